/** Stops a listener. */
export type Unsubscribe = () => void;

/** Calls every listener of a set, each on its own so that one throwing stops no other. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('Push listener failed:', error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
