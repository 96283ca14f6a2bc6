import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

/** The Preferences plugin: SharedPreferences on Android, localStorage on the web. */
export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;
