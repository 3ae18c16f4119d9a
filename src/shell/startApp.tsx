import { AppRegistry } from 'react-native';
import { Storage } from '../platform/storage';
import { dashboardService } from '../reports/dashboardService';
import { databaseService } from '../store/databaseService';
import { App } from './App';
import type { BootOutcome } from './bootstrap';

/**
 * Draws the app once its code is evaluated; `firstBoot` is the opening of the books already under way, and
 * `booksOpened` settles once it has opened them.
 */
export function startApp(firstBoot: Promise<BootOutcome>, booksOpened: Promise<void>): void {
  void Storage.requestPersistence();
  void Storage.registerOfflineCache();
  // The Dashboard is the first screen: its figures are read before it is drawn, so its first frame holds them.
  // They are asked for as soon as the books are open, beside the gate's own read, and kept only when the gate
  // opens the app.
  let reading: Promise<void> | null = null;
  void booksOpened.then(() => {
    reading = dashboardService.prefetchOpening();
  });
  const opened = firstBoot.then(async (outcome) => {
    await reading;
    if (outcome.gate !== 'ready') dashboardService.dropOpening();
    return outcome;
  });
  // The splash stands while the books open, so the app is first drawn when they are: drawing it sooner would hold
  // up the opening's own steps on a slow phone. Long work says so at once, on the app's own spinner.
  let mounted = false;
  const mount = (outcome?: BootOutcome) => {
    if (mounted) return;
    mounted = true;
    AppRegistry.registerComponent('brevanto', () => App);
    AppRegistry.runApplication('brevanto', {
      rootTag: document.getElementById('root'),
      initialProps: { firstBoot: opened, opened: outcome },
    });
  };
  // A note said before this listener came is told to it at once.
  const stopNotes = databaseService.onStartupNote(() => mount());
  void opened.then((outcome) => {
    stopNotes();
    mount(outcome);
  });
}
