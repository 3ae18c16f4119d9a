export type StorageApi = {
  /** Asks the platform to keep the app's data instead of evicting it under storage pressure. */
  requestPersistence(): Promise<boolean>;
  /** Registers the offline cache of the built app. */
  registerOfflineCache(): Promise<void>;
};
