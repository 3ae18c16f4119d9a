import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { countLabel, fmtAmt } from '../../lib/format';
import {
  DateRangeSection,
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  FullScreenLoader,
  HeaderAddButton,
  RefreshableScrollView,
  ScreenHeader,
  SearchBar,
  useFilterState,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { PurchaseListRow } from '../purchaseService';
import { PurchaseListCard } from '../components/PurchaseListCard';
import {
  PURCHASE_LIST_FILTER_DEFAULTS,
  PURCHASE_MATERIAL_PILLS,
  PURCHASE_STATUS_PILLS,
  filterPurchases,
  outstandingPayables,
} from '../components/purchaseListView';

type Props = NativeStackScreenProps<RootStackParamList, 'PurchasesList'>;

const NO_PURCHASES: PurchaseListRow[] = [];
const loadPurchases = () => services.purchaseService.getAll();

export function PurchasesListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  const filter = useFilterState(PURCHASE_LIST_FILTER_DEFAULTS);
  // A failed load keeps the rows the list had.
  const { data: purchases, loading, refreshing, refresh } = useFocusedLoad(loadPurchases, NO_PURCHASES, {
    logContext: 'PurchasesListScreen.load',
  });

  const shown = useMemo(() => filterPurchases(purchases, search, filter.applied), [purchases, search, filter.applied]);
  const outstanding = useMemo(() => outstandingPayables(purchases), [purchases]);

  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  const narrowed = search.trim() !== '' || filter.isActive;

  return (
    <View style={globalStyles.container} testID="purchases-list-screen">
      <ScreenHeader
        title="Purchases"
        subtitle={countLabel(purchases.length, 'purchase')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddPurchase', {})} testID="purchases-add" />}
      />
      <SearchBar
        value={search}
        onChangeText={setSearch}
        placeholder="Search supplier or invoice no."
        onFilterPress={filter.open}
        filterActive={filter.isActive}
        testID="purchases-search"
      />
      {outstanding > 0 && (
        <View
          style={{
            flexDirection: 'row',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginHorizontal: 16,
            marginTop: 10,
            paddingHorizontal: 14,
            paddingVertical: 10,
            borderRadius: 12,
            backgroundColor: '#fffbeb',
            borderWidth: 1,
            borderColor: '#fde68a',
          }}
          testID="purchases-outstanding"
        >
          <Text style={{ color: '#92400e', fontSize: 13, fontWeight: '600' }}>Outstanding payables</Text>
          <Text style={{ color: '#92400e', fontSize: 15, fontWeight: '800' }} testID="purchases-outstanding-amount">
            {fmtAmt(outstanding, symbol)}
          </Text>
        </View>
      )}
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        color={HEADER_COLOR}
        testID="purchases-list"
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        {shown.length === 0 ? (
          narrowed ? (
            <EmptyState icon="🛒" title="Nothing to show" sub="No purchases match your search or filters" />
          ) : (
            <EmptyState icon="🛒" title="No purchases yet" sub="Tap + to add purchases" />
          )
        ) : (
          shown.map((purchase) => (
            <PurchaseListCard
              key={purchase.purchase_id}
              purchase={purchase}
              symbol={symbol}
              onPress={() => navigation.navigate('PurchaseDetail', { purchaseId: purchase.purchase_id })}
            />
          ))
        )}
      </RefreshableScrollView>

      <FilterSheet
        visible={filter.isOpen}
        title="Filter Purchases"
        onClose={filter.close}
        onApply={filter.apply}
        onReset={filter.reset}
        testID="purchases-filter"
      >
        <FilterSection label="MATERIAL TYPE">
          <FilterPills
            options={PURCHASE_MATERIAL_PILLS}
            value={filter.draft.materialType}
            onChange={(materialType) => filter.setDraft({ materialType })}
            testID="purchases-material"
          />
        </FilterSection>
        <FilterSection label="PAYMENT STATUS">
          <FilterPills
            options={PURCHASE_STATUS_PILLS}
            value={filter.draft.paymentStatus}
            onChange={(paymentStatus) => filter.setDraft({ paymentStatus })}
            testID="purchases-status"
          />
        </FilterSection>
        <DateRangeSection
          from={filter.draft.from}
          to={filter.draft.to}
          onChange={(range) => filter.setDraft(range)}
          testID="purchases-range"
        />
      </FilterSheet>
    </View>
  );
}
