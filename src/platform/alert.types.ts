export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A system alert. Resolves the index of the pressed button, or -1 when dismissed without one. */
export interface AlertDialog {
  show(title: string, message?: string, buttons?: AlertButton[]): Promise<number>;
}
