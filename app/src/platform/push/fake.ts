import { PushListeners } from './pushListeners';
import type { PushMessaging } from './types';

/** A scripted push platform: tests deliver messages and tokens, and see what was asked. */
export class FakePushMessaging extends PushListeners implements PushMessaging {
  token: string | null = 'fake-device-token';
  permissionGranted = true;
  /** Makes the next permission request or token fetch fail. */
  failPermission: Error | null = null;
  failToken: Error | null = null;
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.failPermission) throw this.failPermission;
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    if (this.failToken) throw this.failToken;
    return this.token;
  }
}
