import { useEffect, useRef, useState } from 'react';
import { CreateNewRow, PickerSheet, matchesUntrimmed } from '../../shell/kit';
import { databaseService } from '../../store/databaseService';

/** A supplier as the picker lists it (every column is read; these are the ones it uses). */
export type PickerSupplier = { supplier_id: number; name: string };

export const PICKER_SUPPLIERS_SQL = 'SELECT * FROM suppliers ORDER BY name';

/** The suppliers whose name holds the query as typed, ignoring case; all of them while it is blank. */
export function matchingSuppliers<T extends PickerSupplier>(suppliers: readonly T[], query: string): T[] {
  return suppliers.filter((s) => matchesUntrimmed(query, [s.name]));
}

export type SupplierPickerSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The form's current supplier name: the search starts from it and its row is marked. */
  supplierName: string;
  /** A listed supplier gives its id; a typed new name gives null. */
  onPick: (name: string, supplierId: number | null) => void;
  testID?: string;
};

/** Choosing the supplier of a purchase, or typing a new name that is kept on the purchase alone. */
export function SupplierPickerSheet({ visible, onClose, supplierName, onPick, testID = 'supplier-sheet' }: SupplierPickerSheetProps) {
  const [query, setQuery] = useState('');
  const [suppliers, setSuppliers] = useState<PickerSupplier[]>([]);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const nameAtOpen = useRef(supplierName);
  nameAtOpen.current = supplierName;

  useEffect(() => {
    if (!visible) return;
    // Each opening reads the suppliers again, so one added elsewhere shows; an older read never lands.
    const mine = ++latest.current;
    setQuery(nameAtOpen.current);
    setLoading(true);
    databaseService
      .executeQuery<PickerSupplier>(PICKER_SUPPLIERS_SQL)
      .then(
        (rows) => rows,
        () => [] as PickerSupplier[],
      )
      .then((rows) => {
        if (mine !== latest.current) return;
        setSuppliers(rows);
        setLoading(false);
      });
  }, [visible]);

  const close = () => {
    latest.current++;
    setLoading(false);
    onClose();
  };

  const addNew = (name: string) => {
    onPick(name, null);
    setQuery('');
    close();
  };

  const selected = suppliers.find((s) => s.name === supplierName)?.supplier_id ?? null;

  return (
    <PickerSheet
      visible={visible}
      onClose={close}
      title="Select Supplier"
      rows={matchingSuppliers(suppliers, query)}
      keyOf={(s) => s.supplier_id}
      labelOf={(s) => s.name}
      selectedKey={selected}
      onPick={(s) => onPick(s.name, s.supplier_id)}
      search={{ query, onQueryChange: setQuery, placeholder: 'Search or type new name…', autoFocus: true }}
      loading={loading && suppliers.length === 0}
      emptyText="No suppliers. Type a name to add one."
      header={
        <CreateNewRow
          query={query}
          names={suppliers.map((s) => s.name)}
          hint="Saved when you save the purchase"
          onPress={addNew}
          testID={`${testID}-create`}
        />
      }
      bottomSheet="form"
      testID={testID}
    />
  );
}
