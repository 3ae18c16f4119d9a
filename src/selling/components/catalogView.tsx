/*
 * Renders a catalog type as a small rounded label, with one test choosing both wording and
 * colours, so a type other than 'bundle' is shown as Single.
 */
import { Text } from 'react-native';
import type { CatalogType } from '../catalogService';

/** "Bundle" in amber or "Single" in green. */
export function TypeBadge({ type }: { type: CatalogType }) {
  const bundle = type === 'bundle';
  return (
    <Text
      style={{
        fontSize: 11,
        fontWeight: '700',
        color: bundle ? '#92400e' : '#065f46',
        backgroundColor: bundle ? '#fed7aa' : '#d1fae5',
        paddingHorizontal: 8,
        paddingVertical: 2,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {bundle ? 'Bundle' : 'Single'}
    </Text>
  );
}
