import { useEffect, useMemo, useRef } from 'react';

/**
 * Tokens for overlapping loads: only the newest request may set state, and nothing is set after the screen
 * has gone. A focus load, a pull-to-refresh and the reload after a payment can overlap.
 */
export function usePurchasingRequest() {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      begin: () => ++latest.current,
      isCurrent: (token: number) => mounted.current && token === latest.current,
    }),
    [],
  );
}
