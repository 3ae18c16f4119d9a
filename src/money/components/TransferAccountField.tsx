import { Pressable, Text, View } from 'react-native';
import { fmtAmt, spacedTypeLabel } from '../../lib/format';
import { PickerSheet } from '../../shell/kit';
import { MUTED, globalStyles } from '../../shell/theme';
import type { AccountRecord } from './types';

/** A side of a transfer: the chosen account and its balance, or a prompt in a red frame. */
export function TransferAccountField({
  account,
  prompt,
  symbol,
  onPress,
  testID,
}: {
  account: AccountRecord | null;
  prompt: string;
  symbol: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 48 }, !account && { borderColor: '#dc2626' }]}
    >
      <View style={{ flex: 1, minWidth: 0 }}>
        {account ? (
          <>
            <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
              {account.name}
            </Text>
            <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }} testID={`${testID}-balance`}>
              {`Balance: ${fmtAmt(account.current_balance ?? 0, symbol)}`}
            </Text>
          </>
        ) : (
          <Text style={{ fontSize: 13, color: MUTED }}>{prompt}</Text>
        )}
      </View>
      <Text style={{ color: MUTED, fontSize: 18, marginLeft: 6 }}>›</Text>
    </Pressable>
  );
}

/** The account list of one side: no preselection, no search, no tick; the other side's account is left out. */
export function TransferAccountSheet({
  visible,
  title,
  accounts,
  symbol,
  onPick,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  accounts: readonly AccountRecord[];
  symbol: string;
  onPick: (account: AccountRecord) => void;
  onClose: () => void;
  testID: string;
}) {
  return (
    <PickerSheet
      visible={visible}
      onClose={onClose}
      title={title}
      rows={accounts}
      keyOf={(a) => a.account_id}
      labelOf={(a) => a.name}
      subOf={(a) => `${spacedTypeLabel(a.account_type)} · ${fmtAmt(a.current_balance ?? 0, symbol)}`}
      onPick={onPick}
      emptyText="No accounts available."
      testID={testID}
    />
  );
}
