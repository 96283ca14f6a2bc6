/** New builds of the app reaching a running copy. */
export interface AppUpdates {
  /**
   * Starts watching for a new build; `onUpdateReady` runs when one is installed and waits for
   * the next start of the app.
   */
  start(onUpdateReady: () => void): void;
}
