import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { logService } from '../../store/logService';
import { PAGE_SIZE, type PageRequest } from '../../store/paging';
import { HEADER_COLOR, MUTED, globalStyles } from '../theme';
import { useLatestRequest } from './requests';

export type PagedList<T> = {
  rows: T[];
  /** Rows per page; a list draws a whole first page at once (`initialNumToRender`). */
  pageSize: number;
  /** True while a focus load runs (the screen shows its loader). */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** True while the next page is on its way (the list shows its footer spinner). */
  loadingMore: boolean;
  /** Whether more rows lie beyond those loaded. */
  hasMore: boolean;
  /** The last next-page read failed; scrolling no longer retries until `loadMore` is asked for again. */
  moreFailed: boolean;
  /** Reads the next page, unless one is on its way, the first is still loading or none is left. */
  loadMore: () => void;
  /** Back to the first page, for a pull-to-refresh. */
  refresh: () => Promise<void>;
  /** Back to the first page with the loader shown, as on focus: after a write on the screen. */
  reload: () => Promise<void>;
};

export type PagedListOptions = {
  /** Where a failed read is logged. */
  logContext?: string;
};

/**
 * A long list read a page at a time: the first page on every focus and pull-to-refresh, the next as the user
 * scrolls to the end. A new `loadPage` (another filter or search) reads its first page in place, keeping the
 * rows on screen until it lands. Only the newest read of the first page counts, and a next page asked for
 * before it is dropped; a failed read keeps what the list had. `loadPage` must be stable (useCallback).
 */
export function usePagedList<T>(
  loadPage: (page: PageRequest) => Promise<T[]>,
  options: PagedListOptions = {},
): PagedList<T> {
  const pageSize = PAGE_SIZE;
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const request = useLatestRequest();
  // Read synchronously by loadMore: a second end-of-list event can come before a redraw.
  const state = useRef({ token: 0, count: 0, hasMore: false, busy: true, more: false });
  const lastLoad = useRef<typeof loadPage | null>(null);
  const logContext = useRef(options.logContext);
  logContext.current = options.logContext;

  // Reads only a ref, so the loads need not depend on it.
  const logFailure = (error: unknown) => {
    if (logContext.current !== undefined) void logService.error(logContext.current, error);
  };

  const first = useCallback(
    async (how: 'focus' | 'refresh' | 'replace') => {
      const token = request.begin();
      state.current = { ...state.current, token, busy: true };
      if (how === 'focus') setLoading(true);
      if (how === 'refresh') setRefreshing(true);
      lastLoad.current = loadPage;
      try {
        // One row more than a page tells whether another page follows.
        const loaded = await loadPage({ limit: pageSize + 1, offset: 0 });
        if (!request.isCurrent(token)) return;
        const page = loaded.slice(0, pageSize);
        state.current = { ...state.current, count: page.length, hasMore: loaded.length > pageSize };
        setRows(page);
        setHasMore(loaded.length > pageSize);
        setMoreFailed(false);
      } catch (error) {
        logFailure(error);
      } finally {
        if (request.isCurrent(token)) {
          state.current = { ...state.current, busy: false };
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [loadPage, pageSize, request],
  );

  const loadMore = useCallback(() => {
    const s = state.current;
    if (s.busy || s.more || !s.hasMore) return;
    const token = s.token;
    state.current = { ...s, more: true };
    setLoadingMore(true);
    setMoreFailed(false);
    void (async () => {
      try {
        const loaded = await loadPage({ limit: pageSize + 1, offset: s.count });
        if (!request.isCurrent(token)) return;
        const page = loaded.slice(0, pageSize);
        state.current = { ...state.current, count: state.current.count + page.length, hasMore: loaded.length > pageSize };
        setRows((before) => [...before, ...page]);
        setHasMore(loaded.length > pageSize);
      } catch (error) {
        logFailure(error);
        if (request.isCurrent(token)) setMoreFailed(true);
      } finally {
        state.current = { ...state.current, more: false };
        if (request.isCurrent(token)) setLoadingMore(false);
      }
    })();
  }, [loadPage, pageSize, request]);

  useFocusEffect(
    useCallback(() => {
      // Coming into view shows the loader; a changed filter on a shown list reads in place.
      const changed = lastLoad.current !== null && lastLoad.current !== loadPage;
      void first(changed ? 'replace' : 'focus');
    }, [first, loadPage]),
  );

  const refresh = useCallback(() => first('refresh'), [first]);
  const reload = useCallback(() => first('focus'), [first]);
  return { rows, pageSize, loading, refreshing, loadingMore, hasMore, moreFailed, loadMore, refresh, reload };
}

/** The foot of a paged list: a spinner while the next page loads, a way to try again when it failed. */
export function PagedListFooter({ list, testID = 'list-more' }: { list: PagedList<unknown>; testID?: string }) {
  if (list.loadingMore) {
    return (
      <View style={{ paddingVertical: 16, alignItems: 'center' }} testID={`${testID}-loading`}>
        <ActivityIndicator color={HEADER_COLOR} />
      </View>
    );
  }
  if (list.moreFailed && list.hasMore) {
    return (
      <Pressable onPress={list.loadMore} accessibilityRole="button" style={{ paddingVertical: 16, alignItems: 'center' }} testID={`${testID}-retry`}>
        <Text style={{ color: MUTED, fontSize: 13 }}>Could not load more. Tap to try again.</Text>
      </Pressable>
    );
  }
  return null;
}

const card = StyleSheet.flatten(globalStyles.card);

/**
 * A card whose rows are the rows of a virtualised list: its top (title) in the list's header, each row as a
 * slice of the card, and its bottom edge in the list's footer.
 */
export const listCard = StyleSheet.create({
  top: {
    ...card,
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    boxShadow: undefined,
    paddingBottom: 0,
  },
  row: {
    backgroundColor: card.backgroundColor,
    borderColor: card.borderColor,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginHorizontal: card.marginHorizontal,
    paddingHorizontal: card.padding,
  },
  bottom: {
    backgroundColor: card.backgroundColor,
    borderColor: card.borderColor,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderBottomLeftRadius: card.borderRadius,
    borderBottomRightRadius: card.borderRadius,
    marginHorizontal: card.marginHorizontal,
    height: card.padding,
  },
});
