/** The app coming back to the foreground (tab shown again, Android resume). */
export interface AppResume {
  /** Calls `onResume` each time the app returns to the foreground; returns the unsubscribe function. */
  listen(onResume: () => void): () => void;
}
