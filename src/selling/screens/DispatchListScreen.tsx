import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { EmptyState, FilterPills, FilterSection, FilterSheet, InlineLoader, ScreenHeader, SearchBar, useFilterState, useFocusedLoad } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import type { DeliveryRow } from '../saleService';
import { dispatchColour, dispatchTint } from '../components/dispatchView';

type Props = NativeStackScreenProps<RootStackParamList, 'DispatchList'>;

const loadDeliveries = () => services.saleService.getCourierDeliveries();
const STATUS_DEFAULTS = { status: 'all' };
const STATUS_PILLS = [
  { label: 'All', value: 'all' },
  { label: 'Pending', value: 'Pending' },
  { label: 'In Transit', value: 'InTransit' },
  { label: 'Delivered', value: 'Delivered' },
];

export function deliveriesShown(rows: readonly DeliveryRow[], search: string, status: string): DeliveryRow[] {
  const q = search.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (status === 'all' || r.dispatch_status === status) &&
      (q === '' || (r.invoice_number ?? '').toLowerCase().includes(q) || (r.customer_name ?? '').toLowerCase().includes(q)),
  );
}

export function DispatchListScreen({ navigation }: Props) {
  const rows = useFocusedLoad(loadDeliveries, [] as DeliveryRow[]);
  const [search, setSearch] = useState('');
  const filter = useFilterState(STATUS_DEFAULTS);
  const shown = deliveriesShown(rows.data, search, filter.applied.status);

  return (
    <View style={globalStyles.container} testID="dispatch-list-screen">
      <ScreenHeader title="Deliveries" subtitle={`${shown.length} courier deliver${shown.length === 1 ? 'y' : 'ies'}`} back />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search orders…" onFilterPress={filter.open} filterActive={filter.isActive} activeIconColor="#ef4444" testID="dispatch-search" />
      {rows.loading ? (
        <InlineLoader color={HEADER_COLOR} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(r) => String(r.sale_id)}
          renderItem={({ item: r }) => (
            <Pressable
              onPress={() => navigation.navigate('DispatchDetail', { sale_id: r.sale_id })}
              accessibilityRole="button"
              style={[globalStyles.card, { flexDirection: 'row', alignItems: 'center', borderLeftWidth: 5, borderLeftColor: dispatchColour(r.dispatch_status) }, r.dispatch_status === 'Delivered' && { opacity: 0.7 }]}
              testID={`dispatch-card-${r.sale_id}`}
            >
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }}>{r.invoice_number || `Sale #${r.sale_id}`}</Text>
                <Text style={{ fontSize: 12, color: '#475569' }} numberOfLines={1}>{`👤 ${r.customer_name || 'Walk-in'}`}</Text>
                {r.delivery_address ? (
                  <Text style={{ fontSize: 12, color: MUTED }} numberOfLines={1}>
                    {`📍 ${r.delivery_address}`}
                  </Text>
                ) : null}
              </View>
              <Text style={{ fontSize: 11, fontWeight: '800', color: dispatchColour(r.dispatch_status), backgroundColor: dispatchTint(r.dispatch_status), paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 }} testID={`dispatch-status-${r.sale_id}`}>
                {(r.dispatch_status ?? '').toUpperCase()}
              </Text>
              <Text style={{ color: MUTED, marginLeft: 8 }}>›</Text>
            </Pressable>
          )}
          ListEmptyComponent={<EmptyState icon="📦" title="No deliveries" sub="Courier deliveries will appear here" />}
          contentContainerStyle={{ paddingBottom: 32 }}
          testID="dispatch-list"
        />
      )}
      <FilterSheet visible={filter.isOpen} title="Filter by Status" onClose={filter.close} onApply={filter.apply} onReset={filter.reset} testID="dispatch-filter">
        <FilterSection>
          <FilterPills options={STATUS_PILLS} value={filter.draft.status} onChange={(status) => filter.setDraft({ status })} testID="dispatch-status-pill" />
        </FilterSection>
      </FilterSheet>
    </View>
  );
}
