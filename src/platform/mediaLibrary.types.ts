import type { PermissionStatus } from './notifications.types';

/** The phone's media library (gallery). */
export interface MediaLibrary {
  /** The permission to add files: "granted" or another status text. */
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Adds a local file (an absolute path in the app's folders, with its extension). */
  save(localPath: string): Promise<void>;
}
