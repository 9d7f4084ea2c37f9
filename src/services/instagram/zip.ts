import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

export class ArchiveRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ArchiveRefused';
  }
}

export interface ArchiveEntry {
  /** Relative path inside the archive, "/"-separated, without "." or ".." segments. */
  path: string;
  directory: boolean;
  data: Uint8Array;
}

/**
 * The entry's path as a relative one, or undefined when it would land outside the folder it is
 * unpacked into (absolute, a drive letter, a ".." segment).
 */
export function safeEntryPath(name: string): string | undefined {
  const normal = name.replace(/\\/g, '/');
  if (normal.startsWith('/') || /^[a-zA-Z]:/.test(normal) || normal.includes('\0'))
    return undefined;
  const segments = normal.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) return undefined;
  return segments.join('/');
}

/**
 * Unpacks a zip archive in memory. Refuses unsafe entry paths, and stops as soon as the bytes
 * actually inflated pass `maxBytes`, whatever sizes the archive's headers claim.
 */
export function readArchive(bytes: Uint8Array, maxBytes: number): ArchiveEntry[] {
  const entries: { path: string; directory: boolean; chunks: Uint8Array[] }[] = [];
  let total = 0;
  let refusal: Error | undefined;

  const unzip = new Unzip((file: UnzipFile) => {
    if (refusal) return;
    const path = safeEntryPath(file.name);
    if (!path) {
      refusal = new ArchiveRefused(`entry outside the folder: ${file.name}`);
      return;
    }
    const entry = { path, directory: /[\\/]$/.test(file.name), chunks: [] as Uint8Array[] };
    entries.push(entry);
    file.ondata = (error, chunk) => {
      if (refusal) return;
      if (error) {
        refusal = error;
        return;
      }
      total += chunk.length;
      if (total > maxBytes) {
        refusal = new ArchiveRefused(`unpacks to more than ${maxBytes} bytes`);
        file.terminate();
        return;
      }
      entry.chunks.push(chunk);
    };
    try {
      file.start();
    } catch (error) {
      refusal = error instanceof Error ? error : new ArchiveRefused(String(error));
    }
  });
  unzip.register(UnzipInflate);
  unzip.push(bytes, true);
  if (refusal) throw refusal;
  if (entries.length === 0) throw new ArchiveRefused('not a zip archive, or an empty one');
  return entries.map(({ path, directory, chunks }) => ({ path, directory, data: concat(chunks) }));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
