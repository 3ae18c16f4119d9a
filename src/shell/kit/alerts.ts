import { Alert } from '../../platform/alert';

/** The message a failure shows: the error's own sentence, or the screen's fallback when it carries none. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}

/** "Error" with the failure's message, or the fallback. */
export function showError(error: unknown, fallback: string): void {
  Alert.alert('Error', errorMessage(error, fallback));
}

/** "Required" with what is missing. */
export function showRequired(message: string): void {
  Alert.alert('Required', message);
}

/** A titled message with a single "OK", which may act (a success that goes back). */
export function showMessage(title: string, message: string, onOk?: () => void): void {
  Alert.alert(title, message, [{ text: 'OK', onPress: onOk }]);
}

export type ConfirmDeleteOptions = {
  title: string;
  /** A sentence on the effect, ending "This cannot be undone." */
  message: string;
  /** "Delete", or "Delete Anyway" where the message warns of a consequence. */
  confirmLabel?: string;
  onConfirm: () => void;
};

/** Asks before a destructive action: "Cancel" does nothing, the destructive button acts. */
export function confirmDelete({ title, message, confirmLabel = 'Delete', onConfirm }: ConfirmDeleteOptions): void {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}

/** The "Print" menu row: nothing is printed yet. */
export function showPrintComingSoon(message = 'Print functionality coming soon.'): void {
  Alert.alert('Print', message);
}
