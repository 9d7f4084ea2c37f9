/** The store's own rating dialog inside the app. */
export interface StoreReview {
  /** Whether the store can show its in-app rating flow here. */
  isAvailable(): Promise<boolean>;
  /** Asks the store for its rating flow; whether it shows is the store's decision. */
  requestReview(): Promise<void>;
}
