export type SplashApi = {
  /** Hides the page's start-up splash; safe to call more than once. */
  hide(): void;
};
