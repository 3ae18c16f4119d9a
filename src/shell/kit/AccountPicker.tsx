import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtGrouped } from '../../lib/format';
import { MUTED, globalStyles } from '../theme';
import { useCurrency } from '../useCurrency';
import { PickerSheet } from './PickerSheet';

/** An active account as the balance view gives it. */
export type ActiveAccountRow = {
  account_id: number;
  name: string;
  account_type: string;
  current_balance: number | null;
};

/** The choice payment forms make at load: the first Cash account, when there is one. */
export function firstCashAccount(accounts: readonly ActiveAccountRow[]): ActiveAccountRow | null {
  return accounts.find((a) => a.account_type === 'Cash') ?? null;
}

/** "Cash · Balance: ₹12,500.5": the line under an account's name. */
export function accountBalanceLine(account: ActiveAccountRow, symbol: string): string {
  return `${account.account_type} · Balance: ${symbol}${fmtGrouped(account.current_balance ?? 0, 3)}`;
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
  /** The line under each name in the sheet, when a form's sheet writes it otherwise than its box. */
  sheetLine?: (account: ActiveAccountRow, symbol: string) => string;
  testID?: string;
};

/**
 * The choice of a money account in payment forms: a box that opens a picker of the accounts its form hands
 * in. Each form reads them from `accountService.getActive()` through the services index, on the load and
 * with the failure handling that form has.
 */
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
  sheetLine = accountBalanceLine,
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
        subOf={(a) => sheetLine(a, sym)}
        selectedKey={selectedId}
        onPick={onSelect}
        loading={loading}
        emptyText={emptyText}
        testID={`${testID}-sheet`}
      />
    </>
  );
}
