/*
 * Shows one account with its balance, its details and a ledger that grows as the user scrolls,
 * plus a menu to edit, activate or delete it. The account and the ledger are loaded separately,
 * and the screen waits for both before it draws anything but a loader. Activating and deleting
 * share the `busy` ref, so while one write is running the other is ignored. A status change
 * reloads both sources, whereas a successful delete leaves the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { fmtAmt, fmtDate, spacedTypeLabel } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderMenuButton,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  PagedListFooter,
  Row,
  ScreenHeader,
  errorMessage,
  listCard,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { amountColor, ledgerIcon } from '../components/accountList';
import type { PageRequest } from '../../store/paging';
import type { AccountRecord, LedgerRow } from '../components/types';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountDetail'>;

/**
 * The balance sits beside the account so that it has a number to show even while the account is
 * null.
 */
type AccountView = { account: AccountRecord | null; balance: number };
/**
 * Held at module level so that each render passes the same object as the starting value.
 */
const NO_ACCOUNT: AccountView = { account: null, balance: 0 };

export function AccountDetailScreen({ navigation, route }: Props) {
  const { accountId } = route.params;
  const { symbol } = useCurrency();
  const [menuShown, setMenuShown] = useState(false);
  // Drives only the look of the Delete item; the actual lock is the ref below.
  const [deleting, setDeleting] = useState(false);
  // Guards the menu's writes synchronously: a second tap can land before the busy look is drawn.
  const busy = useRef(false);

  // Memoised on the account id, so the loader keeps its identity between renders and changes only
  // when another account is shown.
  const readAccount = useCallback(async (): Promise<AccountView> => {
    // The account row carries its kept balance: one read gives both.
    const account = await services.accountService.getById(accountId);
    // An account that does not exist gives null and 0, which leads to the not-found view below.
    return { account, balance: account?.current_balance ?? 0 };
  }, [accountId]);
  const { data, loading, reload } = useFocusedLoad(readAccount, NO_ACCOUNT, { logContext: 'AccountDetailScreen.load' });
  const { account, balance } = data;
  // The ledger, newest first, read a page at a time as it scrolls, alongside the account.
  const readLedger = useCallback(
    (page: PageRequest) => services.accountService.getLedgerPage(accountId, page),
    [accountId],
  );
  const ledger = usePagedList(readLedger, { logContext: 'AccountDetailScreen.load' });
  const rows = ledger.rows;

  // Flips the status from the row last loaded: an account with `is_active` 1 is sent false, and
  // one with any other value is sent true.
  const toggleActive = async () => {
    // Reading the ref rather than state matters here, because state set by a first tap is not
    // visible to a second one until the next render.
    if (!account || busy.current) return;
    busy.current = true;
    try {
      await services.accountService.setActive(accountId, account.is_active !== 1);
    } catch (error) {
      Alert.alert('Error', errorMessage(error, 'Could not update account.'));
    } finally {
      // Released on success and on failure alike, because the screen stays open and the menu must
      // work again.
      busy.current = false;
    }
    // Runs after a failed write too, so what is shown comes from storage and not from an assumed
    // result. The two loads are independent and can run side by side.
    await Promise.all([reload(), ledger.reload()]);
  };

  // Called only once the user has confirmed in the dialog opened by `askDelete`.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await services.accountService.delete(accountId);
    } catch (error) {
      // The lock is released only on failure, where the user stays and may try again. After a
      // successful delete it remains set while the screen closes, so no further toggle or delete
      // can be sent for an account that is gone.
      busy.current = false;
      setDeleting(false);
      // The service's refusal is shown through `errorMessage`, with the fixed text as its
      // fallback.
      Alert.alert('Cannot Delete', errorMessage(error, 'Could not delete account.'));
      return;
    }
    navigation.goBack();
  };

  // Only asks. Cancel has no handler, so nothing is locked or written until the destructive button
  // is pressed.
  const askDelete = () => {
    Alert.alert('Delete', 'Delete this account? This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  // These returns come after all the hooks, since React needs the same hooks to run in the same
  // order on each render. The loading test must precede the one for null: before the first load
  // ends the account is null as well, and "Account not found." would flash up.
  if (loading || ledger.loading) return <FullScreenLoader color={HEADER_COLOR} />;
  if (!account) return <NotFound text="Account not found." />;

  // The same comparison with 1 that `toggleActive` uses, so the status row and the menu label
  // agree with what a tap will do.
  const active = account.is_active === 1;

  return (
    <View style={globalStyles.container} testID="account-detail-screen">
      <ScreenHeader
        title={account.name}
        subtitle="Accounts"
        back
        singleLineTitle
        right={<HeaderMenuButton onPress={() => setMenuShown(true)} testID="account-menu" />}
      />
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.txn_id)}
        renderItem={({ item: row }) => <LedgerLine row={row} symbol={symbol} />}
        initialNumToRender={ledger.pageSize}
        onEndReached={ledger.loadMore}
        onEndReachedThreshold={0.5}
        testID="account-ledger"
        contentContainerStyle={{ paddingBottom: 32 }}
        ListHeaderComponent={
          <>
            <Card>
              <CardTitle t="Current Balance" />
              <Text
                style={{ fontSize: 30, fontWeight: '800', color: balance < 0 ? '#dc2626' : '#1e293b' }}
                testID="account-detail-balance"
              >
                {fmtAmt(balance, symbol)}
              </Text>
            </Card>

            <Card>
              <Row label="Account Type" value={spacedTypeLabel(account.account_type)} />
              {account.bank_name ? <Row label="Bank" value={account.bank_name} /> : null}
              {account.account_number ? <Row label="Account #" value={account.account_number} /> : null}
              <Row
                label="Status"
                value={active ? 'Active' : 'Inactive'}
                valueColor={active ? '#16a34a' : '#dc2626'}
                testID="account-detail-status"
              />
              {account.notes ? <Row label="Notes" value={account.notes} /> : null}
            </Card>

            {rows.length > 0 && (
              <View style={listCard.top}>
                <CardTitle t="Recent Transactions" />
              </View>
            )}
          </>
        }
        ListFooterComponent={
          rows.length > 0 ? (
            <>
              <View style={listCard.bottom} />
              <PagedListFooter list={ledger} testID="account-ledger-more" />
            </>
          ) : null
        }
      />

      <OptionsMenu
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        animation="fade"
        testID="account-options"
        items={[
          {
            icon: MENU_ICONS.edit,
            label: 'Edit',
            // The form takes the presence of `accountId` as the sign to edit instead of create.
            onPress: () => navigation.navigate('AddEditAccount', { accountId }),
            testID: 'account-options-edit',
          },
          {
            icon: active ? '🚫' : '✅',
            label: active ? 'Deactivate' : 'Activate',
            // The handler returns a promise that catches the write's own failure, so `void` drops
            // it on purpose.
            onPress: () => void toggleActive(),
            testID: 'account-options-active',
          },
          {
            icon: MENU_ICONS.delete,
            label: 'Delete',
            destructive: true,
            destructiveColor: '#dc2626',
            busy: deleting,
            busyLabel: 'Deleting…',
            onPress: askDelete,
            testID: 'account-options-delete',
          },
        ]}
      />
    </View>
  );
}

/**
 * One ledger entry. A plus sign is put before amounts above zero, so 250 reads as a gain; zero and
 * negative amounts get no prefix here and show just what `fmtAmt` returns. An empty or missing
 * description falls back to "Transaction".
 */
function LedgerLine({ row, symbol }: { row: LedgerRow; symbol: string }) {
  return (
    <View style={listCard.row}>
      <View
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }}
        testID={`ledger-row-${row.txn_id}`}
      >
        <Text style={{ fontSize: 18 }}>{ledgerIcon(row.reference_type)}</Text>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ fontSize: 13, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
            {row.description ? row.description : 'Transaction'}
          </Text>
          <Text style={{ fontSize: 11, color: MUTED, marginTop: 2 }}>{fmtDate(row.txn_date)}</Text>
        </View>
        <Text style={{ fontSize: 14, fontWeight: '700', color: amountColor(row.amount) }} testID={`ledger-amount-${row.txn_id}`}>
          {`${row.amount > 0 ? '+' : ''}${fmtAmt(row.amount, symbol)}`}
        </Text>
      </View>
    </View>
  );
}
