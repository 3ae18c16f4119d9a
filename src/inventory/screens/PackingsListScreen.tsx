/*
 * Loads the containers with their stock in one service call, filters them by name in memory, and
 * draws cards that open the detail screen. Typing in the search box never triggers a read; it only
 * recomputes the memoised list that feeds both the cards and the count in the header.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { countLabel } from '../../lib/format';
import { EmptyState, HeaderAddButton, InlineLoader, ScreenHeader, SearchBar, matchesUntrimmed, useFocusedLoad } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { quantityText } from '../components/productScreens';
import { productService, type PackingStockRow } from '../productService';

/**
 * The add button and the cards lead to two further routes: AddEditContainer with empty params for
 * a new container, and ContainerDetail with a packingId.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ContainersList'>;

/**
 * This array and loadContainers below live outside the component, so both keep one identity across
 * renders and the loader needs no useCallback.
 */
const NO_CONTAINERS: PackingStockRow[] = [];
// One read for every container and its stock.
const loadContainers = () => productService.getPackingsWithStock();

/** Every shown container with the stock of its container item and its capacity. */
export function PackingsListScreen({ navigation }: Props) {
  // Kept exactly as typed. The empty list compares it with '', so even a single space counts as a
  // search and gives the "No results" text.
  const [search, setSearch] = useState('');
  // A failed read of the containers keeps what the list showed before.
  const { data: rows, loading } = useFocusedLoad(loadContainers, NO_CONTAINERS, { logContext: 'PackingsListScreen.load' });

  // The name is the only field searched; capacity and stock play no part.
  const shown = useMemo(() => rows.filter((row) => matchesUntrimmed(search, [row.name])), [rows, search]);

  return (
    <View style={globalStyles.container} testID="containers-list-screen">
      <ScreenHeader
        title="Containers"
        subtitle={countLabel(shown.length, 'container')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditContainer', {})} testID="containers-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} testID="containers-search" />
      {loading ? (
        <InlineLoader />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(row) => String(row.packing_id)}
          contentContainerStyle={{ paddingBottom: 24 }}
          renderItem={({ item }) => (
            <ContainerRow
              row={item}
              onPress={() => navigation.navigate('ContainerDetail', { packingId: item.packing_id })}
            />
          )}
          ListEmptyComponent={
            search !== '' ? (
              <EmptyState icon="🧴" title="No results" sub="Try a different search" />
            ) : (
              <EmptyState icon="🧴" title="No containers yet" sub="Tap + to add containers" />
            )
          }
          testID="containers-list"
        />
      )}
    </View>
  );
}

/**
 * A null or missing capacity drops the whole line, while 0 keeps it. With 200 and "g" the line
 * reads "Capacity: 200 g", and without a unit it ends at the number.
 */
function ContainerRow({ row, onPress }: { row: PackingStockRow; onPress: () => void }) {
  // Null and blank units both become '', which also drops the space before the unit.
  const unit = row.capacity_unit?.trim() ?? '';
  // Number.isFinite is false for null, undefined, NaN and numeric strings, so those show as 0.
  // Negative stock is finite and stays visible, so -2 reads "-2 pcs".
  const stock = Number.isFinite(row.current_stock) ? row.current_stock : 0;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`container-row-${row.packing_id}`}
      style={[globalStyles.card, { flexDirection: 'row', alignItems: 'center' }]}
    >
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text style={{ flex: 1, fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b' }} testID="container-row-stock">
            {`${quantityText(stock)} pcs`}
          </Text>
        </View>
        {row.capacity !== null && row.capacity !== undefined && (
          <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>
            {`Capacity: ${String(row.capacity)}${unit !== '' ? ` ${unit}` : ''}`}
          </Text>
        )}
      </View>
      <Text style={{ color: MUTED, fontSize: 22, marginLeft: 8 }}>›</Text>
    </Pressable>
  );
}
