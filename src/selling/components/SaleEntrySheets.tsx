/*
 * Bottom sheets in which a sale entry chooses a product, salesman, customer or delivery address,
 * plus the form field that opens such a sheet. The first three load their list whenever they
 * become visible and ignore an answer that arrives after they are hidden; the address sheet is
 * handed its list by the parent. A pressed row goes to the parent through `onPick` before the
 * sheet closes, and the parent's choice comes back as the chosen id that highlights a row. The
 * customer and address sheets can swap the list for a form, whose saving is left to a callback of
 * the parent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { fmtAmt } from '../../lib/format';
import { BottomSheet, CreateNewRow, Lbl, SearchBar } from '../../shell/kit';
import { LIST_ROW, touchSlop } from '../../shell/kit/touch';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import type { SalesmanOverview } from '../../fieldsales/salesmanService';
import { shelfText } from '../../fieldsales/shelf';
import type { CatalogEntry } from '../catalogService';
import type { CustomerAddressRow } from '../customerAddressService';
import type { CustomerListRow } from '../customerService';

/** A salesman out with stock, as the sale entry offers him. */
export type SalesmanChoice = Pick<
  SalesmanOverview,
  'salesman_id' | 'name' | 'salesman_type' | 'active_assignment_no' | 'days_active'
>;

/** A form field that opens a sheet: its text, or the muted placeholder, and a clear "✕" or a "▾". */
// The field's own padding and border, from the input style: the button inside spans the whole field.
const FIELD_PAD_X = Number(globalStyles.input.paddingHorizontal ?? 11);
/**
 * Becomes 0 when the input style has no border width, and the negative margin built from it then
 * has no effect.
 */
const FIELD_BORDER = Number(globalStyles.input.borderWidth ?? 0);

/**
 * An empty `text` means that nothing is chosen. The ✕ needs both a text and `onClear`; otherwise
 * the ▾ is drawn inside the main button, so a press on it opens the sheet too. The outer view
 * gives up its padding and the button adds FIELD_PAD_X back, which makes the edges of the field
 * pressable. Beside the ✕ the button has no right padding: the margins of the ✕ supply the gaps of
 * 6 and FIELD_PAD_X, each lowered by the 16 that is also passed to `touchSlop`.
 */
export function PickerField({
  text,
  placeholder,
  onPress,
  onClear,
  testID,
}: {
  text: string;
  placeholder: string;
  onPress: () => void;
  onClear?: () => void;
  testID: string;
}) {
  // The clear control sits beside the field's button, not inside it: a button may not hold another.
  return (
    <View style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 0, paddingHorizontal: 0 }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={{ flex: 1, minWidth: 0, minHeight: 44, marginVertical: -FIELD_BORDER, flexDirection: 'row', alignItems: 'center', paddingLeft: FIELD_PAD_X, paddingRight: text !== '' && onClear ? 0 : FIELD_PAD_X }}
      >
        <Text style={[{ flex: 1, fontSize: 14, fontWeight: '600', color: '#1e293b' }, text === '' && { color: MUTED, fontWeight: '400' }]} numberOfLines={1}>
          {text || placeholder}
        </Text>
        {text !== '' && onClear ? null : <Text style={{ color: MUTED, marginLeft: 6 }}>▾</Text>}
      </Pressable>
      {text !== '' && onClear ? (
        <Pressable onPress={onClear} style={[touchSlop(16, 12), { marginLeft: 6 - 16, marginRight: FIELD_PAD_X - 16 }]} accessibilityRole="button" accessibilityLabel="Clear" testID={`${testID}-clear`}>
          <Text style={{ color: MUTED, fontSize: 16 }}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Row frame of the catalog, customer and address lists. `dim` only fades the row, which can still
 * be pressed. The `minWidth: 0` around the children lets a long text shrink instead of pushing the
 * ✓ out of the row.
 */
function SheetRow({ selected, dim, onPress, children, testID }: { selected: boolean; dim?: boolean; onPress: () => void; children: ReactNode; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={[
        { flexDirection: 'row', alignItems: 'center', minHeight: LIST_ROW, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' },
        selected && { backgroundColor: '#eef2ff' },
        dim && { opacity: 0.5 },
      ]}
    >
      <View style={{ flex: 1, minWidth: 0 }}>{children}</View>
      {selected ? <Text style={{ color: PURPLE, fontWeight: '800', marginLeft: 8 }}>✓</Text> : null}
    </Pressable>
  );
}

const Spinner = () => (
  <View style={{ paddingVertical: 32, alignItems: 'center' }}>
    <ActivityIndicator color={PURPLE} />
  </View>
);
/**
 * Each line is also its React key, so the lines of one call must differ.
 */
const Empty = ({ lines }: { lines: string[] }) => (
  <View style={{ paddingVertical: 28 }}>
    {lines.map((l) => (
      <Text key={l} style={{ color: MUTED, textAlign: 'center', fontSize: 13 }}>
        {l}
      </Text>
    ))}
  </View>
);

/**
 * Unit word for `shelfText`: every type other than 'bundle' is counted in pieces.
 */
const stockWord = (entry: CatalogEntry) => (entry.catalog_type === 'bundle' ? 'sets' : 'pcs');

/** Filters the loaded catalog by name or SKU code, at most once per pause in typing. */
function catalogMatches(rows: readonly CatalogEntry[], query: string): CatalogEntry[] {
  // Typing " Tea " finds "Green tea", since outer spaces and case are ignored. A query of spaces
  // alone gives a copy of the whole list. The function itself filters at once; the pause between
  // keystrokes is kept by `onQuery` in the sheet below.
  const q = query.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => r.catalog_name.toLowerCase().includes(q) || (r.sku_code ?? '').toLowerCase().includes(q));
}

/**
 * Searching works on the rows already loaded and never calls `load` again. `all` keeps the full
 * list so that a shorter query can bring rows back, while `shown` holds what is on screen.
 */
export function CatalogSheet({
  visible,
  onClose,
  load,
  chosenId,
  onPick,
  symbol,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Pass a function that stays the same between renders: it is a dependency of the loading effect,
   * so a new one while the sheet is open starts another load.
   */
  load: () => Promise<CatalogEntry[]>;
  chosenId: number | null;
  onPick: (entry: CatalogEntry) => void;
  symbol: string;
}) {
  const [all, setAll] = useState<CatalogEntry[]>([]);
  const [shown, setShown] = useState<CatalogEntry[]>([]);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  // Holds the waiting filter run, or null. It is a ref because a change to it needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!visible) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a slow answer from
    // an earlier opening can neither replace the rows of a later one nor stop its spinner. Closing
    // early leaves `loading` true, and the next opening sets it again and ends it with its own
    // load.
    let live = true;
    setLoading(true);
    load()
      .then((rows) => {
        if (!live) return;
        setAll(rows);
        setShown(rows);
      })
      .catch(() => undefined)
      .finally(() => {
        // Reached after a failed load as well. The failure changes no rows, so those of the last
        // good load stay, or the empty text appears if there were none.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [visible, load]);

  // Cancels a waiting filter run when the component unmounts, so the timer doesn't set state after
  // that.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // The field follows each key at once, but filtering waits until 180 ms have passed without
  // another. Keys at 0, 100 and 150 ms give a single run at about 330 ms. Emptying the field skips
  // the wait and shows the full list immediately.
  const onQuery = (text: string) => {
    setQuery(text);
    if (timer.current) clearTimeout(timer.current);
    if (text === '') {
      timer.current = null;
      setShown(all);
      return;
    }
    timer.current = setTimeout(() => setShown(catalogMatches(all, text)), 180);
  };
  // Emptying the search through `onQuery` also cancels a waiting filter run, which would otherwise
  // narrow the list after closing. The next opening then starts with an empty field.
  const close = () => {
    onQuery('');
    onClose();
  };

  return (
    <BottomSheet visible={visible} onClose={close} title="Select product" testID="catalog-sheet">
      <SearchBar value={query} onChangeText={onQuery} placeholder="Search catalog…" autoFocus testID="catalog-sheet-search" />
      {loading ? (
        <Spinner />
      ) : (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled">
          {shown.length === 0 ? <Empty lines={['No products found. Add products from Catalog tile.']} /> : null}
          {shown.map((entry) => {
            // A missing or non-numeric stock counts as 0. Zero and negative stock both get the
            // "Out" mark and the red stock line.
            const stock = Number(entry.current_stock) || 0;
            const selected = entry.catalog_id === chosenId;
            const bundle = entry.catalog_type === 'bundle';
            return (
              <SheetRow
                key={entry.catalog_id}
                selected={selected}
                dim={entry.is_active === 0}
                onPress={() => {
                  // Inactive and out-of-stock entries are only marked, not blocked, so `onPick`
                  // can receive them.
                  onPick(entry);
                  close();
                }}
                testID={`catalog-sheet-row-${entry.catalog_id}`}
              >
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                  <Text style={[{ fontSize: 14, fontWeight: '600', color: '#1e293b', flexShrink: 1 }, selected && { color: PURPLE, fontWeight: '800' }]} numberOfLines={1}>
                    {entry.catalog_name}
                  </Text>
                  <Text style={{ fontSize: 10, fontWeight: '700', color: bundle ? '#92400e' : '#065f46' }}>{bundle ? 'Bundle' : 'Single'}</Text>
                  {entry.is_active === 0 ? <Text style={{ fontSize: 10, fontWeight: '800', color: '#dc2626' }}>INACTIVE</Text> : null}
                  {stock <= 0 ? <Text style={{ fontSize: 10, fontWeight: '800', color: '#dc2626', marginLeft: 'auto' }}>Out</Text> : null}
                </View>
                {entry.sku_code ? <Text style={{ fontSize: 12, color: MUTED }}>{`SKU: ${entry.sku_code}`}</Text> : null}
                {bundle && entry.bundle_items && entry.bundle_items.length > 0 ? (
                  <Text style={{ fontSize: 12, color: '#ea580c', fontStyle: 'italic' }} numberOfLines={1}>
                    {entry.bundle_items.map((c) => `${c.product_name} ×${c.quantity}`).join(', ')}
                  </Text>
                ) : null}
                <Text style={{ fontSize: 12, color: stock > 0 ? '#16a34a' : '#dc2626' }}>
                  {`${shelfText(stock, Number(entry.with_salesmen) || 0, stockWord(entry))} · ${fmtAmt(Number(entry.base_price) || 0, symbol)}${bundle ? '/set' : '/pc'}`}
                </Text>
              </SheetRow>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * Has no search or form, so there is nothing of its own to reset and `onClose` goes straight to
 * the sheet. Loading follows the same pattern as in the catalog sheet, including the need for a
 * stable `load`.
 */
export function SalesmanSheet({
  visible,
  onClose,
  load,
  chosenId,
  onPick,
}: {
  visible: boolean;
  onClose: () => void;
  load: () => Promise<SalesmanChoice[]>;
  chosenId: number | null;
  onPick: (s: SalesmanChoice) => void;
}) {
  const [rows, setRows] = useState<SalesmanChoice[]>([]);
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    if (!visible) return;
    let live = true;
    setLoading(true);
    load()
      .then((r) => live && setRows(r))
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [visible, load]);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Select salesman" testID="salesman-sheet">
      {loading ? (
        <Spinner />
      ) : rows.length === 0 ? (
        <Empty lines={['No salesmen with active assignments.', 'Assign stock to a salesman first.']} />
      ) : (
        <ScrollView style={{ flexShrink: 1 }}>
          {rows.map((s) => {
            // Any type other than 'Vehicle' is shown as a 3rd party.
            const parts = [s.salesman_type === 'Vehicle' ? '🛵 Vehicle' : '🤝 3rd Party'];
            if (s.active_assignment_no) parts.push(s.active_assignment_no);
            // The count starts at 0, so 0 is shown as "Day 1" and 3 as "Day 4". The explicit tests
            // for null and undefined matter: a plain truth test would drop the label on the first
            // day.
            if (s.days_active !== null && s.days_active !== undefined) parts.push(`Day ${Number(s.days_active) + 1}`);
            return (
              <Pressable
                key={s.salesman_id}
                onPress={() => {
                  onPick(s);
                  onClose();
                }}
                accessibilityRole="button"
                testID={`salesman-sheet-row-${s.salesman_id}`}
                style={[{ paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }, s.salesman_id === chosenId && { backgroundColor: '#eef2ff' }]}
              >
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }}>{s.name}</Text>
                <Text style={{ fontSize: 12, color: MUTED }}>{parts.join(' · ')}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * Existing and new customers leave by the same `onPick`, each as a full list row. The row for
 * creating a customer takes the typed search over as the new name, and it is the only way into the
 * form.
 */
export function CustomerSheet({
  visible,
  onClose,
  load,
  chosen,
  onPick,
  onCreate,
}: {
  visible: boolean;
  onClose: () => void;
  load: () => Promise<CustomerListRow[]>;
  /**
   * The id marks the selected row, and the name fills the search at opening.
   */
  chosen: { id: number | null; name: string };
  onPick: (c: CustomerListRow) => void;
  /** Creates the customer and answers the reloaded list and the new id; a failure is shown by the caller. */
  onCreate: (name: string, phone: string) => Promise<{ rows: CustomerListRow[]; id: number } | null>;
}) {
  const [rows, setRows] = useState<CustomerListRow[]>([]);
  // The spinner appears only while no row matches the search, so rows from the last load stay
  // visible and pressable during a reload.
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [saving, setSaving] = useState(false);

  // Starting with the chosen name narrows the list to matching customers until the search is
  // edited. As `chosen.name` is not a dependency, a change to it while the sheet is open neither
  // reloads the list nor overwrites what is being typed. The form is closed here too, which covers
  // a parent that hid the sheet without going through `close`.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    setQuery(chosen.name);
    setFormOpen(false);
    setLoading(true);
    load()
      .then((r) => live && setRows(r))
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // The search starts from the chosen name at each opening only.
  }, [visible, load]);

  // The typed name and phone are not cleared here; the create row overwrites both before the form
  // can appear again.
  const close = () => {
    setFormOpen(false);
    setQuery('');
    onClose();
  };
  const q = query.trim().toLowerCase();
  // Names match without regard to case, phones by the characters as stored: for "9876543210" the
  // query "98765" matches but "98 765" does not. A customer without a phone can be found by name
  // only. The filter runs in every render, with no delay as in the catalog.
  const shown = q === '' ? rows : rows.filter((c) => c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q));

  // A press during a running save is ignored, and the `finally` block enables the button again
  // whichever way the save ends.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const made = await onCreate(newName, newPhone);
      // On null the form stays open with its texts, ready for another try.
      if (!made) return;
      setRows(made.rows);
      // `onPick` takes a whole row, not an id, so the new customer is looked up in the list that
      // came back with it. If the id isn't in that list, the sheet closes without a pick.
      const row = made.rows.find((c) => c.customer_id === made.id);
      if (row) onPick(row);
      close();
    } finally {
      setSaving(false);
    }
  };

  return (
    <BottomSheet visible={visible} onClose={close} title="Select customer" testID="customer-sheet">
      <SearchBar
        value={query}
        onChangeText={(t) => {
          setQuery(t);
          // The search bar stays above the form, and typing in it leads back to the list.
          setFormOpen(false);
        }}
        placeholder="Search by name or phone…"
        autoFocus
        testID="customer-sheet-search"
      />
      {formOpen ? (
        <View style={{ paddingHorizontal: 16, paddingBottom: 16 }} testID="customer-sheet-form">
          <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b', marginVertical: 8 }}>New customer</Text>
          <Lbl t="Name" />
          <TextInput style={globalStyles.input} value={newName} onChangeText={setNewName} placeholder="e.g. Anita Menon" placeholderTextColor={MUTED} autoFocus accessibilityLabel="Name" testID="customer-sheet-new-name" />
          <Lbl t="Phone (optional)" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={newPhone} onChangeText={setNewPhone} placeholder="9876543210" placeholderTextColor={MUTED} keyboardType="phone-pad" inputMode="tel" accessibilityLabel="Phone" testID="customer-sheet-new-phone" />
          <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
            <Pressable onPress={() => setFormOpen(false)} style={[globalStyles.btnSecondary, { flex: 1 }]} accessibilityRole="button" testID="customer-sheet-new-cancel">
              <Text style={globalStyles.btnSecondaryTxt}>Cancel</Text>
            </Pressable>
            <Pressable onPress={() => void save()} disabled={saving} style={[globalStyles.btn, { flex: 1, marginTop: 0 }, saving && { opacity: 0.6 }]} accessibilityRole="button" testID="customer-sheet-new-save">
              <Text style={globalStyles.btnTxt}>Save & select</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled">
          <CreateNewRow
            query={query}
            names={rows.map((c) => c.name)}
            hint="Create a new customer"
            onPress={(name) => {
              // Both fields are set before the form opens, so a phone number from an abandoned
              // attempt doesn't end up with another customer.
              setNewName(name);
              setNewPhone('');
              setFormOpen(true);
            }}
            testID="customer-sheet-create"
          />
          {shown.length === 0 ? loading ? <Spinner /> : <Empty lines={['No customers found.']} /> : null}
          {shown.map((c) => {
            const selected = c.customer_id === chosen.id;
            return (
              <SheetRow
                key={c.customer_id}
                selected={selected}
                onPress={() => {
                  onPick(c);
                  close();
                }}
                testID={`customer-sheet-row-${c.customer_id}`}
              >
                <Text style={[{ fontSize: 14, fontWeight: '600', color: '#1e293b' }, selected && { color: PURPLE, fontWeight: '800' }]}>{c.name}</Text>
                {c.phone ? <Text style={{ fontSize: 12, color: MUTED }}>{`📞 ${c.phone}`}</Text> : null}
              </SheetRow>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The texts reach `onSave` exactly as typed, and a field left blank is an empty string, not null.
 * The sheet itself does no trimming and doesn't check that the address is filled in.
 */
export type NewAddressTexts = { address: string; label: string; contactName: string; contactPhone: string };
/**
 * One object serves for every reset. This works because `set` builds a new object instead of
 * changing the current one.
 */
const NO_TEXTS: NewAddressTexts = { address: '', label: '', contactName: '', contactPhone: '' };

/**
 * Shows either the saved addresses or the form for a new one. The list comes in as a prop, so a
 * newly saved address appears in it only when the parent passes an updated array.
 */
export function AddressSheet({
  visible,
  startOnForm,
  onClose,
  addresses,
  chosenId,
  onPick,
  customerName,
  onSave,
}: {
  visible: boolean;
  startOnForm: boolean;
  onClose: () => void;
  addresses: readonly CustomerAddressRow[];
  chosenId: number | null;
  onPick: (a: CustomerAddressRow) => void;
  customerName: string;
  /** Saves the new address; true when it was saved and chosen. */
  onSave: (texts: NewAddressTexts) => Promise<boolean>;
}) {
  const [formOpen, setFormOpen] = useState(false);
  const [texts, setTexts] = useState<NewAddressTexts>(NO_TEXTS);
  const [saving, setSaving] = useState(false);
  // Picks the starting view at each opening, and again if `startOnForm` changes while the sheet is
  // open. Between those moments the Add and Cancel buttons switch the view.
  useEffect(() => {
    if (visible) setFormOpen(startOnForm);
  }, [visible, startOnForm]);
  // Merges the changed field into the latest texts through the updater form, so changes made in
  // quick succession don't overwrite each other.
  const set = (part: Partial<NewAddressTexts>) => setTexts((t) => ({ ...t, ...part }));
  // The typed texts are kept: closing the sheet halfway through the form leaves the draft for the
  // next time the form is shown, as long as the component stays mounted. A successful save and the
  // Cancel button do clear it.
  const close = () => {
    setFormOpen(false);
    onClose();
  };
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // There is no `onPick` here, unlike in the customer sheet, because `onSave` has already made
      // the new address the chosen one when it answers true. On false the form stays open with its
      // texts.
      if (await onSave(texts)) {
        setTexts(NO_TEXTS);
        close();
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <BottomSheet visible={visible} onClose={close} title="Delivery Address" testID="address-sheet">
      {formOpen ? (
        <ScrollView style={{ paddingHorizontal: 16 }} keyboardShouldPersistTaps="handled" testID="address-sheet-form">
          <Lbl t="Address *" />
          <TextInput style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]} value={texts.address} onChangeText={(address) => set({ address })} placeholder="Full address with landmark" placeholderTextColor={MUTED} multiline autoFocus accessibilityLabel="Address" testID="address-sheet-address" />
          <Lbl t="Label (Optional)" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.label} onChangeText={(label) => set({ label })} placeholder="e.g., Home, Office" placeholderTextColor={MUTED} accessibilityLabel="Label" testID="address-sheet-label" />
          <Lbl t="Contact Name (Optional)" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.contactName} onChangeText={(contactName) => set({ contactName })} placeholder={customerName || 'Contact person name'} placeholderTextColor={MUTED} accessibilityLabel="Contact Name" testID="address-sheet-contact" />
          <Lbl t="Contact Phone (Optional)" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.contactPhone} onChangeText={(contactPhone) => set({ contactPhone })} placeholder="Contact number" placeholderTextColor={MUTED} keyboardType="phone-pad" inputMode="tel" accessibilityLabel="Contact Phone" testID="address-sheet-phone" />
          <View style={{ flexDirection: 'row', gap: 10, marginVertical: 14 }}>
            <Pressable
              onPress={() => {
                // Cancel drops the draft and goes back to the list without closing the sheet, even
                // if the sheet was opened directly on the form.
                setTexts(NO_TEXTS);
                setFormOpen(false);
              }}
              style={[globalStyles.btnSecondary, { flex: 1 }]}
              accessibilityRole="button"
              testID="address-sheet-cancel"
            >
              <Text style={globalStyles.btnSecondaryTxt}>Cancel</Text>
            </Pressable>
            <Pressable onPress={() => void save()} disabled={saving} style={[globalStyles.btn, { flex: 1, marginTop: 0 }, saving && { opacity: 0.6 }]} accessibilityRole="button" testID="address-sheet-save">
              <Text style={globalStyles.btnTxt}>Save Address</Text>
            </Pressable>
          </View>
        </ScrollView>
      ) : (
        <>
          <ScrollView style={{ maxHeight: 400 }}>
            {addresses.length === 0 ? <Empty lines={['No saved addresses']} /> : null}
            {addresses.map((a) => (
              <SheetRow
                key={a.address_id}
                selected={a.address_id === chosenId}
                onPress={() => {
                  onPick(a);
                  close();
                }}
                testID={`address-sheet-row-${a.address_id}`}
              >
                <AddressLines address={a} />
              </SheetRow>
            ))}
          </ScrollView>
          <View style={{ padding: 16 }}>
            <Pressable onPress={() => setFormOpen(true)} style={globalStyles.btnSecondary} accessibilityRole="button" testID="address-sheet-add">
              <Text style={globalStyles.btnSecondaryTxt}>+ Add New Address</Text>
            </Pressable>
          </View>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * Parts that are empty or null draw no line. With `showAddress` false the address text is left
 * out, while the label, default mark and contact lines remain. The label is put in capitals for
 * display only, and the default mark needs `is_default` to be exactly the number 1.
 */
export function AddressLines({ address: a, showAddress = true }: { address: CustomerAddressRow; showAddress?: boolean }) {
  return (
    <>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {a.address_label ? <Text style={{ fontSize: 11, fontWeight: '800', color: PURPLE }}>{a.address_label.toUpperCase()}</Text> : null}
        {a.is_default === 1 ? <Text style={{ fontSize: 11, color: '#b45309' }}>⭐ Default</Text> : null}
      </View>
      {showAddress ? <Text style={{ fontSize: 13, color: '#1e293b' }}>{a.address}</Text> : null}
      {a.contact_name ? <Text style={{ fontSize: 12, color: MUTED }}>{`Contact: ${a.contact_name}`}</Text> : null}
      {a.contact_phone ? <Text style={{ fontSize: 12, color: MUTED }}>{`📞 ${a.contact_phone}`}</Text> : null}
    </>
  );
}
