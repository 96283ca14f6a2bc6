import type { DeepLinks } from './types';

/** A launch link set by the test, and later links sent with `emit`. */
export class FakeDeepLinks implements DeepLinks {
  private listeners = new Set<(url: string) => void>();
  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  listen(onLink: (url: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  emit(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
