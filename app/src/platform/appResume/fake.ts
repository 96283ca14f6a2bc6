/*
 * Keeps resume callbacks in a set and runs them synchronously on demand; the same function added
 * twice still runs once.
 */
import type { AppResume } from './types';

/** A resume the test triggers. */
export class FakeAppResume implements AppResume {
  private readonly listeners = new Set<() => void>();

  listen(onResume: () => void): () => void {
    this.listeners.add(onResume);
    return () => this.listeners.delete(onResume);
  }

  resume(): void {
    for (const listener of this.listeners) listener();
  }
}
