/*
 * Keeps a first-in, first-out queue of alerts in module state and draws the one in front as a
 * modal. Raising an alert appends to the queue from anywhere in the app, with no component or hook
 * needed; the host hears of it through its subscription. Pressing a button drops the front entry
 * and then runs that button's callback, which brings up the next alert. Alerts raised before the
 * host is mounted wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { PURPLE } from '../../shell/theme/colors';
import type { AlertApi, AlertButton } from './types';
import { lazyStyleSheet } from '../../shell/theme/lazyStyleSheet';

export type { AlertApi, AlertButton } from './types';

/**
 * The id ties a drawn button to its own alert, since two alerts may have the same texts.
 */
type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

const MAX_BUTTONS = 3;

/**
 * Replaced by a new array on each change and not edited in place; the front entry is at index 0.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is set before the listeners run, because they read it again through current.
 */
function publish(next: QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Defined once at module level, so React sees the same function on each render and does not
 * subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Returns the same object until the front changes, so an alert queued behind it does not redraw
 * the host.
 */
const current = (): QueuedAlert | undefined => queue[0];

/** The buttons as drawn: at most three, and the cancel button at the left end as the phone places it. */
function arrange(buttons: AlertButton[] | undefined): AlertButton[] {
  // The cut comes before the search for a cancel button, so only one among the first three is
  // moved.
  const given = buttons && buttons.length > 0 ? buttons.slice(0, MAX_BUTTONS) : [{ text: 'OK' }];
  const cancelAt = given.findIndex((b) => b.style === 'cancel');
  // Covers both -1, no cancel button, and 0, already in front.
  if (cancelAt <= 0) return given;
  return [given[cancelAt], ...given.slice(0, cancelAt), ...given.slice(cancelAt + 1)];
}

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    publish([...queue, { id: nextId++, title, message, buttons: arrange(buttons) }]);
  },
} satisfies AlertApi;

/** Closes the alert first, so an alert its callback raises shows after it; a second tap on a closed alert does nothing. */
function press(alertId: number, button: AlertButton): void {
  // With an empty queue the id is undefined, which matches no alert, so a late tap ends here too.
  if (current()?.id !== alertId) return;
  publish(queue.slice(1));
  button.onPress?.();
}

/** Draws the alert in front, if any; the App renders this once at its root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  // The modal's own close request does nothing, so an alert goes away only through one of its
  // buttons. An empty message is treated like a missing one and draws no text element.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.overlay}>
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          testID="alert"
        >
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${alert.id}-${index}`}
                role="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${index}`}
                onPress={() => press(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In a button's style list later entries win: cancelText changes only the weight and keeps the
 * purple of buttonText, while destructiveText changes only the color.
 */
const styles = lazyStyleSheet({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 17, fontWeight: '700', color: '#1e293b', textAlign: 'center' },
  message: { fontSize: 14, color: '#475569', textAlign: 'center', marginTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 4 },
  // A thumb's 44 each way by style, whatever the font draws the word.
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonPressed: { backgroundColor: '#f1f5f9' },
  buttonText: { fontSize: 15, fontWeight: '600', color: PURPLE },
  cancelText: { fontWeight: '500' },
  destructiveText: { color: '#dc2626' },
});
