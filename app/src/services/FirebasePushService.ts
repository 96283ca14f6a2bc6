import type { PushMessage, PushMessaging } from '../platform/push';
import { ApiException } from '../utils/ApiException';
import type { LocalNotificationService } from './LocalNotificationService';

/** What the push registration needs from the rest of the app. */
export interface FirebasePushServiceDeps {
  messaging: PushMessaging;
  apiService: { sendFcmToken(token: string): Promise<void> };
  /** The signed-in session (its bearer token): the device is registered once for each. */
  currentSession: () => string | null;
  localNotificationService: Pick<LocalNotificationService, 'display'>;
  /** Reloads the gallery from its first page. */
  refreshGallery: () => Promise<void>;
  /** Opens what a tapped notification's data points to. */
  onNotificationTap: (data: Record<string, string>) => void;
}

/** No session has been registered yet. */
const unregistered = Symbol('unregistered');

/**
 * Registers the device for push messages and reacts to them. The signed-in home starts
 * `initialize` whenever it is drawn; it asks for permission and sends the token once per
 * signed-in session (a new sign-in registers again, a refreshed token is sent when it comes).
 * A run that failed, or whose token did not reach the server, leaves the session to the next
 * one. The listeners are attached by the first run that gets that far and never again, so one
 * message is shown once and reloads the gallery once.
 */
export class FirebasePushService {
  private listenersAttached = false;
  /** The session registered, or being registered, now. */
  private registeredSession: string | null | typeof unregistered = unregistered;

  constructor(private readonly deps: FirebasePushServiceDeps) {}

  /** Started, not awaited, by the signed-in home; a failure is logged and ends this run. */
  async initialize(): Promise<void> {
    const session = this.deps.currentSession();
    if (session === this.registeredSession) return;
    this.registeredSession = session;
    let registered = false;
    try {
      registered = await this._register();
    } catch (error) {
      console.error('FirebasePushService: Initialisation interrompue:', error);
    } finally {
      if (!registered && this.registeredSession === session) this.registeredSession = unregistered;
    }
  }

  /** Answers whether the device is registered: its token reached the server, or it has none. */
  private async _register(): Promise<boolean> {
    const { messaging } = this.deps;
    console.log('FirebasePushService: Initialisation...');
    await messaging.requestPermission();
    const token = await messaging.getToken();
    // The token itself is a credential of this device: never written out.
    console.log('FirebasePushService: Token récupéré de Firebase: ');
    let sent = true;
    if (token) {
      console.log("FirebasePushService: Token non nul, tentative d'envoi au serveur...");
      sent = await this._sendTokenToServer(token);
    }
    if (!this.listenersAttached) {
      this.listenersAttached = true;
      messaging.onTokenRefresh((newToken) => void this._sendTokenToServer(newToken));
      this._attachMessageListeners();
    }
    return sent;
  }

  /** Sends the token and logs how it went; never fails, answers whether the server has it. */
  async _sendTokenToServer(token: string): Promise<boolean> {
    console.log('FirebasePushService: Appel de _apiService.sendFcmToken avec le token...');
    try {
      await this.deps.apiService.sendFcmToken(token);
      console.log('FirebasePushService: Token envoyé avec succès au serveur.');
      console.log('Token FCM envoyé au serveur.');
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        console.log(`FirebasePushService: ERREUR LORS DE L'ENVOI DU TOKEN (API): ${error.message}`);
      } else {
        console.log(`FirebasePushService: ERREUR LORS DE L'ENVOI DU TOKEN (Générique): ${String(error)}`);
      }
      return false;
    }
  }

  private _attachMessageListeners(): void {
    const { messaging, localNotificationService } = this.deps;
    messaging.onMessage((message) => {
      console.log(`NOTIFICATION REÇUE (APP OUVERTE): ${message.notification?.title ?? 'null'}`);
      void localNotificationService.display(message);
      this._refreshGallery();
    });
    // A message that opened the app leads where it points; the gallery shows the new status.
    messaging.onMessageOpenedApp((message) => {
      console.log('NOTIFICATION OUVERTE (DEPUIS ARRIÈRE-PLAN)');
      this._open(message);
    });
    messaging
      .getInitialMessage()
      .then((message) => {
        if (!message) return;
        console.log('APPLICATION OUVERTE (DEPUIS ÉTAT FERMÉ)');
        this._open(message);
      })
      .catch((error: unknown) => console.log(`FirebasePushService: message initial illisible: ${String(error)}`));
  }

  private _open(message: PushMessage): void {
    this._refreshGallery();
    this.deps.onNotificationTap(message.data);
  }

  private _refreshGallery(): void {
    console.log('Déclenchement du rafraîchissement de la galerie...');
    this.deps.refreshGallery().catch((error: unknown) => console.log(`FirebasePushService: rafraîchissement échoué: ${String(error)}`));
  }
}

/**
 * The push platform's handler for a message that arrives while the app is in the background:
 * the platform shows it; the app only notes it.
 */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}
