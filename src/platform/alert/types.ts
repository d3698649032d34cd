export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: a tap outside the dialog (or Android's back button) does not close it. Default true. */
  cancelable?: boolean;
}

/** A modal dialog with a title, an optional message and buttons; no buttons means a single "OK". */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
