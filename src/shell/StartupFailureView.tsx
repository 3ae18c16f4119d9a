/*
 * Draws the failure that stopped the start-up, with a retry handed in by the parent and a button
 * that shares the log. Sharing builds the text from the failure, writes it to the cache folder and
 * then passes that path to the share sheet, so each step relies on the one before. An error in any
 * of them ends in an alert and leaves the view usable.
 */
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { files } from '../platform/files';
import { Share } from '../platform/share';
import { startupLogText, type StartupFailure } from './bootstrap';
import { showError } from './kit/alerts';
import { HEADER_COLOR, MUTED } from './theme/colors';
import { lazyStyleSheet } from './theme/lazyStyleSheet';

export const STARTUP_LOG_FILE = 'brevanto_startup_log.txt';

/** Writes the failure and the log as a text file and offers it through the share sheet. */
export async function shareStartupLog(failure: StartupFailure): Promise<void> {
  // Joined without a separator, so the cache directory has to end in a slash: 'cache/' gives
  // 'cache/brevanto_startup_log.txt'.
  const path = `${files.cacheDirectory}${STARTUP_LOG_FILE}`;
  await files.writeFile(path, await startupLogText(failure));
  await Share.shareFile({ path, mimeType: 'text/plain', filename: STARTUP_LOG_FILE, title: 'Brevanto log' });
}

type Props = { failure: StartupFailure; onRetry: () => void };

/** Shown in place of the app when start-up failed: what failed, a retry, and the log to send for help. */
export function StartupFailureView({ failure, onRetry }: Props) {
  const [sharing, setSharing] = useState(false);
  // The ref changes at once, while `sharing` changes only with the next render; a second tap
  // arriving in between is stopped by the ref.
  const busy = useRef(false);

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      await shareStartupLog(failure);
    } catch (error) {
      // Caught here because the press handler's promise is awaited by nobody. A write failing with
      // 'The storage is full.' puts that sentence in the alert.
      showError(error, 'Could not share the log.');
    } finally {
      // Released on success and failure alike; otherwise one failed share would block the button
      // for as long as the view is mounted.
      busy.current = false;
      setSharing(false);
    }
  };

  // Only the share button is disabled while sharing; Try again stays available.
  return (
    <View style={styles.centre} testID="startup-failed">
      <Text style={styles.title} accessibilityRole="header">
        Brevanto could not start
      </Text>
      <Text style={styles.message} testID="startup-failed-message">
        {failure.sentence}
      </Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry} testID="startup-retry">
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: sharing }}
        disabled={sharing}
        style={[styles.link, sharing && styles.disabled]}
        onPress={share}
        testID="startup-share-log"
      >
        <Text style={styles.linkText}>{sharing ? 'Preparing the log…' : 'Share the log'}</Text>
      </Pressable>
      <Text style={styles.hint}>The log tells whoever helps you what went wrong.</Text>
    </View>
  );
}

const styles = lazyStyleSheet({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#f1f5f9' },
  title: { fontSize: 20, fontWeight: '800', color: '#1e293b', textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 22, color: '#334155', textAlign: 'center', maxWidth: 340 },
  button: {
    backgroundColor: HEADER_COLOR,
    borderRadius: 12,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  link: { minHeight: 44, minWidth: 160, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: HEADER_COLOR, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  hint: { fontSize: 13, color: MUTED, textAlign: 'center', maxWidth: 300 },
});
