import { Pressable, Text, TextInput, View } from 'react-native';
import { DatePicker } from '../../platform/datePicker';
import { fmtDateLong, fromIsoDate, toDate, toIsoDate, type DateLike } from '../../lib/format';
import { MUTED, globalStyles } from '../theme';
import { useCurrency } from '../useCurrency';

export type MoneyInputProps = {
  /** The text as typed; read it with `parseLeadingNumber` when used. */
  value: string;
  onChangeText: (text: string) => void;
  /** The screen's symbol; left out, the configured currency's. */
  symbol?: string;
  editable?: boolean;
  placeholder?: string;
  testID?: string;
};

/** The currency symbol cell and a right-aligned amount field with the decimal keypad. */
export function MoneyInput({ value, onChangeText, symbol, editable = true, placeholder = '0', testID = 'money' }: MoneyInputProps) {
  const currency = useCurrency();
  return (
    <View style={[globalStyles.moneyInputWrap, !editable && { opacity: 0.5 }]}>
      <Text style={globalStyles.moneyInputSymbol}>{symbol ?? currency.symbol}</Text>
      <TextInput
        style={[globalStyles.moneyInputField, { textAlign: 'right' }]}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder={placeholder}
        placeholderTextColor={MUTED}
        testID={`${testID}-input`}
      />
    </View>
  );
}

export type DateInputProps = {
  /** The chosen day: a stored "YYYY-MM-DD" or a date. */
  value: DateLike;
  /** The picked day as it is stored. */
  onChange: (isoDay: string) => void;
  /** Most forms allow no day after today; set for the few that do. */
  allowFuture?: boolean;
  minimumDate?: DateLike;
  maximumDate?: DateLike;
  testID?: string;
};

const dayStart = (d: DateLike | undefined): Date | undefined => {
  if (d === undefined) return undefined;
  const date = toDate(d);
  return date ? (fromIsoDate(toIsoDate(date)) ?? undefined) : undefined;
};

/** A button showing the day; it opens the date picker on that day. A dismissed picker keeps the value. */
export function DateInput({ value, onChange, allowFuture = false, minimumDate, maximumDate, testID = 'date' }: DateInputProps) {
  const open = async () => {
    const today = dayStart(new Date()) as Date;
    const result = await DatePicker.pick({
      value: dayStart(value) ?? today,
      minimumDate: dayStart(minimumDate),
      maximumDate: dayStart(maximumDate) ?? (allowFuture ? undefined : today),
    });
    if (result.type === 'set') onChange(toIsoDate(result.date));
  };
  return (
    <Pressable style={globalStyles.dateInput} onPress={() => void open()} accessibilityRole="button" testID={testID}>
      <Text style={globalStyles.dateInputTxt}>{fmtDateLong(value)}</Text>
      <Text style={globalStyles.dateInputIcon}>📅</Text>
    </Pressable>
  );
}
