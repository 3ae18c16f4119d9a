import { useEffect, useMemo, useRef } from 'react';

/** Whether the screen is still shown: answers that arrive after it has gone are dropped. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Tokens for overlapping loads: only the newest request may set state, and nothing is set after the screen
 * has gone. A focus load, a pull-to-refresh and a reload after a write can overlap; the one begun last counts.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  const mounted = useMounted();
  // One stable object, so loads that depend on it are not made anew on every render.
  return useMemo(
    () => ({
      begin: () => ++latest.current,
      isCurrent: (token: number) => mounted.current && token === latest.current,
    }),
    [mounted],
  );
}
