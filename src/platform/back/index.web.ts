import type { BackApi } from './types';

// One history entry stands for "there is something to close", so the phone's back gesture closes the newest
// layer instead of leaving the app; the page's address never changes and every start is at the tabs.
const handlers: (() => void)[] = [];
let guarded = false;
// The browser fixes the target of history.back() when it is called, so an entry pushed before that step lands
// would be stepped over. Until our own step back arrives nothing else is pushed or stepped; then the layers are
// matched again.
let steppingBack = false;
let listening = false;

function sync(): void {
  if (steppingBack) return;
  if (handlers.length > 0 && !guarded) {
    history.pushState({ brevantoBack: true }, '');
    guarded = true;
  } else if (handlers.length === 0 && guarded) {
    guarded = false;
    steppingBack = true;
    history.back();
  }
}

function onPop(): void {
  if (steppingBack) {
    steppingBack = false;
    sync();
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
