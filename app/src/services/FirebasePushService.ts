import type { PushMessage, PushMessaging } from '../platform/push';
import { ApiException } from '../utils/ApiException';
import type { LocalNotificationService } from './LocalNotificationService';

/** What the push registration needs from the rest of the app. */
export interface FirebasePushServiceDeps {
  messaging: PushMessaging;
  apiService: { sendFcmToken(token: string): Promise<void> };
  localNotificationService: Pick<LocalNotificationService, 'display'>;
  /** Reloads the gallery from its first page. */
  refreshGallery: () => Promise<void>;
  /** Opens what a tapped notification's data points to. */
  onNotificationTap: (data: Record<string, string>) => void;
}

/**
 * Registers the device for push messages and reacts to them. Every `initialize` asks for
 * permission and sends the token again; the listeners are attached by the first run that gets
 * that far and never again, so one message is shown once and reloads the gallery once.
 */
export class FirebasePushService {
  private listenersAttached = false;

  constructor(private readonly deps: FirebasePushServiceDeps) {}

  /** Started, not awaited, by the signed-in home; a failure is logged and ends this run. */
  async initialize(): Promise<void> {
    try {
      await this._register();
    } catch (error) {
      console.error('FirebasePushService: Initialisation interrompue:', error);
    }
  }

  private async _register(): Promise<void> {
    const { messaging } = this.deps;
    console.log('FirebasePushService: Initialisation...');
    await messaging.requestPermission();
    const token = await messaging.getToken();
    // The token itself is a credential of this device: never written out.
    console.log('FirebasePushService: Token récupéré de Firebase: ');
    if (token) {
      console.log("FirebasePushService: Token non nul, tentative d'envoi au serveur...");
      await this._sendTokenToServer(token);
    }
    if (this.listenersAttached) return;
    this.listenersAttached = true;
    messaging.onTokenRefresh((newToken) => void this._sendTokenToServer(newToken));
    this._attachMessageListeners();
  }

  /** Sends the token and logs how it went; never fails. */
  async _sendTokenToServer(token: string): Promise<void> {
    console.log('FirebasePushService: Appel de _apiService.sendFcmToken avec le token...');
    try {
      await this.deps.apiService.sendFcmToken(token);
      console.log('FirebasePushService: Token envoyé avec succès au serveur.');
      console.log('Token FCM envoyé au serveur.');
    } catch (error) {
      if (error instanceof ApiException) {
        console.log(`FirebasePushService: ERREUR LORS DE L'ENVOI DU TOKEN (API): ${error.message}`);
      } else {
        console.log(`FirebasePushService: ERREUR LORS DE L'ENVOI DU TOKEN (Générique): ${String(error)}`);
      }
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
