/** Keeps the display on while long work runs, so a fetch is not cut short by the screen sleeping. */
export interface KeepAwake {
  /** Resolves once the screen is held on (or could not be: it never rejects). */
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
