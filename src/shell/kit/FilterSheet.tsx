import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { DatePicker } from '../../platform/datePicker';
import { fmtDateLong, fromIsoDate, toIsoDate } from '../../lib/format';
import { MUTED, globalStyles } from '../theme';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';
import { PopupSheet } from './PopupSheet';

type FilterValue = string | number | boolean | null;
export type FilterRecord = Record<string, FilterValue>;

const sameRecord = (a: FilterRecord, b: FilterRecord): boolean =>
  Object.keys({ ...a, ...b }).every((key) => a[key] === b[key]);

/**
 * The two copies of a list's filters: the applied copy filters the list, the draft is what the open sheet
 * edits. Opening copies the applied into the draft; closing drops the draft; Apply and Reset close.
 */
export function useFilterState<F extends FilterRecord>(defaults: F, initial?: Partial<F>) {
  // One state for both copies, so Apply always takes the draft as it stands, whatever render its tap came from.
  const [state, setState] = useState<{ applied: F; draft: F; isOpen: boolean }>(() => {
    const start: F = { ...defaults, ...initial };
    return { applied: start, draft: start, isOpen: false };
  });
  const { applied, draft, isOpen } = state;

  const open = useCallback(() => setState((s) => ({ ...s, draft: s.applied, isOpen: true })), []);
  const close = useCallback(() => setState((s) => ({ ...s, isOpen: false })), []);
  const setDraft = useCallback(
    (patch: Partial<F>) => setState((s) => ({ ...s, draft: { ...s.draft, ...patch } })),
    [],
  );
  const apply = useCallback(() => setState((s) => ({ ...s, applied: s.draft, isOpen: false })), []);
  const reset = useCallback(() => setState({ applied: defaults, draft: defaults, isOpen: false }), [defaults]);
  const isActive = useMemo(() => !sameRecord(applied, defaults), [applied, defaults]);

  return { applied, draft, setDraft, isOpen, open, close, apply, reset, isActive };
}

export type FilterSheetProps = {
  visible: boolean;
  title: string;
  /** "✕", the overlay and the system back: close without applying. */
  onClose: () => void;
  onApply: () => void;
  onReset: () => void;
  children: ReactNode;
  testID?: string;
};

/** The filter dialog of a list screen: sections of pills over a Reset / Apply footer. */
export function FilterSheet({ visible, title, onClose, onApply, onReset, children, testID = 'filter-sheet' }: FilterSheetProps) {
  return (
    <PopupSheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID={testID}
      footer={
        <View style={globalStyles.popupActions}>
          <Pressable style={globalStyles.popupCancelBtn} onPress={onReset} accessibilityRole="button" testID={`${testID}-reset`}>
            <Text style={globalStyles.popupCancelTxt}>Reset</Text>
          </Pressable>
          <Pressable style={globalStyles.popupOkayBtn} onPress={onApply} accessibilityRole="button" testID={`${testID}-apply`}>
            <Text style={globalStyles.popupOkayTxt}>Apply</Text>
          </Pressable>
        </View>
      }
    >
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ paddingBottom: 16 }}>
        {children}
      </ScrollView>
    </PopupSheet>
  );
}

/** An upper-case section head over its controls; without a label the controls stand alone. */
export function FilterSection({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <View>
      {label ? <Text style={globalStyles.sectionLabel}>{label}</Text> : <View style={{ height: 16 }} />}
      {children}
    </View>
  );
}

export type PillOption<T extends FilterValue> = { label: string; value: T };

/** A wrapping row of pills, one of them chosen. */
export function FilterPills<T extends FilterValue>({
  options,
  value,
  onChange,
  testID = 'pill',
}: {
  options: readonly PillOption<T>[];
  value: T;
  onChange: (value: T) => void;
  testID?: string;
}) {
  return (
    <View style={styles.pillBoxRow}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            onPress={() => onChange(option.value)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`${testID}-${String(option.value)}`}
            style={styles.pillBox}
          >
            <View style={[globalStyles.pill, selected && globalStyles.pillSelected]}>
              <Text style={[globalStyles.pillTxt, selected && globalStyles.pillTxtSelected]}>{option.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export type DayRange = { from: string | null; to: string | null };

/**
 * "From" and "To" day buttons. From may go up to To (or today), To from From up to today; a picker
 * dismissed without a date clears that bound.
 */
export function DateRangeSection({
  from,
  to,
  onChange,
  label = 'DATE RANGE',
  testID = 'range',
}: DayRange & { onChange: (range: DayRange) => void; label?: string; testID?: string }) {
  const pickBound = async (which: 'from' | 'to') => {
    const today = fromIsoDate(toIsoDate(new Date())) as Date;
    const current = which === 'from' ? from : to;
    const value = (current && fromIsoDate(current)) || today;
    const toDay = to ? fromIsoDate(to) : null;
    const fromDay = from ? fromIsoDate(from) : null;
    const result = await DatePicker.pick(
      which === 'from'
        ? { value, maximumDate: toDay ?? today }
        : { value, minimumDate: fromDay ?? undefined, maximumDate: today },
    );
    const picked = result.type === 'set' ? toIsoDate(result.date) : null;
    onChange(which === 'from' ? { from: picked, to } : { from, to: picked });
  };

  return (
    <FilterSection label={label}>
      <View style={globalStyles.dateRow}>
        {(['from', 'to'] as const).map((which) => {
          const day = which === 'from' ? from : to;
          return (
            <View key={which} style={{ flex: 1 }}>
              <Text style={globalStyles.lbl}>{which === 'from' ? 'From' : 'To'}</Text>
              <Pressable
                style={[globalStyles.dateInput, { width: undefined }]}
                onPress={() => void pickBound(which)}
                accessibilityRole="button"
                testID={`${testID}-${which}`}
              >
                <Text style={[globalStyles.dateInputTxt, !day && { color: MUTED }]}>
                  {day ? fmtDateLong(day) : 'Any date'}
                </Text>
                <Text style={globalStyles.dateInputIcon}>📅</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </FilterSection>
  );
}

const styles = lazyStyleSheet({
  // Each pill in a touch box a thumb high: the boxes of one row meet the next row's and overlap none.
  pillBoxRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, paddingHorizontal: 16 },
  pillBox: { height: 44, minWidth: 44, justifyContent: 'center' },
});
