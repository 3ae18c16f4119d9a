/*
 * Fills one bulk product into containers, either as new packing sessions or as a replacement for
 * an existing one. Bulk products and containers are read from the services into lists that the two
 * bottom sheets show; a chosen container and its count are staged first, then committed to a list
 * of lines. Totals, remaining stock and assembly notes are worked out again from those lines on
 * each render. Saving turns the lines into one input object and makes a single service call. When
 * editing, the lists must be read before the session, because the session is matched to its bulk
 * product and container by id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { parseLeadingNumber, todayIso, toIsoDate } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { convertUnit } from '../../lib/units';
import { Alert } from '../../platform/alert';
import {
  BottomSheet,
  Card,
  CardTitle,
  DateInput,
  FullScreenLoader,
  HeaderNoteToggle,
  Lbl,
  NoteCard,
  NumberInput,
  PickerRow,
  SaveButton,
  ScreenHeader,
  SearchBar,
  StagedLine,
  StagingRow,
  newLineKey,
  showError,
  useMounted,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, globalStyles } from '../../shell/theme';
import { logService } from '../../store/logService';
import { useAssemblyNotes } from '../components/useAssemblyNotes';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditProductPack'>;

/**
 * Stock is already a number here and is counted in the product's own unit.
 */
type Bulk = { item_id: number; name: string; unit: string; current_stock: number };
/**
 * Capacity is what one container holds, measured in the unit beside it. Stock counts the empty
 * containers themselves, so the two figures must not be mixed.
 */
type Box = { packing_id: number; name: string; capacity: number; unit: string; stock: number };
/**
 * The quantity stays as typed text and is parsed wherever it is used. The box is a copy taken when
 * the line was staged, so reloading the container list does not change lines already added.
 */
type Line = { key: string; box: Box; qtyText: string };

/**
 * For display only; the saved quantities come from the parsed text and are not rounded by this.
 */
const two = (n: number) => n.toFixed(2);

/**
 * A null or absent stock becomes 0, so later sums and comparisons have a number to work with.
 */
async function loadBulk(): Promise<Bulk[]> {
  const rows = await services.itemService.getAll('UnpackedProduct');
  return rows.map((r) => ({ item_id: r.item_id, name: r.name, unit: r.unit, current_stock: Number(r.current_stock ?? 0) }));
}

/**
 * Joins two reads: a packing carries the name and capacity, while its stock sits on the item it
 * points to through item_id. Both reads must succeed, otherwise the whole load rejects.
 */
async function loadBoxes(): Promise<Box[]> {
  const [packings, items] = await Promise.all([services.productService.getAllPackings(), services.itemService.getAll('Packing')]);
  const stock = new Map(items.map((i) => [i.item_id, Number(i.current_stock ?? 0)]));
  // The trailing "|| 0" also turns a capacity that parses to NaN into 0. A blank unit becomes
  // 'piece', and a packing whose item is not in the map shows a stock of 0.
  return packings.map((p) => ({
    packing_id: p.packing_id,
    name: p.name,
    capacity: Number(p.capacity ?? 0) || 0,
    unit: (p.capacity_unit ?? '').trim() || 'piece',
    stock: stock.get(p.item_id) ?? 0,
  }));
}

/** Bulk use of a line in the bulk product's unit; in the container's own unit while no bulk is chosen. */
export function lineBulk(line: Line, bulk: Bulk | null): number {
  // Text without a number counts as 0, which keeps NaN out of the totals.
  const qty = parseLeadingNumber(line.qtyText) ?? 0;
  // With no target unit there is nothing to convert to: 12 containers of 0.5 kg give 6, which the
  // caller labels with the container's unit.
  if (!bulk) return qty * line.box.capacity;
  // One container's capacity is converted first, then multiplied. For 10 containers of 500 g and a
  // bulk kept in kg, 500 g is 0.5 kg, so the line uses 5 kg.
  return qty * convertUnit(line.box.capacity, line.box.unit, bulk.unit);
}

/**
 * Fills one bulk product into one or more kinds of container: one session a line, all recorded together. Opened
 * with a session, it corrects that session: the old one is reversed and the lines recorded in its place.
 */
export function AddEditProductPackScreen({ navigation, route }: Props) {
  // The presence of this id alone selects the mode: it decides the loading state, the service call
  // made on save and how far back the screen goes afterwards.
  const packId = route.params?.packId;
  const editing = packId !== undefined;
  const mounted = useMounted();
  // A new form can be shown at once while its lists load behind it; an edit has to wait for its
  // session.
  const [loading, setLoading] = useState(editing);
  const [day, setDay] = useState(todayIso());
  const [bulk, setBulk] = useState<Bulk | null>(null);
  const [lines, setLines] = useState<Line[]>([]);
  // The container and count being entered. They are not part of the session until
  // commitStagingLine moves them into the lines, and saving reads only the lines.
  const [stagedBox, setStagedBox] = useState<Box | null>(null);
  const [stagedQty, setStagedQty] = useState('');
  const [notes, setNotes] = useState('');
  const [notesOpen, setNotesOpen] = useState(false);
  const [bulks, setBulks] = useState<Bulk[]>([]);
  const [boxes, setBoxes] = useState<Box[]>([]);
  // One value for both sheets, so at most one can be open. They also share the search text below.
  const [sheet, setSheet] = useState<'bulk' | 'box' | null>(null);
  const [query, setQuery] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes immediately, whereas the saving state is visible only after the next render. A
  // second tap in between is therefore stopped by this flag.
  const busy = useRef(false);
  // Stays true after a successful save, because the form is still on screen behind the success
  // alert until OK is pressed.
  const saved = useRef(false);

  // Returns the rows as well as storing them, since the loading effect needs them before a new
  // render makes the state visible. A failure is logged and gives null, leaving the earlier list
  // in place.
  const reloadBulk = useCallback(async () => {
    try {
      const rows = await loadBulk();
      if (mounted.current) setBulks(rows);
      return rows;
    } catch (error) {
      void logService.error('AddEditProductPackScreen.loadBulkProducts', error);
      return null;
    }
  }, [mounted]);
  // Follows the same contract as reloadBulk: rows on success, null on failure, and no rejection
  // for callers that do not await it.
  const reloadBoxes = useCallback(async () => {
    try {
      const rows = await loadBoxes();
      if (mounted.current) setBoxes(rows);
      return rows;
    } catch (error) {
      void logService.error('AddEditProductPackScreen.loadContainers', error);
      return null;
    }
  }, [mounted]);

  useEffect(() => {
    void (async () => {
      // Neither loader rejects, so a failed read arrives here as null and makes the matching
      // lookup below find nothing.
      const [b, c] = await Promise.all([reloadBulk(), reloadBoxes()]);
      if (!editing) return;
      try {
        const session = await services.packingService.getSessionForEdit(packId);
        if (!mounted.current) return;
        const box = c?.find((x) => x.packing_id === session?.packing_id);
        const item = b?.find((x) => x.item_id === session?.bulk_item_id);
        // Tested before the missing-data check, so the service's own reason is shown even when the
        // container or bulk product was not found in the lists. Loading stays true, which keeps
        // the form hidden behind the alert.
        if (session?.refusal) {
          Alert.alert('Stock Already Used', session.refusal, [{ text: 'OK', onPress: () => navigation.goBack() }]);
          return;
        }
        // Covers a missing session, a container or bulk product absent from the lists, and a list
        // that failed to load. Each ends in the catch, which shows one general message and goes
        // back.
        if (!session || !box || !item) throw new Error('Session not found');
        setBulk(item);
        // A session holds one kind of container, so an edit starts with a single line; more can be
        // added before saving.
        setLines([{ key: newLineKey('line-'), box, qtyText: String(session.qty) }]);
        setDay(toIsoDate(session.packing_date) || todayIso());
        setNotes(session.notes ?? '');
        setNotesOpen((session.notes ?? '') !== '');
        // Set last, once the fields are filled, so the form does not appear with its empty
        // defaults.
        setLoading(false);
      } catch (error) {
        void logService.error('AddEditProductPackScreen.loadSession', error);
        if (mounted.current) {
          Alert.alert('Error', 'Failed to load packing session', [{ text: 'OK', onPress: () => navigation.goBack() }]);
        }
      }
    })();
  }, [editing, packId, reloadBulk, reloadBoxes, mounted, navigation]);

  // Lines are only added up once a bulk product gives them a common unit. With a kg bulk, 10
  // containers of 0.5 kg and 4 of 1 kg make 9.
  const total = bulk ? lines.reduce((s, l) => s + lineBulk(l, bulk), 0) : 0;
  // Affects only the colour of the remaining figure; handleSave does not consult it. With a stock
  // of 8 and a total of 9, the screen shows -1.00 in red.
  const short = bulk !== null && total > bulk.current_stock;

  // Turns the staged entry into a line after checking it. A rejected entry stays staged so the
  // user can correct it. The same container may be added twice, giving two separate lines.
  const commitStagingLine = () => {
    if (!stagedBox) return;
    const n = parseLeadingNumber(stagedQty);
    if (stagedQty.trim() === '' || n === null || n <= 0) {
      Alert.alert('Required', 'Enter a valid quantity (number of containers)');
      return;
    }
    const beyond = limitProblem(n, 'quantity', 'The number of containers');
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return;
    }
    // Each line gets its own key because removal filters by key; using the container's id would
    // remove duplicates together.
    setLines((all) => [...all, { key: newLineKey('line-'), box: stagedBox, qtyText: stagedQty }]);
    setStagedBox(null);
    setStagedQty('');
  };

  const handleSave = async () => {
    if (busy.current || saved.current) return;
    // The first failing check supplies the message. Writing the last test as "not greater than 0"
    // rejects NaN as well as zero and negative counts.
    const problem = !bulk
      ? 'Please select a bulk product'
      : lines.length === 0
        ? 'Please add at least one container'
        : lines.some((l) => !((parseLeadingNumber(l.qtyText) ?? 0) > 0))
          ? 'All container quantities must be greater than 0'
          : null;
    // A missing bulk product already sets the problem; testing it again tells TypeScript that bulk
    // is not null below.
    if (problem || !bulk) {
      Alert.alert('Validation Error', problem ?? '');
      return;
    }
    // Must be set before the first await, or a second tap could start another save.
    busy.current = true;
    setSaving(true);
    const note = notes.trim();
    const input = {
      bulk_item_id: bulk.item_id,
      lines: lines.map((l) => ({ packing_id: l.box.packing_id, qty: parseLeadingNumber(l.qtyText) ?? 0 })),
      packing_date: day,
      notes: note === '' ? null : note,
    };
    try {
      // All lines are one save: a failure leaves none of them, so saving again never records a line twice.
      if (editing) await services.packingService.replaceSession(packId, input);
      else await services.packingService.recordSessions(input);
      // From here on further saves are refused, since busy is not released on success either.
      saved.current = true;
      // Leaving after an edit removes two screens, this form and the one beneath it; after a new
      // entry only the form is removed.
      Alert.alert('Success', 'Packing session saved successfully', [
        { text: 'OK', onPress: () => (editing ? navigation.pop(2) : navigation.goBack()) },
      ]);
    } catch (error) {
      // Released only on failure, so the user can try again with the lines still in place.
      busy.current = false;
      showError(error, 'Could not save pack session');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // This hook has to stay above the loading return, because React needs the same hooks to run in
  // the same order on every render.
  const assembly = useAssemblyNotes(
    lines.map((l) => ({ packing_id: l.box.packing_id, name: l.box.name, qty: parseLeadingNumber(l.qtyText) ?? 0 })),
    true,
  );

  if (loading) return <FullScreenLoader />;

  // An empty query matches every name, so a freshly opened sheet shows its full list.
  const q = query.toLowerCase();
  // Clears the search as well, otherwise text typed in one sheet would filter the other when it
  // opens.
  const closeSheet = () => {
    setSheet(null);
    setQuery('');
  };

  return (
    <View style={globalStyles.container} testID="pack-form-screen">
      <ScreenHeader
        title={editing ? 'Edit Pack Session' : 'New Pack Session'}
        subtitle={editing ? 'PACK / EDIT' : 'PACK / ADD'}
        showDate={false}
        back
        right={<HeaderNoteToggle active={notes.trim() !== ''} onPress={() => setNotesOpen((o) => !o)} testID="pack-note" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
            <CardTitle t="Date" />
            <DateInput value={day} onChange={setDay} allowFuture testID="pack-date" />
          </View>
          <Lbl t="Bulk Product" style={{ marginTop: 10 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <View style={{ flex: 1 }}>
              <StagingRowPicker
                label={bulk?.name}
                placeholder="Select bulk product…"
                onPress={() => {
                  // Refreshes the stock figures without holding up the sheet, which opens on the
                  // list already loaded. The chosen bulk product keeps its earlier figures until a
                  // row is picked again.
                  void reloadBulk();
                  setSheet('bulk');
                }}
                testID="pack-bulk"
              />
            </View>
            {bulk && (
              <Text style={{ color: short ? '#ef4444' : '#1e293b', fontWeight: '700' }} testID="pack-remaining">
                {`${two(bulk.current_stock - total)} ${bulk.unit}`}
              </Text>
            )}
          </View>
        </Card>

        <Card>
          <CardTitle t="Containers" />
          <StagingRow
            choiceLabel={stagedBox ? `${stagedBox.name}\nCapacity: ${stagedBox.capacity} ${stagedBox.unit}` : undefined}
            placeholder="Select container…"
            onOpenPicker={() => {
              void reloadBoxes();
              setSheet('box');
            }}
            hasChoice={stagedBox !== null}
            onCommit={commitStagingLine}
            testID="pack-staging"
          >
            <NumberInput
              style={[globalStyles.input, { width: 64, textAlign: 'right' }]}
              value={stagedQty}
              onChangeText={setStagedQty}
              accessibilityLabel="Number of containers"
              testID="pack-qty"
            />
          </StagingRow>
          {lines.length > 0 && <View style={globalStyles.divider} />}
          {lines.map((l, index) => (
            <StagedLine key={l.key} onRemove={() => setLines((all) => all.filter((x) => x.key !== l.key))} testID={`pack-line-${index}`}>
              <Text style={{ fontWeight: '600', color: '#1e293b' }}>{l.box.name}</Text>
              <Text style={{ fontSize: 12, color: MUTED }}>{`${l.box.capacity} ${l.box.unit} · Stock: ${l.box.stock} pcs`}</Text>
              <Text style={{ fontSize: 13, color: '#1e293b' }} testID={`pack-line-${index}-bulk`}>
                {`${l.qtyText} pcs  ${two(lineBulk(l, bulk))} ${bulk ? bulk.unit : l.box.unit}`}
              </Text>
            </StagedLine>
          ))}
          {lines.length > 0 && (
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8 }}>
              <Text style={{ fontWeight: '800', color: '#1e293b' }}>Total</Text>
              <Text style={{ fontWeight: '800', color: '#1e293b' }} testID="pack-total">{`${two(total)} ${bulk ? bulk.unit : 'kg'}`}</Text>
            </View>
          )}
          {assembly.map((note, index) => (
            <Text key={note} style={{ color: MUTED, fontSize: 12, marginTop: 6 }} testID={`pack-assembly-${index}`}>
              {note}
            </Text>
          ))}
        </Card>

        {notesOpen && <NoteCard label="Notes" value={notes} onChangeText={setNotes} placeholder="" testID="pack-notes" />}

        <SaveButton label="Save Pack Session" saving={saving} onPress={handleSave} style={{ marginHorizontal: 16, marginTop: 8 }} testID="pack-save" />
      </ScrollView>

      <BottomSheet visible={sheet === 'bulk'} onClose={closeSheet} title="Select Bulk Product" variant="pack" testID="bulk-sheet">
        <SearchBar value={query} onChangeText={setQuery} testID="bulk-sheet-search" />
        <ScrollView style={{ maxHeight: 400 }} keyboardShouldPersistTaps="handled">
          {bulks.filter((b) => b.name.toLowerCase().includes(q)).length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28 }}>No bulk products found</Text>
          ) : (
            bulks
              .filter((b) => b.name.toLowerCase().includes(q))
              .map((b) => (
                <PickerRow
                  key={b.item_id}
                  label={b.name}
                  sub={`Stock: ${b.current_stock} ${b.unit}`}
                  onPress={() => {
                    // Existing lines are kept; their bulk use is recalculated in the new product's
                    // unit on the next render.
                    setBulk(b);
                    closeSheet();
                  }}
                  testID={`bulk-sheet-row-${b.item_id}`}
                />
              ))
          )}
        </ScrollView>
      </BottomSheet>
      <BottomSheet visible={sheet === 'box'} onClose={closeSheet} title="Select Container" variant="pack" testID="box-sheet">
        <SearchBar value={query} onChangeText={setQuery} testID="box-sheet-search" />
        <ScrollView style={{ maxHeight: 400 }} keyboardShouldPersistTaps="handled">
          {boxes.filter((b) => b.name.toLowerCase().includes(q)).length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28 }}>No containers found</Text>
          ) : (
            boxes
              .filter((b) => b.name.toLowerCase().includes(q))
              .map((b) => (
                <PickerRow
                  key={b.packing_id}
                  label={b.name}
                  sub={`Stock: ${b.stock} pcs · Capacity: ${b.capacity} ${b.unit}`}
                  onPress={() => {
                    // Replaces only the container, so a count typed beforehand survives the
                    // choice.
                    setStagedBox(b);
                    closeSheet();
                  }}
                  testID={`box-sheet-row-${b.packing_id}`}
                />
              ))
          )}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * A Text made to act as a button that opens a sheet. Without a label it shows the placeholder in
 * the muted colour.
 */
function StagingRowPicker({ label, placeholder, onPress, testID }: { label?: string; placeholder: string; onPress: () => void; testID: string }) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[globalStyles.input, { minHeight: 44, fontSize: 14, fontWeight: '600', color: label ? '#1e293b' : MUTED }]}
      numberOfLines={1}
    >
      {`${label ?? placeholder}  ▾`}
    </Text>
  );
}
