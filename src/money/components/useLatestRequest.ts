import { useCallback, useEffect, useRef } from 'react';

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
  const begin = useCallback(() => ++latest.current, []);
  const isCurrent = useCallback((token: number) => mounted.current && token === latest.current, []);
  return { begin, isCurrent };
}
