import type { Metrics } from 'react-native-safe-area-context';

export type SafeAreaApi = {
  /** The window's frame and safe-area insets as they are now, for the app's first frame; null where unknown. */
  windowMetrics(): Metrics | null;
};
