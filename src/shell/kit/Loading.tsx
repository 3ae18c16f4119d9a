import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  Text,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { HEADER_COLOR, MUTED, globalStyles } from '../theme';
import { touchSlop } from './touch';

/** The whole screen as one large spinner: detail screens, edit forms and full-screen lists while loading. */
export function FullScreenLoader({ color = HEADER_COLOR }: { color?: string }) {
  return (
    <View style={[globalStyles.container, { alignItems: 'center', justifyContent: 'center' }]} testID="screen-loading">
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

/** A large spinner in place of a list, with the header and search row kept. */
export function InlineLoader({ color = HEADER_COLOR }: { color?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 }} testID="list-loading">
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

const PULL_TRIGGER = 64;
const PULL_MAX = 96;

type PullOptions = {
  refreshing: boolean;
  onRefresh: () => void;
  color?: string;
  testID?: string;
  /** False where the screen's header carries the refresh: then the pull alone shows, and costs no line. */
  control?: boolean;
};

/**
 * Pull-to-refresh that works in a browser as on a phone: a downward drag that starts at the top of the
 * list and goes past the trigger distance refreshes, and a "↻" control does the same for a mouse.
 */
function usePullToRefresh({ refreshing, onRefresh, color = HEADER_COLOR, testID = 'refresh', control = true }: PullOptions) {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;

  const handlers = {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
    },
    onTouchStart: (e: GestureResponderEvent) => {
      start.current = offset.current <= 0 && !refreshing ? touchY(e) : null;
    },
    onTouchMove: (e: GestureResponderEvent) => {
      if (start.current === null) return;
      const distance = touchY(e) - start.current;
      setPull(distance > 0 ? Math.min(PULL_MAX, distance / 1.5) : 0);
    },
    onTouchEnd: () => {
      const pulled = pull;
      start.current = null;
      setPull(0);
      if (pulled >= PULL_TRIGGER / 1.5 && !refreshing) onRefresh();
    },
  };

  // No box of its own: with nothing to show, the list starts with its first row.
  const top: ReactNode =
    refreshing || pull > 0 ? (
      <View
        style={{ height: refreshing ? 48 : pull, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        testID={`${testID}-indicator`}
      >
        <ActivityIndicator color={color} animating={refreshing || pull >= PULL_TRIGGER / 1.5} />
      </View>
    ) : !control ? null : (
      <View style={{ alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 6 }}>
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          testID={`${testID}-control`}
          style={touchSlop(16, 13)}
        >
          <Text style={{ color: MUTED, fontSize: 16 }}>↻</Text>
        </Pressable>
      </View>
    );

  return { handlers, top };
}

export type RefreshableScrollViewProps = ScrollViewProps & PullOptions & { children: ReactNode };

/** A ScrollView with pull-to-refresh; `refreshing` is the screen's own flag. */
export function RefreshableScrollView({ refreshing, onRefresh, color, testID, control, children, ...rest }: RefreshableScrollViewProps) {
  const { handlers, top } = usePullToRefresh({ refreshing, onRefresh, color, testID, control });
  return (
    <ScrollView {...rest} {...handlers} testID={testID}>
      {top}
      {children}
    </ScrollView>
  );
}

export type RefreshableFlatListProps<T> = FlatListProps<T> & PullOptions;

/** A FlatList with the same pull-to-refresh, drawn above the list's own header. */
export function RefreshableFlatList<T>({ refreshing, onRefresh, color, testID, ListHeaderComponent, ...rest }: RefreshableFlatListProps<T>) {
  const { handlers, top } = usePullToRefresh({ refreshing, onRefresh, color, testID });
  const ownHeader =
    typeof ListHeaderComponent === 'function' ? <ListHeaderComponent /> : (ListHeaderComponent ?? null);
  return (
    <FlatList<T>
      {...rest}
      {...handlers}
      testID={testID}
      ListHeaderComponent={
        <>
          {top}
          {ownHeader}
        </>
      }
    />
  );
}
