/*
 * Draws the suppliers list: a tappable card for a supplier and a labelled figure for the strip
 * above the cards. Both are driven by props alone and keep no state. The card turns the
 * outstanding amount into one of two badges, amber with the pending sum or green for settled, and
 * formats its money through wholeAmount. The strip figure does no formatting and prints the text
 * it receives.
 */
import { Pressable, Text, View } from 'react-native';
import { countLabel } from '../../lib/format';
import { MUTED, globalStyles } from '../../shell/theme';
import { wholeAmount, type SupplierListEntry } from './supplierView';

/** One supplier in the suppliers list: spent and purchases, phone, and what is still owed or "Settled". */
export function SupplierCard({ supplier, symbol, onPress }: { supplier: SupplierListEntry; symbol: string; onPress: () => void }) {
  // A missing outstanding amount counts as nothing owed. With 250 the card shows the amber pending
  // badge; with null, 0 or a negative figure it shows the green settled one. Both badges carry the
  // same testID, so a test tells them apart by their text.
  const owed = supplier.total_outstanding ?? 0;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`supplier-card-${supplier.supplier_id}`} style={globalStyles.card}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 10 }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
            {supplier.name}
          </Text>
          {supplier.contact_person ? (
            <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }} numberOfLines={1}>
              {supplier.contact_person}
            </Text>
          ) : null}
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b' }} testID={`supplier-spent-${supplier.supplier_id}`}>
            {wholeAmount(supplier.total_spent, symbol)}
          </Text>
          <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{countLabel(supplier.total_purchases ?? 0, 'purchase')}</Text>
        </View>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 }}>
        <Text style={{ fontSize: 12, color: '#475569' }}>{supplier.phone ? `📞 ${supplier.phone}` : ''}</Text>
        {owed > 0 ? (
          <View style={[badge, { backgroundColor: '#fffbeb', borderColor: '#fde68a' }]} testID={`supplier-badge-${supplier.supplier_id}`}>
            <Text style={{ fontSize: 11, fontWeight: '700', color: '#92400e' }}>{`⚠ ${wholeAmount(owed, symbol)} pending`}</Text>
          </View>
        ) : (
          <View style={[badge, { backgroundColor: '#f0fdf4', borderColor: '#bbf7d0' }]} testID={`supplier-badge-${supplier.supplier_id}`}>
            <Text style={{ fontSize: 11, fontWeight: '700', color: '#16a34a' }}>✓ Settled</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Holds only the shape the two badges share; each use adds its own background and border colour.
 * It may stand below SupplierCard because the component reads it when it renders, after the module
 * has finished loading.
 */
const badge = { borderWidth: 1, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 } as const;

/** A figure of the strip above the list. */
export function SupplierStripFigure({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  // The caller passes the value already formatted, and a colour only when the figure should differ
  // from the dark default. The value's testID is derived from the outer one: "strip-owed" gives
  // "strip-owed-value".
  return (
    <View style={{ flex: 1, alignItems: 'center' }} testID={testID}>
      <Text style={{ fontSize: 10, fontWeight: '800', color: MUTED, letterSpacing: 0.5 }}>{label}</Text>
      <Text style={{ fontSize: 15, fontWeight: '800', color: color ?? '#1e293b', marginTop: 4 }} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}
