import { Text, View } from 'react-native';
import { MUTED, globalStyles } from '../theme';

/** The centred block standing for an empty list or period. */
export function EmptyState({ icon, title, sub, testID = 'empty-state' }: { icon: string; title: string; sub?: string; testID?: string }) {
  return (
    <View style={{ alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24 }} testID={testID}>
      <Text style={{ fontSize: 48, marginBottom: 10 }}>{icon}</Text>
      <Text style={{ fontSize: 16, fontWeight: '600', color: '#1e293b', textAlign: 'center' }}>{title}</Text>
      {sub ? <Text style={{ fontSize: 13, color: MUTED, marginTop: 4, textAlign: 'center' }}>{sub}</Text> : null}
    </View>
  );
}

/** An empty section inside a card: one muted centred line. */
export function EmptyLine({ text }: { text: string }) {
  return <Text style={{ color: MUTED, fontSize: 13, textAlign: 'center', paddingVertical: 12 }}>{text}</Text>;
}

/** A detail screen whose record is not found: a centred muted line instead of the screen. */
export function NotFound({ text }: { text: string }) {
  return (
    <View style={[globalStyles.container, { alignItems: 'center', justifyContent: 'center' }]} testID="not-found">
      <Text style={globalStyles.lbl}>{text}</Text>
    </View>
  );
}
