import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';
import { Icon } from '../../platform/icons';
import { BRAND_GREEN } from '../theme/colors';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';
import type { RootStackParamList } from './routes';

/** The centre slot of the tab bar: opens a new sale above the tabs and never selects its own tab. */
export function AddSaleTabButton() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return <AddSaleSlot onPress={() => navigation.navigate('AddSale', {})} testID="add-sale-tab-button" />;
}

/** The centre slot as drawn, whatever its tap does. */
export function AddSaleSlot({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New sale"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
    >
      <Icon name="plus-thick" size={32} color={BRAND_GREEN} />
    </Pressable>
  );
}

const styles = lazyStyleSheet({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
