export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  /** Whether a tap beside the dialog (or the system back button) closes it; false when absent. */
  cancelable?: boolean;
}

export interface DialogRequest {
  id: number;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  cancelable: boolean;
}
