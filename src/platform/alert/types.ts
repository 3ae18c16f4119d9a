export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertApi = {
  /** Shows a titled message; no buttons means a single "OK". Alerts raised while one shows wait their turn. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
};
