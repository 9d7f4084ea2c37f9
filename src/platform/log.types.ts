/** Debug log: free text and values for developers, never shown to the user. */
export interface DebugLog {
  (...values: unknown[]): void;
}
