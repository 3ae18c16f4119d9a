import type { BackApi } from './types';

// One history entry stands for "there is something to close", so the phone's back gesture closes the newest
// layer instead of leaving the app; the page's address never changes and every start is at the tabs.
const handlers: (() => void)[] = [];
let guarded = false;
let ignoredPops = 0;
let listening = false;

function sync(): void {
  if (handlers.length > 0 && !guarded) {
    history.pushState({ brevantoBack: true }, '');
    guarded = true;
  } else if (handlers.length === 0 && guarded) {
    guarded = false;
    ignoredPops += 1;
    history.back();
  }
}

function onPop(): void {
  if (ignoredPops > 0) {
    ignoredPops -= 1;
    return;
  }
  if (!guarded) return;
  guarded = false;
  const top = handlers.pop();
  sync();
  top?.();
}

export const Back = {
  push(handler) {
    if (!listening) {
      window.addEventListener('popstate', onPop);
      listening = true;
    }
    handlers.push(handler);
    sync();
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at < 0) return;
      handlers.splice(at, 1);
      sync();
    };
  },
} satisfies BackApi;
