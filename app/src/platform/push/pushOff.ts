import { PushListeners } from './pushListeners';
import type { PushMessaging } from './types';

/**
 * The push platform of an Android build without a Firebase file. Asking the plugin to register
 * there ends the app, so this never reaches the plugin: no permission prompt, no token, no
 * messages. It says so once.
 */
export class PushOff extends PushListeners implements PushMessaging {
  private said = false;

  async requestPermission(): Promise<boolean> {
    this.sayOff();
    return false;
  }

  async getToken(): Promise<string | null> {
    this.sayOff();
    return null;
  }

  private sayOff(): void {
    if (this.said) return;
    this.said = true;
    console.log('Push notifications are off: this build has no Firebase configuration (google-services.json).');
  }
}

/** Firebase messaging when the build has its Firebase file, otherwise push turned off. */
export function gatedNativePush(firebaseConfigured: boolean, createFirebase: () => PushMessaging): PushMessaging {
  return firebaseConfigured ? createFirebase() : new PushOff();
}
