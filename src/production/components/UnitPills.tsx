import { Pressable, ScrollView, Text, View } from 'react-native';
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
            style={THUMB_BOX}
            testID={`${testID}-${code}`}
          >
            <View style={[globalStyles.pill, selected && globalStyles.pillSelected]}>
              <Text style={[globalStyles.pillTxt, selected && globalStyles.pillTxtSelected]}>{code}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// The pill is drawn as it was, in the middle of a box a thumb high: its touch area is its own row's height.
const THUMB_BOX = { height: 44, minWidth: 44, justifyContent: 'center' } as const;
