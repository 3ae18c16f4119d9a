import { Pressable, StyleSheet, Text, View } from 'react-native';
import { THUMB_MIN } from '../../shell/kit/touch';
import { BLUE, BORDER, WHITE } from '../kit';

/** In place of figures that never loaded: one way to try again, and nothing that reads as an answer. */
export function RetryLoad({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return (
    <View style={styles.wrap}>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.button} testID={testID}>
        <Text style={styles.text}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 32 },
  button: { ...THUMB_MIN, paddingHorizontal: 20, borderRadius: 10, backgroundColor: BLUE, borderWidth: 1, borderColor: BORDER, alignItems: 'center', justifyContent: 'center' },
  text: { color: WHITE, fontWeight: '700', fontSize: 15 },
});
