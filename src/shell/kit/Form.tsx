import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { MUTED, globalStyles } from '../theme';
import { holdTapsAfterSave } from './tapShield';
import { touchSlop } from './touch';

/** A field label; `required` adds a red " *". */
export function Lbl({ t, style, required }: { t: string; style?: StyleProp<TextStyle>; required?: boolean }) {
  return (
    <Text style={[globalStyles.lbl, style]}>
      {t}
      {required && <Text style={{ color: '#ef4444' }}> *</Text>}
    </Text>
  );
}

export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[globalStyles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A card's purple title. */
export function CardTitle({ t }: { t: string }) {
  return <Text style={globalStyles.cardTitle}>{t}</Text>;
}

/** A form row: the label over the control, with a faint rule under it unless `noBorder`. */
export function Field({ label, children, noBorder }: { label?: string; children: ReactNode; noBorder?: boolean }) {
  return (
    <View style={[{ paddingVertical: 12 }, !noBorder && { borderBottomWidth: 1, borderBottomColor: '#f3f4f6' }]}>
      {label ? <Text style={globalStyles.lbl}>{label}</Text> : null}
      {children}
    </View>
  );
}

/** A label/value row: the label muted at the left, the value at the right. */
export function Row({
  label,
  value,
  valueColor,
  bold,
  testID,
}: {
  label: string;
  value: ReactNode;
  valueColor?: string;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 9, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }}
      testID={testID}
    >
      <Text style={{ color: MUTED, fontSize: 13 }}>{label}</Text>
      <Text
        style={[
          { fontSize: 13, fontWeight: '600', color: valueColor ?? '#1e293b', flexShrink: 1, textAlign: 'right' },
          bold && { fontWeight: '800', fontSize: 15 },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/** The item detail's label/value row. */
export function MetaRow({ label, value }: { label: string; value: ReactNode }) {
  return <Row label={label} value={value} />;
}

/** The salesman detail's label/value row. */
export function InfoRow({ label, value, valueColor }: { label: string; value: ReactNode; valueColor?: string }) {
  return <Row label={label} value={value} valueColor={valueColor} />;
}

/** A wrapping (or, with `scroll`, sideways scrolling) row of pills, the chosen one marked. */
export function ChoicePills<T extends string | number>({
  options,
  value,
  onChange,
  scroll,
  testID = 'choice',
}: {
  options: readonly { label: string; value: T }[];
  value: T | null;
  onChange: (value: T) => void;
  scroll?: boolean;
  testID?: string;
}) {
  const pills = options.map((option) => {
    const selected = option.value === value;
    return (
      <Pressable
        key={String(option.value)}
        onPress={() => onChange(option.value)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`${testID}-${String(option.value)}`}
        style={touchSlop(0, 6)}
      >
        <View style={[globalStyles.pill, selected && globalStyles.pillSelected]}>
          <Text style={[globalStyles.pillTxt, selected && globalStyles.pillTxtSelected]}>{option.label}</Text>
        </View>
      </Pressable>
    );
  });
  return scroll ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
      {pills}
    </ScrollView>
  ) : (
    <View style={[globalStyles.pillRow, { paddingHorizontal: 0 }]}>{pills}</View>
  );
}

/** The note card shown while the header's note toggle is on. */
export function NoteCard({
  value,
  onChangeText,
  placeholder = 'Add a note…',
  autoFocus = true,
  label,
  testID = 'note',
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  label?: string;
  testID?: string;
}) {
  return (
    <Card>
      {label ? <Lbl t={label} /> : null}
      <TextInput
        style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={MUTED}
        multiline
        autoFocus={autoFocus}
        accessibilityLabel={label ?? 'Note'}
        testID={`${testID}-input`}
      />
    </Card>
  );
}

export type SaveButtonProps = {
  label: string;
  /** The form's saving flag: the button is disabled, dimmed and shows a spinner (or `savingLabel`). */
  saving: boolean;
  /** May return a promise; taps while it runs are ignored even before `saving` has been drawn. */
  onPress: () => void | Promise<unknown>;
  disabled?: boolean;
  savingLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a busy save button is called while it shows only its spinner. */
const SAVING = 'Saving…';

/** The primary button at the foot of a form; one save per tap. */
export function SaveButton({ label, saving, onPress, disabled, savingLabel, style, testID = 'save' }: SaveButtonProps) {
  const running = useRef(false);
  const press = () => {
    if (running.current || saving || disabled) return;
    const result = onPress();
    if (result instanceof Promise) {
      holdTapsAfterSave(result);
      running.current = true;
      const done = () => {
        running.current = false;
      };
      result.then(done, done);
    }
  };
  const off = saving || Boolean(disabled);
  return (
    <Pressable
      onPress={press}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={saving ? (savingLabel ?? SAVING) : label}
      accessibilityState={{ disabled: off, busy: saving }}
      testID={testID}
      style={[globalStyles.btn, off && { opacity: 0.6 }, style]}
    >
      {saving && !savingLabel ? (
        <ActivityIndicator color="#ffffff" size="small" />
      ) : (
        <Text style={globalStyles.btnTxt}>{saving && savingLabel ? savingLabel : label}</Text>
      )}
    </Pressable>
  );
}
