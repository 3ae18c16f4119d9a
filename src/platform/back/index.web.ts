import type { BackApi } from './types';

// One history entry stands for "there is a screen to go back to", so the phone's back gesture pops a
// screen instead of leaving the app; the page's address never changes and every start is at the tabs.
let guarded = false;
let ignoreNextPop = false;

export const Back = {
  setCanGoBack(can) {
    if (can && !guarded) {
      history.pushState({ brevantoBack: true }, '');
      guarded = true;
    } else if (!can && guarded) {
      guarded = false;
      ignoreNextPop = true;
      history.back();
    }
  },
  onBack(handler) {
    const listener = () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      if (!guarded) return;
      guarded = false;
      handler();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
} satisfies BackApi;
