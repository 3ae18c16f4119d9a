export type BackApi = {
  /** Tells the platform whether its back action should stay in the app (a screen to go back to). */
  setCanGoBack(can: boolean): void;
  /** Calls `handler` when the user takes the platform's back action while the app can go back. */
  onBack(handler: () => void): () => void;
};
