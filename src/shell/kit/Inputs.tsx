import { Pressable, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { DatePicker } from '../../platform/datePicker';
import { fmtDateLong, fromIsoDate, toDate, toIsoDate, type DateLike } from '../../lib/format';
import { numberText } from '../../lib/numberText';
import { MUTED, globalStyles } from '../theme';
import { useCurrency } from '../useCurrency';

export type NumberInputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'inputMode'> & {
  /** The text as kept; read it with `parseLeadingNumber` when used. */
  value: string;
  /** Gets the text as the field keeps it: only what can be part of a number. */
  onChangeText: (text: string) => void;
  /** Whether a minus may be typed before the number. */
  negative?: boolean;
  /** Digits kept after the point; money fields keep 2. */
  maxDecimals?: number;
};

/**
 * A text field for a number: every keystroke and paste keeps only what can be part of a number, so the field
 * never shows text that is read as something else ("500g" shows, and is, 500). Its text is selected when it
 * gains the focus, so a figure the form filled in (a rate, the amount to pay) is replaced by what is typed
 * rather than run into it.
 */
export function NumberInput({ value, onChangeText, negative = false, maxDecimals, ...rest }: NumberInputProps) {
  return (
    <TextInput
      selectTextOnFocus
      {...rest}
      value={value}
      onChangeText={(text) => onChangeText(numberText(text, { negative, maxDecimals }))}
      keyboardType={negative ? 'numbers-and-punctuation' : 'decimal-pad'}
      inputMode={negative ? 'text' : 'decimal'}
    />
  );
}

/** Paise are the smallest money the books hold: a money field keeps two decimals. */
export const MONEY_DECIMALS = 2;

export type MoneyInputProps = {
  /** The text as kept; read it with `parseLeadingNumber` when used. */
  value: string;
  onChangeText: (text: string) => void;
  /** The screen's symbol; left out, the configured currency's. */
  symbol?: string;
  editable?: boolean;
  placeholder?: string;
  /** Whether the amount may be below 0 (an opening balance may be). */
  negative?: boolean;
  /** The name a screen reader gives the field: the label shown beside it. */
  accessibilityLabel?: string;
  testID?: string;
  /** The box's own size where the row gives it less room than the usual width. */
  style?: StyleProp<ViewStyle>;
};

/** The currency symbol cell and a right-aligned amount field with the decimal keypad. */
export function MoneyInput({
  value,
  onChangeText,
  symbol,
  editable = true,
  placeholder = '0',
  negative = false,
  accessibilityLabel,
  testID = 'money',
  style,
}: MoneyInputProps) {
  const currency = useCurrency();
  return (
    <View style={[globalStyles.moneyInputWrap, style, !editable && { opacity: 0.5 }]}>
      <Text style={globalStyles.moneyInputSymbol}>{symbol ?? currency.symbol}</Text>
      <NumberInput
        style={[globalStyles.moneyInputField, { textAlign: 'right' }]}
        value={value}
        onChangeText={onChangeText}
        negative={negative}
        maxDecimals={MONEY_DECIMALS}
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor={MUTED}
        accessibilityLabel={accessibilityLabel}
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
