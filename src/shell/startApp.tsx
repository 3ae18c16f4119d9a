import { AppRegistry } from 'react-native';
import { Storage } from '../platform/storage';
import { App } from './App';
import type { BootOutcome } from './bootstrap';
import { dashboardService } from '../reports/dashboardService';

/** Draws the app once its code is evaluated; `firstBoot` is the opening of the books already under way. */
export function startApp(firstBoot: Promise<BootOutcome>): void {
  void Storage.requestPersistence();
  void Storage.registerOfflineCache();
  // The Dashboard is the first screen: its figures are read before it is drawn, so its first frame holds them.
  const opened = firstBoot.then(async (outcome) => {
    if (outcome.gate === 'ready') await dashboardService.prefetchOpening();
    return outcome;
  });
  AppRegistry.registerComponent('brevanto', () => App);
  AppRegistry.runApplication('brevanto', { rootTag: document.getElementById('root'), initialProps: { firstBoot: opened } });
}
