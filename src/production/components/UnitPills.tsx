import { Pressable, ScrollView, Text } from 'react-native';
import { globalStyles } from '../../shell/theme';

/** A sideways row of unit codes, the chosen one marked; a chosen code that no pill offers stays chosen. */
export function UnitPills({
  codes,
  value,
  onChange,
  testID = 'unit',
}: {
  codes: readonly string[];
  value: string;
  onChange: (code: string) => void;
  testID?: string;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 6 }} keyboardShouldPersistTaps="handled">
      {codes.map((code) => {
        const selected = code === value;
        return (
          <Pressable
            key={code}
            onPress={() => onChange(code)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[globalStyles.pill, selected && globalStyles.pillSelected]}
            testID={`${testID}-${code}`}
          >
            <Text style={[globalStyles.pillTxt, selected && globalStyles.pillTxtSelected]}>{code}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
