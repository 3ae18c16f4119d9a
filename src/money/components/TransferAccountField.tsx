/*
 * Provides the two halves of choosing an account for a transfer: a pressable field showing the
 * current choice, and a popup sheet listing the accounts to pick from. Neither keeps state or
 * knows the other. The parent opens the sheet from the field's onPress, stores the account that
 * onPick hands over and passes it back to the field.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { fmtAmt, spacedTypeLabel } from '../../lib/format';
import { PickerRow, PopupSheet } from '../../shell/kit';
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
  /**
   * Null means nothing is chosen yet: the prompt replaces the name and balance, and the red border
   * is added last in the style array so that it overrides the input's own.
   */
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

/**
 * The account list of one side: no preselection, no search, no tick; the other side's account is left out. It
 * fades in over the dimmed screen, its list scrolling within 400 points.
 */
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
  /**
   * Rows appear in the order given and nothing is filtered here, so leaving out the other side's
   * account falls to whoever passes the list.
   */
  accounts: readonly AccountRecord[];
  symbol: string;
  onPick: (account: AccountRecord) => void;
  onClose: () => void;
  testID: string;
}) {
  // With keyboardShouldPersistTaps set to "handled", a tap on a row while the keyboard is open
  // reaches the row instead of just dismissing the keyboard.
  return (
    <PopupSheet visible={visible} onClose={onClose} title={title} animation="fade" testID={testID}>
      <ScrollView style={{ maxHeight: 400, flexShrink: 1 }} keyboardShouldPersistTaps="handled" testID={`${testID}-list`}>
        {accounts.length === 0 ? (
          <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28, fontSize: 13 }}>No accounts available.</Text>
        ) : (
          accounts.map((a) => (
            <PickerRow
              key={a.account_id}
              label={a.name}
              sub={`${spacedTypeLabel(a.account_type)} · ${fmtAmt(a.current_balance ?? 0, symbol)}`}
              onPress={() => {
                // Hands over the whole record, not just its id, so the parent can show name and
                // balance without a lookup.
                onPick(a);
                onClose();
              }}
              testID={`${testID}-row-${a.account_id}`}
            />
          ))
        )}
      </ScrollView>
    </PopupSheet>
  );
}
