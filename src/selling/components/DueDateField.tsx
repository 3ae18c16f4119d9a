/*
 * Draws one pressable date field and reports the day picked in the platform's dialog. The parent
 * holds that day as ISO text: it becomes a Date only for the picker and is turned back into text
 * before `onChange` gets it.
 */
import { Pressable, Text } from 'react-native';
import { fmtDateLong, fromIsoDate, toIsoDate, todayIso } from '../../lib/format';
import { DatePicker } from '../../platform/datePicker';
import { MUTED, globalStyles } from '../../shell/theme';

/** The "Due on" button: opens the picker (today at the earliest) only while a balance is left. */
export function DueDateField({
  value,
  live,
  onChange,
  placeholder,
  testID,
}: {
  value: string | null;
  live: boolean;
  onChange: (day: string) => void;
  placeholder: string;
  testID: string;
}) {
  const open = async () => {
    if (!live) return;
    const today = fromIsoDate(todayIso()) as Date;
    // With no value, or one for which `fromIsoDate` gives nothing, the picker starts on today.
    const result = await DatePicker.pick({ value: (value && fromIsoDate(value)) || today, minimumDate: today });
    // Any other result type leaves the value as it was.
    if (result.type === 'set') onChange(toIsoDate(result.date));
  };
  return (
    <Pressable
      onPress={() => void open()}
      disabled={!live}
      accessibilityRole="button"
      accessibilityState={{ disabled: !live }}
      style={[globalStyles.dateInput, !live && { opacity: 0.5 }]}
      testID={testID}
    >
      <Text style={[globalStyles.dateInputTxt, (!value || !live) && { color: MUTED }]}>{value ? fmtDateLong(value) : placeholder}</Text>
      <Text style={globalStyles.dateInputIcon}>📅</Text>
    </Pressable>
  );
}
