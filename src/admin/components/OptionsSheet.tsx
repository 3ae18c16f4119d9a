/*
 * Shows a sheet of database tools built from a list of row descriptions and a divider. The caller
 * owns the visibility and the work; a press asks it to close the sheet and then hands over to that
 * row's callback. While a database-wide action runs, the gated rows go dim and ignore presses, and
 * the log viewer stays usable.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PopupSheet } from '../../shell/kit';
import { globalStyles } from '../../shell/theme';
import type { DatabaseAction } from '../screens/SettingsScreen';

type Props = {
  visible: boolean;
  /** The database-wide action under way, if any: every such row is dimmed and inert meanwhile. */
  running: DatabaseAction | null;
  onClose: () => void;
  onFill: () => void;
  onWipe: () => void;
  onLogs: () => void;
  onExport: () => void;
  onEmail: () => void;
  onRestore: () => void;
};

/**
 * A divider is a bare string, so it must be told apart before any field of a row is read.
 */
type OptionRow = { key: string; icon: string; label: string; onPress: () => void; gated: boolean } | 'divider';

/** The tools that act on the database as a whole, behind the Settings tab's "⋮". */
export function OptionsSheet({ visible, running, onClose, onFill, onWipe, onLogs, onExport, onEmail, onRestore }: Props) {
  const rows: OptionRow[] = [
    { key: 'fill', icon: '🎲', label: 'Fill test data', onPress: onFill, gated: true },
    { key: 'wipe', icon: '🗄\uFE0F', label: 'Wipe database', onPress: onWipe, gated: true },
    { key: 'logs', icon: '📋', label: 'View app logs', onPress: onLogs, gated: false },
    'divider',
    { key: 'export', icon: '📤', label: 'Export backup', onPress: onExport, gated: true },
    { key: 'email', icon: '✉\uFE0F', label: 'Email backup', onPress: onEmail, gated: true },
    { key: 'restore', icon: '📥', label: 'Restore from file', onPress: onRestore, gated: true },
  ];
  return (
    <PopupSheet visible={visible} onClose={onClose} title="Options" testID="settings-options">
      <View style={styles.list}>
        {rows.map((row, i) => {
          // Having no key of its own, the divider takes one from its position, here divider-3. The
          // early return also narrows the type for the code below.
          if (row === 'divider') return <View key={`divider-${i}`} style={[globalStyles.divider, styles.divider]} />;
          // With running set to any action, gated rows are off and "logs" is not; with null, none
          // are.
          const off = row.gated && running !== null;
          return (
            <Fragment key={row.key}>
              <Pressable
                onPress={() => {
                  // Backs up the disabled prop, so neither onClose nor the action runs for an
                  // inert row.
                  if (off) return;
                  // Closing is requested before the action starts, so a popup the action opens
                  // comes after that request.
                  onClose();
                  row.onPress();
                }}
                disabled={off}
                accessibilityRole="button"
                accessibilityState={{ disabled: off }}
                testID={`settings-option-${row.key}`}
                style={[styles.row, off && styles.dimmed]}
              >
                <Text style={styles.icon}>{row.icon}</Text>
                <Text style={styles.label}>{row.label}</Text>
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </PopupSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  dimmed: { opacity: 0.4 },
  icon: { fontSize: 18 },
  label: { fontSize: 15, fontWeight: '600', color: '#1e293b' },
  divider: { marginVertical: 4 },
});
