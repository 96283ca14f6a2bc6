/** Links that open the app: the one it was launched with, then later ones. */
export interface DeepLinks {
  getInitialLink(): Promise<string | null>;
  /** Calls `onLink` for each later link; returns the unsubscribe function. */
  listen(onLink: (url: string) => void): () => void;
}
