export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /**
   * Whether back, a tap outside the alert or Escape may close it without a button (it then
   * resolves -1). True unless set; false leaves only the buttons.
   */
  cancelable?: boolean;
}

/** A system alert. Resolves the index of the pressed button, or -1 when dismissed without one. */
export interface AlertDialog {
  show(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): Promise<number>;
}
