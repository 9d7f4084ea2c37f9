/** Leaving the app: its page in the system settings, or an outside address. */
export interface Linking {
  openSettings(): Promise<void>;
  openUrl(url: string): Promise<void>;
}
