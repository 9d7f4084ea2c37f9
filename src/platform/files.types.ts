/** Result of downloading an address into a file. */
export interface DownloadResult {
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

/**
 * The app's file system. Paths are absolute, built from `documentDirectory` or `cacheDirectory`
 * (both end in "/"). Operations reject on failure; callers decide the fallback.
 */
export interface FileSystem {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  readText(path: string): Promise<string>;
  /** Replaces the file atomically: a crash mid-write leaves the old content. */
  writeText(path: string, text: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  /**
   * Writes bytes into a file, replacing it (not atomically), or with `append` adding them at its
   * end; a missing file is made. For large files built piece by piece.
   */
  writeBytes(path: string, bytes: Uint8Array, options?: { append?: boolean }): Promise<void>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
  /** Deletes a file or a folder with its content; a missing path is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a folder. */
  list(directory: string): Promise<string[]>;
  /** Makes a folder and its missing parents; an existing folder is not an error. */
  makeDirectory(directory: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Downloads an address into a file, whatever the status; rejects only when there is no answer. */
  download(url: string, path: string, headers?: Record<string, string>): Promise<DownloadResult>;
  /** Free space on the device's storage, in bytes. */
  freeDiskSpace(): Promise<number>;
}
