/** The launch screen that covers the display until the app has started. */
export interface SplashScreen {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
