/*
 * Shows the suppliers as a searchable list of cards under a strip of totals. The rows come in
 * through useFocusedLoad; a search then narrows only the cards, in memory and without another
 * read, while the subtitle and the strip go on counting the whole list. Adding and viewing are
 * handed to other routes: a new supplier with empty parameters, an existing one by its
 * supplier_id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { countLabel } from '../../lib/format';
import {
  Card,
  EmptyState,
  FullScreenLoader,
  HeaderAddButton,
  RefreshableScrollView,
  ScreenHeader,
  SearchBar,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { SupplierListRow } from '../supplierService';
import { SupplierCard, SupplierStripFigure } from '../components/SupplierCard';
import { filterSuppliers, supplierTotals, wholeAmount } from '../components/supplierView';

type Props = NativeStackScreenProps<RootStackParamList, 'SuppliersList'>;

/**
 * Held at module level, like the loader below, so every render passes useFocusedLoad the same two
 * references instead of a fresh array and closure.
 */
const NO_SUPPLIERS: SupplierListRow[] = [];
const loadSuppliers = () => services.supplierService.getAll();

export function SuppliersListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  // A failed load keeps the list it had; the failure goes to the log only.
  const { data: suppliers, loading, refreshing, refresh } = useFocusedLoad(loadSuppliers, NO_SUPPLIERS, {
    logContext: 'SuppliersListScreen.load',
  });

  const shown = useMemo(() => filterSuppliers(suppliers, search), [suppliers, search]);
  // Taken from the full list, not from the filtered one, so the strip does not shrink with a
  // search.
  const totals = useMemo(() => supplierTotals(suppliers), [suppliers]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // an earlier return would skip the useMemo calls while loading.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  // Outstanding is red only above zero; otherwise it is a dash and no colour is passed. With no
  // cards to show, the raw search text picks the message, so even a single space counts as a
  // search and gives "No results".
  return (
    <View style={globalStyles.container} testID="suppliers-list-screen">
      <ScreenHeader
        title="Suppliers"
        subtitle={countLabel(suppliers.length, 'supplier')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditSupplier', {})} testID="suppliers-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search by name, phone…" testID="suppliers-search" />
      <Card style={{ flexDirection: 'row', paddingVertical: 10 }} testID="suppliers-strip">
        <SupplierStripFigure label="TOTAL SPENT" value={wholeAmount(totals.spent, symbol)} testID="suppliers-spent" />
        <SupplierStripFigure
          label="OUTSTANDING"
          value={totals.outstanding > 0 ? wholeAmount(totals.outstanding, symbol) : '—'}
          color={totals.outstanding > 0 ? '#dc2626' : undefined}
          testID="suppliers-outstanding"
        />
        <SupplierStripFigure label="SUPPLIERS" value={String(totals.count)} testID="suppliers-count" />
      </Card>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        color={HEADER_COLOR}
        testID="suppliers-list"
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        {shown.length === 0 ? (
          search !== '' ? (
            <EmptyState icon="🏭" title="No results" sub="Try a different search" />
          ) : (
            <EmptyState icon="🏭" title="No suppliers yet" sub="Tap + to add your first supplier" />
          )
        ) : (
          <View style={BELOW_REFRESH}>
            {shown.map((supplier) => (
              <SupplierCard
                key={supplier.supplier_id}
                supplier={supplier}
                symbol={symbol}
                onPress={() => navigation.navigate('SupplierDetail', { supplierId: supplier.supplier_id })}
              />
            ))}
          </View>
        )}
      </RefreshableScrollView>
    </View>
  );
}
