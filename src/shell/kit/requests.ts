import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logService } from '../../store/logService';
import { holdTapsWhileLoading } from './tapShield';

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

export type FocusedLoad<T> = {
  data: T;
  /** True while a focus load or a reload runs (the screen shows its loader). */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** Loads again with the loader shown, as on focus: after a write on the screen. */
  reload: () => Promise<void>;
  /** Loads again for a pull-to-refresh. */
  refresh: () => Promise<void>;
};

export type FocusedLoadOptions = {
  /** Where a failed load is logged. */
  logContext?: string;
  /** Told of a failure of the newest load, after it is logged. */
  onError?: (error: unknown) => void;
};

/**
 * A screen's data, read on every focus and on pull-to-refresh; only the newest read lands, and a failed read
 * keeps what the screen had. `load` must be stable (useCallback): a new one loads again.
 */
export function useFocusedLoad<T>(load: () => Promise<T>, initial: T, options: FocusedLoadOptions = {}): FocusedLoad<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const request = useLatestRequest();
  // Read at call time, so inline options do not remake the load.
  const latestOptions = useRef(options);
  latestOptions.current = options;

  const run = useCallback(
    async (how: 'focus' | 'refresh') => {
      const token = request.begin();
      if (how === 'focus') setLoading(true);
      else setRefreshing(true);
      try {
        const reading = load();
        holdTapsWhileLoading(reading);
        const loaded = await reading;
        if (request.isCurrent(token)) setData(loaded);
      } catch (error) {
        const { logContext, onError } = latestOptions.current;
        if (logContext !== undefined) void logService.error(logContext, error);
        if (request.isCurrent(token)) onError?.(error);
      } finally {
        if (request.isCurrent(token)) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [load, request],
  );

  useFocusEffect(
    useCallback(() => {
      void run('focus');
    }, [run]),
  );

  const reload = useCallback(() => run('focus'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  return { data, loading, refreshing, reload, refresh };
}
