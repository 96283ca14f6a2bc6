import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from './types';

/** Android Keystore-backed storage. */
export const nativeSecureStorage = {
  async read(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async write(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // nothing stored under that key
    }
  },
} satisfies SecureStorage;
