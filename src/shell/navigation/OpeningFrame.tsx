import { useEffect } from 'react';
import { View } from 'react-native';
import { DashboardPicture } from '../../reports/screens/DashboardScreen';
import { afterPaint } from '../kit/painted';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';
import { MainTabsPicture, type TabsPress } from './MainTabs';

/*
 * The app's first frame when it opens on the Dashboard: the tabs and the Dashboard as the navigators will draw
 * them, drawn without the navigators, whose first drawing costs more than the Dashboard's own. Once it is painted
 * the navigators are drawn under it, and it is gone in the frame they first show in. Until then the Dashboard
 * takes no tap; a tap on the bar is kept, and the navigators open what it asked for.
 */

let pressed: TabsPress | null = null;

/** The tap made on the opening frame's bar, once. */
export function takeOpeningPress(): TabsPress | null {
  const press = pressed;
  pressed = null;
  return press;
}

export function OpeningFrame({ onPainted }: { onPainted: () => void }) {
  useEffect(() => afterPaint(onPainted), [onPainted]);
  return (
    <View style={styles.frame} testID="dashboard-opening">
      <MainTabsPicture
        dashboard={
          <View style={styles.screen} pointerEvents="none">
            <DashboardPicture />
          </View>
        }
        onPress={(press) => {
          pressed = press;
        }}
      />
    </View>
  );
}

const styles = lazyStyleSheet({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#f2f2f2' },
  screen: { flex: 1 },
});
