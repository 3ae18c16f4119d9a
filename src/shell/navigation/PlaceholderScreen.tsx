import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { Icon } from '../../platform/icons';
import { PURPLE } from '../theme/colors';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/** Stands for a screen that is not built yet: the route's own name and a short line. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Icon name="hammer-wrench" size={48} color={PURPLE} />
      <Text style={styles.title}>{route.name}</Text>
      <Text style={styles.line}>Coming in next phase</Text>
    </View>
  );
}

const styles = lazyStyleSheet({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f8f9fa', gap: 12 },
  title: { fontSize: 18, fontWeight: '600', color: '#1e293b' },
  line: { fontSize: 13, color: 'grey' },
});
