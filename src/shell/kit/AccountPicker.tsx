import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtGrouped } from '../../lib/format';
import { MUTED, globalStyles } from '../theme';
import { useCurrency } from '../useCurrency';
import { showError } from './alerts';
import { PickerSheet } from './PickerSheet';

/** An active account as the balance view gives it. */
export type ActiveAccountRow = {
  account_id: number;
  name: string;
  account_type: string;
  current_balance: number | null;
};

export type ActiveAccountsSource = () => Promise<ActiveAccountRow[]>;

let activeAccountsSource: ActiveAccountsSource | null = null;

/**
 * The account module plugs its reading of the active accounts (Cash, Bank, DigitalWallet, CreditCard, then
 * by name) in here. Until it does, pickers list no accounts.
 */
export function setActiveAccountsSource(source: ActiveAccountsSource | null): void {
  activeAccountsSource = source;
}

export function loadActiveAccounts(): Promise<ActiveAccountRow[]> {
  return activeAccountsSource ? activeAccountsSource() : Promise.resolve([]);
}

/** The choice payment forms make at load: the first Cash account, when there is one. */
export function firstCashAccount(accounts: readonly ActiveAccountRow[]): ActiveAccountRow | null {
  return accounts.find((a) => a.account_type === 'Cash') ?? null;
}

/** "Cash · Balance: ₹12,500.5": the line under an account's name. */
export function accountBalanceLine(account: ActiveAccountRow, symbol: string): string {
  return `${account.account_type} · Balance: ${symbol}${fmtGrouped(account.current_balance ?? 0, 3)}`;
}

/** The active accounts for a form's first load; a failed read leaves the list empty and says so. */
export function useActiveAccounts(load: ActiveAccountsSource = loadActiveAccounts) {
  const [accounts, setAccounts] = useState<ActiveAccountRow[]>([]);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);

  const reload = useCallback(async (): Promise<ActiveAccountRow[]> => {
    const mine = ++generation.current;
    setLoading(true);
    try {
      const rows = await load();
      if (mine === generation.current) setAccounts(rows);
      return rows;
    } catch (error) {
      if (mine === generation.current) showError(error, 'Could not load accounts.');
      return [];
    } finally {
      if (mine === generation.current) setLoading(false);
    }
  }, [load]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { accounts, loading, reload };
}

export type AccountPickerProps = {
  accounts: readonly ActiveAccountRow[];
  loading?: boolean;
  selectedId: number | null;
  onSelect: (account: ActiveAccountRow) => void;
  /** Shown in the box while nothing is chosen ("Select account to make payment from"). */
  prompt: string;
  symbol?: string;
  title?: string;
  emptyText?: string;
  disabled?: boolean;
  testID?: string;
};

/** The choice of a money account in payment forms: a box that opens a picker of the active accounts. */
export function AccountPicker({
  accounts,
  loading = false,
  selectedId,
  onSelect,
  prompt,
  symbol,
  title = 'Select Account',
  emptyText = 'No active accounts.',
  disabled,
  testID = 'account-picker',
}: AccountPickerProps) {
  const currency = useCurrency();
  const sym = symbol ?? currency.symbol;
  const [open, setOpen] = useState(false);
  const chosen = accounts.find((a) => a.account_id === selectedId) ?? null;

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        testID={testID}
        style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 44 }, disabled && { opacity: 0.5 }]}
      >
        <View style={{ flex: 1, minWidth: 0 }}>
          {chosen ? (
            <>
              <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
                {chosen.name}
              </Text>
              <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{accountBalanceLine(chosen, sym)}</Text>
            </>
          ) : (
            <Text style={{ fontSize: 13, color: MUTED }}>{prompt}</Text>
          )}
        </View>
        <Text style={{ color: MUTED, marginLeft: 6 }}>▾</Text>
      </Pressable>
      <PickerSheet
        visible={open}
        onClose={() => setOpen(false)}
        title={title}
        rows={accounts}
        keyOf={(a) => a.account_id}
        labelOf={(a) => a.name}
        subOf={(a) => accountBalanceLine(a, sym)}
        selectedKey={selectedId}
        onPick={onSelect}
        loading={loading}
        emptyText={emptyText}
        testID={`${testID}-sheet`}
      />
    </>
  );
}
