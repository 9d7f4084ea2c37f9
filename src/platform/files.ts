/*
 * Implements the file system on the phone with two Expo APIs. Whole-file text and Base64 writes go
 * to a temporary file that is then renamed over the target, while byte ranges go through a file
 * handle that is closed even when the read or write throws.
 */
import { File, FileMode } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';

import type { FileSystem } from './files.types';

/**
 * The name extends the target's own path, so the temporary file lies in the same folder and the
 * rename stays on one volume. Time plus a random part keeps two writes to one path from sharing a
 * temporary file.
 */
const temporaryName = (path: string) =>
  `${path}.${Date.now()}-${Math.random().toString(36).slice(2)}.tmp`;

async function replaceAtomically(
  path: string,
  contents: string,
  encoding: FS.EncodingType,
): Promise<void> {
  const temporary = temporaryName(path);
  try {
    await FS.writeAsStringAsync(temporary, contents, { encoding });
    // moveAsync renames within one volume, so the target is either old or new, never torn.
    await FS.moveAsync({ from: temporary, to: path });
  } catch (error) {
    // A failed cleanup is swallowed so that the caller receives the error that stopped the write.
    await FS.deleteAsync(temporary, { idempotent: true }).catch(() => undefined);
    throw error;
  }
}

export const files: FileSystem = {
  documentDirectory: FS.documentDirectory ?? '',
  cacheDirectory: FS.cacheDirectory ?? '',
  readText: (path) => FS.readAsStringAsync(path),
  writeText: (path, text) => replaceAtomically(path, text, FS.EncodingType.UTF8),
  readBase64: (path) => FS.readAsStringAsync(path, { encoding: FS.EncodingType.Base64 }),
  writeBase64: (path, base64) => replaceAtomically(path, base64, FS.EncodingType.Base64),
  // Ranged I/O through a file handle: neither the file nor a Base64 copy is ever held whole.
  writeBytes: async (path, bytes, options) => {
    const file = new File(path);
    // Creating with overwrite empties an existing file, so an append to an existing file must skip
    // this step.
    if (!options?.append || !file.exists) file.create({ overwrite: true, intermediates: true });
    const handle = file.open(options?.append ? FileMode.Append : FileMode.Truncate);
    try {
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  },
  readBytes: async (path, offset, length) => {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      const size = handle.size ?? 0;
      handle.offset = Math.min(offset, size);
      // Clamps to what is left: with size 100, offset 90 and length 20 this reads 10 bytes; an
      // offset of 120 gives 0.
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    } finally {
      handle.close();
    }
  },
  size: async (path) => new File(path).size,
  delete: (path) => FS.deleteAsync(path, { idempotent: true }),
  exists: async (path) => (await FS.getInfoAsync(path)).exists,
  isDirectory: async (path) => {
    const info = await FS.getInfoAsync(path);
    return info.exists && info.isDirectory;
  },
  list: (directory) => FS.readDirectoryAsync(directory),
  makeDirectory: (directory) => FS.makeDirectoryAsync(directory, { intermediates: true }),
  move: async (from, to) => {
    await FS.deleteAsync(to, { idempotent: true });
    await FS.moveAsync({ from, to });
  },
  download: async (url, path, headers) => {
    const result = await FS.downloadAsync(url, path, { headers });
    const lower: Record<string, string> = {};
    for (const [name, value] of Object.entries(result.headers ?? {}))
      lower[name.toLowerCase()] = value;
    return { status: result.status, headers: lower };
  },
  freeDiskSpace: () => FS.getFreeDiskStorageAsync(),
};
