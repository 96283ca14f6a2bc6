import axios, { type AxiosInstance } from 'axios';
import { NavigatorState } from '../navigation/NavigatorState';
import { appRoutes } from '../navigation/routes';
import { SnackbarService } from '../navigation/snackbar';
import { createAppResume, type AppResume } from '../platform/appResume';
import { createAppUpdates, type AppUpdates } from '../platform/appUpdates';
import { createBackButton, type BackButton } from '../platform/backButton';
import { createCameraStreams, type CameraStreams } from '../platform/camera';
import { createCheckoutBrowser, type CheckoutBrowser } from '../platform/checkoutBrowser';
import { createDeepLinks, type DeepLinks } from '../platform/deepLinks';
import { createTempFileStore, type TempFileStore } from '../platform/files';
import { createLocalNotifications, type LocalNotifications } from '../platform/localNotifications';
import { createPhotoLibrary, type PhotoLibrary } from '../platform/photoLibrary';
import { createImagePicker, type ImagePicker } from '../platform/picker';
import { createCoachMarks, type CoachMarks } from '../platform/coachMarks';
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';
import { createPushMessaging, type PushMessaging } from '../platform/push';
import { createSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { createShareSheet, type ShareSheet } from '../platform/share';
import { AppLocaleProvider } from '../providers/AppLocaleProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { CompositionProvider } from '../providers/CompositionProvider';
import { GalleryProvider } from '../providers/GalleryProvider';
import { TransactionProvider } from '../providers/TransactionProvider';
import { CompositionTemplate } from '../models/CompositionTemplate';
import { CompositionDraftStore } from '../providers/compositionDraft';
import { readConfigFlag } from '../utils/appConfig';
import type { Json } from '../utils/json';
import { createImageEngine, type ImageEngine } from '../workers/imageEngine';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { CheckoutFlow } from './CheckoutFlow';
import { CompositionSubmission } from './CompositionSubmission';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { FirebasePushService } from './FirebasePushService';
import { LocalNotificationService } from './LocalNotificationService';
import { createNotificationTapHandler } from './notificationTap';
import { defaultRequestTimeouts, installRequestDeadlines, type RequestTimeouts } from './requestDeadlines';

/** Replacements for tests: fakes of the device facilities and a scripted HTTP client. */
export interface ServiceGraphOptions {
  secureStorage?: SecureStorage;
  preferences?: PreferenceStore;
  httpClient?: AxiosInstance;
  tempFiles?: TempFileStore;
  shareSheet?: ShareSheet;
  photoLibrary?: PhotoLibrary;
  deepLinks?: DeepLinks;
  backButton?: BackButton;
  appResume?: AppResume;
  imagePicker?: ImagePicker;
  cameraStreams?: CameraStreams;
  coachMarks?: CoachMarks;
  appUpdates?: AppUpdates;
  pushMessaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  checkoutBrowser?: CheckoutBrowser;
  requestTimeouts?: Partial<RequestTimeouts>;
  imageEngine?: ImageEngine;
}

/**
 * The long-lived objects and the device facilities, each created once at its first lookup
 * and kept for the whole run; nothing here is re-created on sign-in, sign-out or a language
 * change. A new facility: its interface and implementations under platform/, an option
 * above for its fake, and a getter below.
 */
export class ServiceGraph {
  private readonly made = new Map<string, unknown>();
  /** How long requests may wait; tests shorten them. */
  readonly requestTimeouts: RequestTimeouts;

  constructor(private readonly options: ServiceGraphOptions = {}) {
    this.requestTimeouts = { ...defaultRequestTimeouts, ...options.requestTimeouts };
  }

  private once<T>(name: string, create: () => T): T {
    if (!this.made.has(name)) this.made.set(name, create());
    return this.made.get(name) as T;
  }

  // ---- Device facilities ----

  get secureStorage(): SecureStorage {
    return this.once('secureStorage', () => this.options.secureStorage ?? createSecureStorage());
  }

  get preferences(): PreferenceStore {
    return this.once('preferences', () => this.options.preferences ?? capacitorPreferences);
  }

  /** The app's temporary directory. */
  get tempFiles(): TempFileStore {
    return this.once('tempFiles', () => this.options.tempFiles ?? createTempFileStore());
  }

  get shareSheet(): ShareSheet {
    return this.once('shareSheet', () => this.options.shareSheet ?? createShareSheet(this.tempFiles));
  }

  get photoLibrary(): PhotoLibrary {
    return this.once('photoLibrary', () => this.options.photoLibrary ?? createPhotoLibrary());
  }

  get deepLinks(): DeepLinks {
    return this.once('deepLinks', () => this.options.deepLinks ?? createDeepLinks());
  }

  get backButton(): BackButton {
    return this.once('backButton', () => this.options.backButton ?? createBackButton());
  }

  /** The app coming back to the foreground. */
  get appResume(): AppResume {
    return this.once('appResume', () => this.options.appResume ?? createAppResume());
  }

  /** The system image picker (camera and photo library) with its permissions. */
  get imagePicker(): ImagePicker {
    return this.once('imagePicker', () => this.options.imagePicker ?? createImagePicker());
  }

  /** The live camera stream, where the platform offers one. */
  get cameraStreams(): CameraStreams {
    return this.once('cameraStreams', () => this.options.cameraStreams ?? createCameraStreams());
  }

  /** The guided-tour overlay. */
  get coachMarks(): CoachMarks {
    return this.once('coachMarks', () => this.options.coachMarks ?? createCoachMarks());
  }

  /** New builds of the app: the web app's service worker. */
  get appUpdates(): AppUpdates {
    return this.once('appUpdates', () => this.options.appUpdates ?? createAppUpdates());
  }

  /** The push platform: FCM on Android (off in a build without Firebase), the server's push channel in a browser. */
  get pushMessaging(): PushMessaging {
    return this.once('pushMessaging', () => {
      if (this.options.pushMessaging) return this.options.pushMessaging;
      return createPushMessaging({
        web: { streamUrl: () => this.apiService.pushStreamUrl, tokenStore: this.secureStorage },
        firebaseConfigured: readConfigFlag('FIREBASE_CONFIGURED'),
      });
    });
  }

  /** Where payment pages open: the in-app browser on Android, the same tab on the web. */
  get checkoutBrowser(): CheckoutBrowser {
    return this.once('checkoutBrowser', () => this.options.checkoutBrowser ?? createCheckoutBrowser());
  }

  /** The photo being worked on, decoded once and kept in the image worker. */
  get imageEngine(): ImageEngine {
    return this.once('imageEngine', () => this.options.imageEngine ?? createImageEngine());
  }

  get localNotifications(): LocalNotifications {
    return this.once('localNotifications', () => this.options.localNotifications ?? createLocalNotifications());
  }

  // ---- Navigation ----

  /** The process-wide handle to the root navigation stack, for code that runs outside any screen. */
  get navigatorKey(): NavigatorState {
    return this.once('navigatorKey', () => new NavigatorState());
  }

  /** Transient messages. */
  get snackbar(): SnackbarService {
    return this.once('snackbar', () => new SnackbarService());
  }

  // ---- REST and state ----

  /** One client for every request: only 2xx count as success; every request has a deadline (`requestTimeouts`). */
  get httpClient(): AxiosInstance {
    return this.once('httpClient', () => {
      const client = this.options.httpClient ?? axios.create();
      installRequestDeadlines(client, this.requestTimeouts);
      return client;
    });
  }

  get authService(): AuthService {
    // Error texts are looked up when a failure happens, in the language bound then.
    return this.once('authService', () => new AuthService(this.httpClient, () => this.apiService.localize));
  }

  get authProvider(): AuthProvider {
    return this.once('authProvider', () => new AuthProvider(this.authService, this.secureStorage, this.preferences));
  }

  get apiService(): ApiService {
    return this.once('apiService', () => new ApiService(this.httpClient, this.authProvider, this.tempFiles));
  }

  get appLocaleProvider(): AppLocaleProvider {
    return this.once('appLocaleProvider', () => {
      const provider = new AppLocaleProvider(this.preferences);
      provider.apiService = this.apiService;
      return provider;
    });
  }

  get transactionProvider(): TransactionProvider {
    return this.once('transactionProvider', () => new TransactionProvider(this.apiService, this.authProvider));
  }

  get galleryProvider(): GalleryProvider {
    return this.once('galleryProvider', () => new GalleryProvider(this.apiService, this.authProvider));
  }

  /** The composition being built: its template and the prepared iris of each slot. */
  get compositionProvider(): CompositionProvider<CompositionTemplate> {
    return this.once('compositionProvider', () => {
      const codec = { toJson: (t: CompositionTemplate) => t.toJson(), fromJson: (json: Json) => CompositionTemplate.fromJson(json) };
      return new CompositionProvider<CompositionTemplate>(new CompositionDraftStore(this.preferences, this.tempFiles, codec));
    });
  }

  /** The composition's upload, which outlives the slot screen. */
  get compositionSubmission(): CompositionSubmission {
    return this.once(
      'compositionSubmission',
      () => new CompositionSubmission(this.apiService, this.galleryProvider, this.authProvider, this.transactionProvider, this.compositionProvider, this.preferences),
    );
  }

  /** Buying credits: the checkout and the way back from it. */
  get checkoutFlow(): CheckoutFlow {
    return this.once(
      'checkoutFlow',
      () =>
        new CheckoutFlow({
          apiService: this.apiService,
          browser: this.checkoutBrowser,
          authProvider: this.authProvider,
          transactionProvider: this.transactionProvider,
          snackbar: this.snackbar,
          navigator: this.navigatorKey,
          texts: () => lookupAppLocalizations(this.appLocaleProvider.locale),
        }),
    );
  }

  // ---- Notifications ----

  get localNotificationService(): LocalNotificationService {
    return this.once('localNotificationService', () => new LocalNotificationService(this.localNotifications));
  }

  /** What a tapped notification does: its "project_id" opens that project's page. */
  get notificationTapHandler(): (data: Record<string, string>) => void {
    return this.once('notificationTapHandler', () =>
      createNotificationTapHandler((projectId) => void this.navigatorKey.open(appRoutes.project, { projectId })),
    );
  }

  get firebasePushService(): FirebasePushService {
    return this.once('firebasePushService', () => {
      // Taps on the notifications the app shows itself lead where a push message's would.
      this.localNotifications.onTap(this.notificationTapHandler);
      return new FirebasePushService({
        messaging: this.pushMessaging,
        apiService: this.apiService,
        currentSession: () => this.authProvider.token,
        localNotificationService: this.localNotificationService,
        refreshGallery: () => this.galleryProvider.fetchItems({ isRefresh: true }),
        onNotificationTap: this.notificationTapHandler,
      });
    });
  }
}
