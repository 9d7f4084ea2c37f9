/** The over-the-air update service for the app's own code. */
export interface UpdateService {
  /** Whether the service holds an update newer than the running code. */
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Downloads the available update; `isNew` tells whether it differs from the running code. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts the app with the fetched update. */
  reload(): Promise<void>;
}
