/*
 * Lets the user search the containers and pick one, or fill in a short form for a new one. The
 * list and the form take turns under one search bar, switched by `formOpen`. Both paths end alike:
 * the parent's callback is awaited, then the sheet resets its search and form and asks the parent
 * to hide it. One `busy` flag covers both, so a pick and a save don't overlap.
 */
import { useState } from 'react';
import { parseLeadingNumber } from '../../lib/format';
import { figureProblem } from '../../lib/numberText';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { Alert } from '../../platform/alert';
import { CreateNewRow, Lbl, MoneyInput, NumberInput, PickerRow, PopupSheet, SearchBar, matchesTrimmed, showError } from '../../shell/kit';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { capacityLine, type StagedContainer } from './batchForm';
import { SheetFormActions } from './SheetFormActions';
import { UnitPills } from './UnitPills';

/**
 * An absent capacity or cost means the field was left blank, which is different from a typed 0.
 */
export type NewContainer = { name: string; capacity?: number; capacity_unit?: string; cost_per_unit?: number };

export type ContainerSheetProps = {
  visible: boolean;
  onClose: () => void;
  containers: readonly StagedContainer[];
  /**
   * Marks the matching row as selected; `null` matches none.
   */
  stagedId: number | null;
  unitCodes: readonly string[];
  /**
   * May return a promise: the sheet stays open until it settles, and closes only if it succeeded.
   */
  onPick: (container: StagedContainer) => void | Promise<void>;
  /** Stores the container and stages it; a failure is shown and the form stays open. */
  onCreate: (container: NewContainer) => Promise<void>;
  /** The insta batch screen asks for a capacity; the batch form leaves it optional. */
  capacityRequired?: boolean;
  title?: string;
  testID?: string;
};

/** Choosing the container of the next filling line, or adding one on the spot. */
export function ContainerSheet({
  visible,
  onClose,
  containers,
  stagedId,
  unitCodes,
  onPick,
  onCreate,
  capacityRequired = false,
  title = 'Select Container',
  testID = 'container-sheet',
}: ContainerSheetProps) {
  const [query, setQuery] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [capacity, setCapacity] = useState('');
  // The unit a new form starts with; opening the form sets it again.
  const [unit, setUnit] = useState('ml');
  const [cost, setCost] = useState('');
  const [busy, setBusy] = useState(false);

  // Clears the search and hides the form before telling the parent, so the next opening starts at
  // the full list. The form's fields keep their text, which is harmless because the create row
  // refills them.
  const close = () => {
    setFormOpen(false);
    setQuery('');
    onClose();
  };
  const shown = containers.filter((c) => matchesTrimmed(query, [c.name]));

  // Taps that arrive while an earlier pick or a save is under way are ignored.
  const pick = async (c: StagedContainer) => {
    if (busy) return;
    setBusy(true);
    try {
      await onPick(c);
    } finally {
      // Runs on failure too, otherwise one failed pick would leave the sheet refusing every later
      // tap.
      setBusy(false);
    }
    close();
  };

  // Checks the fields in order and stops at the first problem, so one alert shows at a time and
  // nothing reaches `onCreate` until all of them pass.
  const save = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      Alert.alert('Name required', 'Enter a name for the container.');
      return;
    }
    // Catches only a blank capacity; what was typed is judged by the next check.
    if (capacityRequired && capacity.trim() === '') {
      Alert.alert('Capacity required', 'Enter the container capacity.');
      return;
    }
    // `??` reports the capacity's problem first and looks at the cost only when the capacity has
    // none.
    const beyond = figureProblem(capacity, 'quantity', 'Capacity') ?? figureProblem(cost, 'money', 'Cost');
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return;
    }
    // The unit goes along even when the capacity is blank.
    const record: NewContainer = { name: trimmed, capacity_unit: unit };
    // Blank text leaves the key out, and text that yields no number is stored as 0. With capacity
    // "250" and an empty cost, the record has a `capacity` but no `cost_per_unit`.
    if (capacity.trim() !== '') record.capacity = parseLeadingNumber(capacity) ?? 0;
    if (cost.trim() !== '') record.cost_per_unit = parseLeadingNumber(cost) ?? 0;
    setBusy(true);
    try {
      await onCreate(record);
      setBusy(false);
      close();
    } catch (error) {
      // The form stays open with its text intact, so clearing the flag is what allows another try.
      setBusy(false);
      showError(error, 'Could not save container');
    }
  };

  return (
    <PopupSheet visible={visible} onClose={close} title={title} testID={testID}>
      <SearchBar value={query} onChangeText={setQuery} autoFocus testID={`${testID}-search`} />
      {formOpen ? (
        <View style={{ paddingHorizontal: 16, paddingBottom: 16 }} testID={`${testID}-form`}>
          <Text style={globalStyles.popupHeadingTxt}>{capacityRequired ? 'New container' : 'New Container'}</Text>
          {!capacityRequired && <Lbl t="Name" style={{ marginTop: 12 }} />}
          <TextInput
            style={[globalStyles.input, capacityRequired && { marginTop: 12 }]}
            value={name}
            onChangeText={setName}
            accessibilityLabel="Container name"
            testID={`${testID}-name`}
          />
          <Lbl t={capacityRequired ? 'Capacity' : 'Capacity (optional)'} style={{ marginTop: 12 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <NumberInput
              style={[globalStyles.input, { width: 90, textAlign: 'right' }]}
              value={capacity}
              onChangeText={setCapacity}
              accessibilityLabel="Capacity"
              testID={`${testID}-capacity`}
            />
            <View style={{ flex: 1, minWidth: 0 }}>
              <UnitPills codes={unitCodes} value={unit} onChange={setUnit} testID={`${testID}-unit`} />
            </View>
          </View>
          <Lbl t={capacityRequired ? 'Cost per container (optional)' : 'Cost per pcs'} style={{ marginTop: 12 }} />
          <MoneyInput value={cost} onChangeText={setCost} accessibilityLabel={capacityRequired ? 'Cost per container' : 'Cost per pcs'} testID={`${testID}-cost`} />
          <SheetFormActions saveLabel="Select" busy={busy} onCancel={() => setFormOpen(false)} onSave={() => void save()} testID={testID} />
        </View>
      ) : (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled">
          <CreateNewRow
            query={query}
            names={containers.map((c) => c.name)}
            hint="Create a new container"
            onPress={(typed) => {
              // Starts the form from the text handed over by the create row and wipes whatever an
              // earlier, cancelled form left behind.
              setName(typed);
              setCapacity('');
              setUnit('ml');
              setCost('');
              setFormOpen(true);
            }}
            testID={`${testID}-create`}
          />
          {shown.length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28, fontSize: 13 }}>
              No containers found. Type a name to add one.
            </Text>
          ) : (
            shown.map((c) => (
              <PickerRow
                key={c.packing_id}
                label={c.name}
                sub={capacityLine(c.capacity, c.capacity_unit)}
                selected={c.packing_id === stagedId}
                accent={HEADER_COLOR}
                onPress={() => void pick(c)}
                testID={`${testID}-row-${c.packing_id}`}
              />
            ))
          )}
        </ScrollView>
      )}
    </PopupSheet>
  );
}
