/** The system back button, where the platform has one outside the page's history. */
export interface BackButton {
  /**
   * Calls `onBack` at each press; when it answers false (nothing left to close)
   * the app is left. Returns the unsubscribe function.
   */
  listen(onBack: () => boolean): () => void;
}
