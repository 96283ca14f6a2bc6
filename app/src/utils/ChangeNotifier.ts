/** A minimal observable: providers extend it and call notifyListeners after each change. */
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  /** Bumped on every notification so React's external-store hook sees a new snapshot. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
