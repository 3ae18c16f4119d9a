/*
 * Shows one form for both creating and editing a container, with the route's packingId deciding
 * which. On first show it fetches the unit and material lists, then the stored container if there
 * is one, and copies that into local state. Edits stay in that state, numbers as text, until save
 * checks them and hands a payload to productService. Materials reach the recipe in two steps: the
 * sheet stages a pick, then a commit with a valid quantity appends it to the lines. Async steps
 * look at the mounted ref before touching state or navigation, because the screen may be gone by
 * the time they finish.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  ChoicePills,
  FullScreenLoader,
  HeaderNoteToggle,
  Lbl,
  NotFound,
  NoteCard,
  SaveButton,
  ScreenHeader,
  StagedLine,
  StagingRow,
  existingLineKey,
  newLineKey,
  showError,
  useMounted,
  showMessage,
} from '../../shell/kit';
import { NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { logService } from '../../store/logService';
import { itemService } from '../itemService';
import { productService } from '../productService';
import { MaterialPickSheet } from '../components/ProductMaterialSheet';
import { checkContainerForm, containerPayload, type FormLine } from '../components/productForm';
import { positiveQuantity, quantityText } from '../components/productScreens';
import type { PickableMaterial } from '../components/productShapes';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditContainer'>;

/** Creates and edits a container: name, capacity, the packaging materials it is assembled from, a note. */
export function AddEditContainerScreen({ navigation, route }: Props) {
  const packingId = route.params?.packingId;
  // Compared with undefined rather than tested for truth, so an id of 0 would still count as an
  // edit.
  const editing = packingId !== undefined;
  const mounted = useMounted();

  const [name, setName] = useState('');
  // Kept as typed text so that half-entered values survive between keystrokes; it is judged only
  // at save.
  const [capacityText, setCapacityText] = useState('');
  const [capacityUnit, setCapacityUnit] = useState('');
  const [description, setDescription] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const [lines, setLines] = useState<FormLine[]>([]);
  // The material picked but not yet part of the recipe. Save does not read it, so a staged pick
  // that was never committed is not written.
  const [staged, setStaged] = useState<PickableMaterial | null>(null);
  const [stagedQty, setStagedQty] = useState('');
  const [units, setUnits] = useState<string[]>([]);
  const [materials, setMaterials] = useState<PickableMaterial[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Starts true only for an edit. A new form shows at once and its pickers fill when the lookups
  // arrive.
  const [loading, setLoading] = useState(editing);
  // Once set, this text replaces the whole form, so a container that was not read cannot be saved
  // over.
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // A ref rather than state, because the alert's handler belongs to an older render and must still
  // see the current value.
  const removing = useRef(false);

  useEffect(() => {
    (async () => {
      try {
        // The two lists are fetched together and stand or fall together: if either call rejects,
        // neither is set.
        const [unitRows, materialRows] = await Promise.all([
          itemService.getUnits(),
          itemService.getAll('PackagingRawMaterial'),
        ]);
        if (!mounted.current) return;
        setUnits(unitRows.map((u) => u.unit_code));
        setMaterials(materialRows);
      } catch (error) {
        // There is no return here on purpose of the flow below: a lookup failure is only logged,
        // and the stored container is still loaded.
        void logService.error('AddEditContainerScreen.loadLookups', error);
      }
      if (packingId === undefined) return;
      try {
        const container = await productService.getPackingById(packingId);
        if (!mounted.current) return;
        if (!container) {
          setLoadFailed('Container not found.');
          showMessage('Error', 'Container not found.', () => navigation.goBack());
          return;
        }
        setName(container.name);
        // Only a null capacity becomes blank; a stored 0 shows as "0".
        setCapacityText(container.capacity === null ? '' : String(container.capacity));
        setCapacityUnit(container.capacity_unit ?? '');
        setDescription(container.description ?? '');
        // The note card starts open only when there is stored text to show, so an existing note is
        // not hidden behind the toggle.
        setNoteOpen((container.description ?? '') !== '');
        // Stored lines become form lines: quantities turn into text, the 0 or 1 flag into a
        // boolean, and the key comes from the position, so the second line gets
        // existingLineKey(1). The flag has no control on this form but must be carried along, or
        // saving would lose it.
        setLines(
          container.recipe.map((line, i) => ({
            key: existingLineKey(i),
            item_id: line.item_id,
            item_name: line.item_name,
            quantity: quantityText(line.quantity),
            unit: line.unit,
            is_optional: Boolean(line.is_optional),
          })),
        );
      } catch (error) {
        // Without the stored container the form must not save over it.
        void logService.error('AddEditContainerScreen.load', error);
        if (!mounted.current) return;
        setLoadFailed('Could not load container.');
        showMessage('Error', 'Could not load container.', () => navigation.goBack());
      } finally {
        // Runs after the early return for a missing container too, so the loader gives way to the
        // not-found text in both failure cases.
        if (mounted.current) setLoading(false);
      }
    })();
    // Forms load once, when first shown.
  }, []);

  // These returns must stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (loading) return <FullScreenLoader />;
  if (loadFailed) return <NotFound text={loadFailed} />;

  const openItemPicker = () => {
    // Clearing the last search makes each opening of the sheet start from the full list.
    setQuery('');
    setSheetOpen(true);
  };
  // Picking only stages the material. A quantity typed beforehand is kept, so the two can be
  // filled in either order.
  const pickItem = (material: PickableMaterial) => {
    setStaged(material);
    setSheetOpen(false);
  };

  // Moves the staged material into the recipe. With nothing staged it does nothing; with an
  // unusable quantity it alerts and leaves the staging row as it was, so the entry can be
  // corrected.
  const commitStagingLine = () => {
    if (!staged) return;
    if (positiveQuantity(stagedQty) === null) {
      Alert.alert('Required', 'Enter a valid quantity');
      return;
    }
    // The line keeps the quantity as text, like loaded lines do, so one check at save covers both.
    // A material already listed gets a second line of its own; quantities are not merged.
    setLines((current) => [
      ...current,
      { key: newLineKey(), item_id: staged.item_id, item_name: staged.name, quantity: stagedQty, unit: staged.unit, is_optional: false },
    ]);
    setStaged(null);
    setStagedQty('');
  };

  // Checks, writes, then leaves. The form's entries are not cleared on failure, so the user can
  // correct them and press again.
  const save = async () => {
    if (saving || saved) return;
    // The check and the payload read this same snapshot, so what is written is exactly what was
    // checked.
    const values = { name, capacityText, capacityUnit, description, lines };
    const problem = checkContainerForm(values);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    setSaving(true);
    try {
      // Built inside the try, so an error thrown while converting the values is shown the same way
      // as a failed write.
      const payload = containerPayload(values);
      if (packingId !== undefined) await productService.updatePacking(packingId, payload);
      else await productService.createPacking(payload);
      if (!mounted.current) return;
      // Set before leaving and never reset, which keeps the button disabled while the screen is on
      // its way out, even though saving drops back to false.
      setSaved(true);
      navigation.goBack();
    } catch (error) {
      showError(error, 'Could not save container');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Asks first, quoting the name currently in the field, then deactivates the container. Unsaved
  // edits are not written by this path.
  const handleDelete = () => {
    if (packingId === undefined) return;
    Alert.alert('Remove Container', `Remove "${name}"? This hides it but keeps all history.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // Once a removal is under way, or has succeeded, further presses are ignored.
          if (removing.current) return;
          removing.current = true;
          productService
            .deactivatePacking(packingId)
            .then(() => {
              if (mounted.current) navigation.goBack();
            })
            .catch(() => {
              // Released only on failure, so the removal can be tried again from the form that is
              // still showing.
              removing.current = false;
              Alert.alert('Error', 'Could not remove container');
            });
        },
      },
    ]);
  };

  // Two different reasons for an empty sheet: with materials loaded, the search matched none of
  // them; with none loaded, a new search would not help, so the text points to Stock instead.
  const emptyText =
    materials.length > 0 ? (
      'No results — try a different search'
    ) : (
      <>
        <Text style={{ color: MUTED, fontSize: 13, textAlign: 'center' }}>No Packaging Raw Materials found.</Text>
        <Text style={{ color: MUTED, fontSize: 13, textAlign: 'center', marginTop: 4 }}>Add them in Stock first.</Text>
      </>
    );

  return (
    <View style={globalStyles.container} testID="container-form-screen">
      <ScreenHeader
        title={editing ? 'Edit Container' : 'New Container'}
        subtitle={editing ? 'CONTAINERS / EDIT' : 'CONTAINERS / ADD'}
        showDate={false}
        back
        right={
          <>
            <HeaderNoteToggle active={description !== ''} onPress={() => setNoteOpen((open) => !open)} testID="container-form-note" />
            {editing && (
              <Pressable onPress={handleDelete} accessibilityRole="button" accessibilityLabel="Remove" testID="container-remove" hitSlop={8}>
                <Text style={{ fontSize: 20 }}>🗑</Text>
              </Pressable>
            )}
          </>
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Container Name" />
          <TextInput style={globalStyles.input} value={name} onChangeText={setName} accessibilityLabel="Container Name" testID="container-name" />
          <View style={globalStyles.divider} />
          <Lbl t="Capacity" />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <NumberInput
              style={[globalStyles.input, { width: 90, textAlign: 'right' }]}
              value={capacityText}
              onChangeText={setCapacityText}
              accessibilityLabel="Capacity"
              testID="container-capacity-input"
            />
            <View style={{ flex: 1, minWidth: 0 }}>
              <ChoicePills
                options={units.map((code) => ({ label: code, value: code }))}
                value={capacityUnit}
                onChange={setCapacityUnit}
                scroll
                testID="container-capacity-unit"
              />
            </View>
          </View>
        </Card>

        <Card testID="container-form-materials">
          <CardTitle t="Assembly Materials" />
          <StagingRow
            choiceLabel={staged?.name}
            placeholder="Select packaging material…"
            onOpenPicker={openItemPicker}
            hasChoice={staged !== null}
            onCommit={commitStagingLine}
            testID="container-staging"
          >
            <NumberInput
              style={[globalStyles.input, { width: 64, textAlign: 'right' }]}
              value={stagedQty}
              onChangeText={setStagedQty}
              accessibilityLabel="Quantity"
              testID="container-staging-qty"
            />
            {staged && <Text style={{ fontSize: 12, color: MUTED }}>{staged.unit}</Text>}
          </StagingRow>
          {lines.length > 0 && <View style={globalStyles.divider} />}
          {lines.map((line) => (
            <StagedLine
              key={line.key}
              onRemove={() => setLines((current) => current.filter((l) => l.key !== line.key))}
              testID={`container-line-${line.key}`}
            >
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                <Text style={{ flex: 1, fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                  {line.item_name}
                </Text>
                <Text style={{ fontSize: 13, fontWeight: '700', color: '#1e293b' }}>{line.quantity}</Text>
                <Text style={{ fontSize: 12, color: MUTED }}>{line.unit}</Text>
              </View>
            </StagedLine>
          ))}
        </Card>

        {noteOpen && (
          <NoteCard value={description} onChangeText={setDescription} label="Notes" placeholder="" autoFocus={false} testID="container-note" />
        )}

        <View style={{ paddingHorizontal: 16 }}>
          <SaveButton
            label={editing ? 'Update Container' : 'Save Container'}
            saving={saving}
            disabled={saved}
            onPress={save}
            testID="container-save"
          />
        </View>
      </ScrollView>

      <MaterialPickSheet
        visible={sheetOpen}
        title="Select Packaging Material"
        onClose={() => setSheetOpen(false)}
        materials={materials}
        query={query}
        onQueryChange={setQuery}
        onPick={pickItem}
        autoFocusSearch
        emptyText={emptyText}
        testID="container-material-sheet"
      />
    </View>
  );
}
