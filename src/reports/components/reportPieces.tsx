/*
 * Draws the summary figures of a report from strings that are already formatted. Neither component
 * reads a number out of `value`, so sign and colour are the caller's to pass.
 */
import { Text, View } from 'react-native';
import { BORDER, DARK, GREEN, RED, fu } from '../kit';

/** The centred headline card: a caption over a large figure, edged green at or above zero and red below. */
export function Headline({ caption, value, negative, sub, testID }: { caption: string; value: string; negative: boolean; sub: string; testID: string }) {
  // `negative` alone picks the border and text colours, so it must match the sign shown in
  // `value`.
  return (
    <View style={[fu.card, fu.headline, { borderColor: negative ? '#fecaca' : '#bbf7d0' }]} testID={testID}>
      <Text style={fu.headlineCaption}>{caption}</Text>
      <Text style={[fu.headlineValue, { color: negative ? RED : GREEN }]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={fu.headlineSub} testID={`${testID}-sub`}>
        {sub}
      </Text>
    </View>
  );
}

/**
 * `edge` takes effect only together with `ground`, and falls back to `BORDER`. Without `size`, the
 * shared style's font size stands.
 */
export type TileSpec = { caption: string; value: string; color?: string; size?: number; ground?: string; edge?: string; testID: string };

/** Figure tiles, two to a row. */
export function Tiles({ tiles }: { tiles: readonly TileSpec[] }) {
  // The caption is the React key, so captions must be unique within one list.
  return (
    <View style={fu.tiles}>
      {tiles.map((t) => (
        <View key={t.caption} style={fu.tile}>
          <View style={[fu.tileInner, t.ground ? { backgroundColor: t.ground, borderColor: t.edge ?? BORDER } : null]}>
            <Text style={fu.tileCaption}>{t.caption}</Text>
            <Text style={[fu.tileValue, { color: t.color ?? DARK }, t.size ? { fontSize: t.size } : null]} testID={t.testID}>
              {t.value}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}
