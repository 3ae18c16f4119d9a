/*
 * Asks the browser to keep stored data and registers the offline service worker outside
 * development builds; a refused or failed request gives `false`, a failed registration just a
 * console warning.
 */
import type { StorageApi } from './types';

export const Storage = {
  async requestPersistence() {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  },
  async registerOfflineCache() {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
    try {
      await navigator.serviceWorker.register('./sw.js');
    } catch (error) {
      console.warn('Offline cache not registered:', error);
    }
  },
} satisfies StorageApi;
