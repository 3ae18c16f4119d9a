export type BackApi = {
  /**
   * Registers what the platform's back action should close next (an open screen, a sheet); the newest
   * registration goes first. Returns the release to call when the app closes that layer itself.
   */
  push(handler: () => void): () => void;
};
