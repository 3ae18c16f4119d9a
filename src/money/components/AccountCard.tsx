/*
 * Draws two read-only pieces of the accounts screen: a pressable card for one account and a small
 * tile for one sum. Both get their data and currency symbol through props and keep no state.
 * Amounts go through fmtAmt and turn red below zero, so a negative figure stands out in either
 * place. The icon and the spaced type label are both derived from the account's type code.
 */
import { Pressable, Text, View } from 'react-native';
import { fmtAmt, spacedTypeLabel } from '../../lib/format';
import { MUTED, globalStyles } from '../../shell/theme';
import { accountTypeIcon } from './accountList';
import type { AccountRecord } from './types';

/** One account in the accounts list: type icon, name, type, balance; "Inactive" and the bank when there are. */
export function AccountCard({ account, symbol, onPress }: { account: AccountRecord; symbol: string; onPress: () => void }) {
  // A null balance is shown as 0, and since 0 is not below zero it stays in the dark text colour.
  const balance = account.current_balance ?? 0;
  // The inactive mark needs is_active to be exactly 0, so a null there shows nothing. A null or
  // empty bank name drops the whole bank line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`account-card-${account.account_id}`}
      style={globalStyles.card}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
            {`${accountTypeIcon(account.account_type)} ${account.name}`}
          </Text>
          <Text style={{ fontSize: 12, color: MUTED, marginTop: 3 }}>{spacedTypeLabel(account.account_type)}</Text>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <Text
            style={{ fontSize: 15, fontWeight: '800', color: balance < 0 ? '#dc2626' : '#1e293b' }}
            testID={`account-balance-${account.account_id}`}
          >
            {fmtAmt(balance, symbol)}
          </Text>
          {account.is_active === 0 && <Text style={{ fontSize: 11, color: MUTED, marginTop: 3 }}>Inactive</Text>}
        </View>
      </View>
      {account.bank_name ? (
        <Text style={{ fontSize: 12, color: '#475569', marginTop: 8 }} numberOfLines={1}>{`🏦 ${account.bank_name}`}</Text>
      ) : null}
    </Pressable>
  );
}

/** A tile of the summary strip; a sum below zero is red. */
export function TotalTile({ label, amount, symbol, testID }: { label: string; amount: number; symbol: string; testID: string }) {
  // The amount is held to one line and its font shrinks to fit, so a long sum in a narrow tile is
  // not cut off. Its own test id is the tile's id plus "-amount".
  return (
    <View style={[globalStyles.card, { flex: 1, marginTop: 0, marginHorizontal: 0, paddingVertical: 10, paddingHorizontal: 10 }]} testID={testID}>
      <Text style={{ fontSize: 10, fontWeight: '800', color: MUTED, letterSpacing: 0.5 }}>{label}</Text>
      <Text
        style={{ fontSize: 14, fontWeight: '800', color: amount < 0 ? '#dc2626' : '#1e293b', marginTop: 4 }}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={`${testID}-amount`}
      >
        {fmtAmt(amount, symbol)}
      </Text>
    </View>
  );
}
