/*
 * Lists the app's stored log entries with a level filter, and offers to share or clear them. The
 * chosen filter shapes a load function, whose result carries both the entries and the counts, so
 * list and header come from one load. Clearing goes through a confirmation and then loads again,
 * while sharing is handed to the backup service and leaves the loaded data alone. The Clear button
 * and the header follow the overall counts, not the filtered list.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Alert } from '../../platform/alert';
import { ChoicePills, EmptyState, InlineLoader, ScreenHeader, confirmDelete, useFocusedLoad } from '../../shell/kit';
import { MUTED, globalStyles } from '../../shell/theme';
import { logService, type AppLogRow, type LogCounts, type LogLevel } from '../../store/logService';
import { backupService } from '../backupService';

/**
 * Keyed by the full LogLevel type, so adding a level there fails to compile until it has a colour
 * here.
 */
export const LEVEL_COLORS: Readonly<Record<LogLevel, string>> = { error: '#ef4444', warn: '#f59e0b', info: '#3b82f6' };

type Filter = 'all' | LogLevel;
/**
 * The info level has a colour but no pill, so its entries cannot be singled out.
 */
const FILTERS: { value: Filter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'error', label: 'Errors' },
  { value: 'warn', label: 'Warnings' },
];

type Loaded = { logs: AppLogRow[]; counts: LogCounts };
/**
 * Stands in until the first load delivers; its total of 0 also keeps Clear disabled meanwhile.
 */
const NONE: Loaded = { logs: [], counts: { errors: 0, warns: 0, total: 0 } };

/** The app's own log, newest first: what went wrong and where, to share with whoever helps. */
export function AppLogsScreen() {
  const [filter, setFilter] = useState<Filter>('all');
  const [sharing, setSharing] = useState(false);
  // A ref changes at once, while the sharing state shows up only on the next render. A second
  // press in that gap is stopped by this flag; the state serves the button's label and dimming.
  const busy = useRef(false);
  // The callback changes identity with the filter, which is how a new choice reaches
  // useFocusedLoad. The two queries do not depend on each other and run together; if either fails,
  // the whole load rejects.
  const load = useCallback(async (): Promise<Loaded> => {
    const [logs, counts] = await Promise.all([
      logService.getLogs(filter === 'all' ? {} : { level: filter }),
      logService.getCount(),
    ]);
    // The counts are asked for without the filter: with one error and one warning, the Warnings
    // pill lists one entry while the header still says 2 entries.
    return { logs, counts };
  }, [filter]);
  const { data, loading, reload } = useFocusedLoad(load, NONE);

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      await backupService.shareLogText();
    } catch (error) {
      Alert.alert('Error', error instanceof Error ? error.message : 'Could not share the logs.');
    } finally {
      // Reset in finally, so a failed share does not leave the button locked.
      busy.current = false;
      setSharing(false);
    }
  };

  const clear = () =>
    confirmDelete({
      title: 'Clear logs',
      message: 'Every log entry will be removed. This cannot be undone.',
      confirmLabel: 'Clear',
      // Removes entries of all levels, whatever the filter shows. The reload waits for the
      // clearing to finish, since an earlier one could still read the old rows.
      onConfirm: () => void logService.clearAll().then(reload),
    });

  const { errors, warns, total } = data.counts;
  return (
    <View style={globalStyles.container} testID="app-logs-screen">
      <ScreenHeader title="App Logs" subtitle={`${total} entries · ${errors} errors · ${warns} warnings`} back />
      <View style={styles.bar}>
        <ChoicePills options={FILTERS} value={filter} onChange={setFilter} testID="logs-filter" />
      </View>
      <View style={styles.actions}>
        <Pressable
          style={[globalStyles.popupOkayBtn, styles.thumb, sharing && styles.dimmed]}
          onPress={share}
          disabled={sharing}
          accessibilityRole="button"
          testID="logs-share"
        >
          <Text style={globalStyles.popupOkayTxt}>{sharing ? 'Sharing…' : 'Share logs'}</Text>
        </Pressable>
        <Pressable
          style={[globalStyles.popupCancelBtn, styles.thumb, total === 0 && styles.dimmed]}
          onPress={clear}
          disabled={total === 0}
          accessibilityRole="button"
          testID="logs-clear"
        >
          <Text style={[globalStyles.popupCancelTxt, { color: LEVEL_COLORS.error }]}>Clear</Text>
        </Pressable>
      </View>
      {loading ? (
        <InlineLoader />
      ) : (
        <FlatList
          data={data.logs}
          keyExtractor={(log) => String(log.log_id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyState icon="📋" title="No logs" sub="Errors and warnings of the app show here." />}
          renderItem={({ item }) => <LogEntry log={item} />}
        />
      )}
    </View>
  );
}

function LogEntry({ log }: { log: AppLogRow }) {
  // The level comes from a stored row, so a value outside the known levels is possible at run
  // time; it falls back to the muted colour. The same colour marks the card's left edge and the
  // level text.
  const color = LEVEL_COLORS[log.level] ?? MUTED;
  return (
    <View style={[globalStyles.card, styles.entry, { borderLeftColor: color }]} testID={`log-${log.log_id}`}>
      <View style={styles.entryTop}>
        <Text style={[styles.level, { color }]} testID={`log-level-${log.log_id}`}>
          {log.level.toUpperCase()}
        </Text>
        <Text style={styles.time}>{log.created_at}</Text>
      </View>
      <Text style={styles.context}>{log.context}</Text>
      <Text style={styles.message}>{log.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 12, paddingHorizontal: 16 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  dimmed: { opacity: 0.5 },
  // The buttons' own padding leaves them just short of a thumb's 44.
  thumb: { minHeight: 44, justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 10 },
  entry: { borderLeftWidth: 4, padding: 12 },
  entryTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  level: { fontSize: 12, fontWeight: '800' },
  time: { fontSize: 11, color: MUTED },
  context: { fontSize: 12, fontWeight: '700', color: '#475569' },
  message: { fontSize: 13, color: '#1e293b', marginTop: 2 },
});
