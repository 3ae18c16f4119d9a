/*
 * Lists all accounts with a search box, three totals and buttons to transfer money or add an
 * account. One load supplies everything: the cards come from the list after the search filter,
 * while the header count and the totals use the full list and so do not move as the user types.
 * Tapping a card opens the account's detail screen with its id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { countLabel } from '../../lib/format';
import {
  EmptyState,
  FullScreenLoader,
  HeaderAddButton,
  RefreshableScrollView,
  ScreenHeader,
  SearchBar,
  useFocusedLoad,
} from '../../shell/kit';
import { touchSlop } from '../../shell/kit/touch';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { AccountCard, TotalTile } from '../components/AccountCard';
import { accountTotals, filterAccounts } from '../components/accountList';
import type { AccountRecord } from '../components/types';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountsList'>;

/**
 * One shared empty array, so the starting value keeps its identity and the memoised values below
 * are not recomputed for a new but equally empty list.
 */
const NO_ACCOUNTS: AccountRecord[] = [];
/**
 * Defined outside the component because it depends on nothing in it; the load hook thus receives
 * the same function on each render. The service is reached only when the function is called, not
 * when the module is loaded.
 */
const loadAccounts = () => services.accountService.getAll();

export function AccountsListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  // A failed load keeps the list it had; the failure goes to the log only.
  const { data: accounts, loading, refreshing, refresh } = useFocusedLoad(loadAccounts, NO_ACCOUNTS, {
    logContext: 'AccountsListScreen.load',
  });

  // Recomputed when the accounts or the search text change. With 8 accounts of which 2 match, 2
  // cards are drawn and the header still counts 8.
  const shown = useMemo(() => filterAccounts(accounts, search), [accounts, search]);
  // Leaves the search text out of its dependencies on purpose: the tiles describe all accounts,
  // not the ones that happen to match.
  const totals = useMemo(() => accountTotals(accounts), [accounts]);

  // Must stay below the hooks above, which React expects to run on each render. A pull to refresh
  // has its own flag, `refreshing`, which is handed to the scroll view instead of being tested
  // here.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="accounts-list-screen">
      <ScreenHeader
        title="Accounts"
        subtitle={countLabel(accounts.length, 'account')}
        back
        right={
          <>
            <Pressable
              onPress={() => navigation.navigate('AccountTransfer')}
              accessibilityRole="button"
              testID="accounts-transfer"
              style={touchSlop(0, 10)}
            >
              <View style={{ borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 }}>
                <Text style={{ color: '#ffffff', fontSize: 12, fontWeight: '700' }}>⇄ Transfer</Text>
              </View>
            </Pressable>
            <HeaderAddButton onPress={() => navigation.navigate('AddEditAccount', {})} testID="accounts-add" />
          </>
        }
      />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search accounts…" testID="accounts-search" />
      <View style={{ flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 10 }}>
        <TotalTile label="TOTAL ASSETS" amount={totals.total} symbol={symbol} testID="accounts-total" />
        <TotalTile label="CASH" amount={totals.cash} symbol={symbol} testID="accounts-cash" />
        <TotalTile label="BANK" amount={totals.bank} symbol={symbol} testID="accounts-bank" />
      </View>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        color={HEADER_COLOR}
        testID="accounts-list"
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        {shown.length === 0 ? (
          search !== '' ? (
            <EmptyState icon="🏦" title="No results" sub="Try a different search" />
          ) : (
            <EmptyState icon="🏦" title="No accounts yet" sub="Tap + to add your first account" />
          )
        ) : (
          <View style={BELOW_REFRESH}>
            {shown.map((account) => (
              <AccountCard
                key={account.account_id}
                account={account}
                symbol={symbol}
                onPress={() => navigation.navigate('AccountDetail', { accountId: account.account_id })}
              />
            ))}
          </View>
        )}
      </RefreshableScrollView>
    </View>
  );
}
