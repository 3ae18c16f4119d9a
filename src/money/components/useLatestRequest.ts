import { useEffect, useMemo, useRef } from 'react';

/**
 * Tokens for overlapping loads: only the newest request may set state, and nothing is set after the screen
 * has gone. A focus load and a pull-to-refresh can overlap, and the one begun last is the one that counts.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One stable object, so loads that depend on it are not made anew on every render.
  return useMemo(
    () => ({
      begin: () => ++latest.current,
      isCurrent: (token: number) => mounted.current && token === latest.current,
    }),
    [],
  );
}
