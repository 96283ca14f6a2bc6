import type { PreferenceStore } from './types';

export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failOnRemove = false;
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failOnRemove) throw new Error('preferences unavailable');
    this.values.delete(key);
  }
}
