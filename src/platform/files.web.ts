import { fromByteArray, toByteArray } from 'base64-js';
import { createStore, del, get, keys, set, setMany } from 'idb-keyval';

import type { FileSystem } from './files.types';

// The browser build keeps files in IndexedDB: one entry per file path, with the folder names
// kept as entries of their own so that empty folders exist too.
const store = createStore('app-files', 'files');

/**
 * The flag says how `text` is encoded: Base64 for bytes, or the plain text itself. Each reader
 * must check it before using the content.
 */
type Entry = { kind: 'file'; text: string; base64: boolean } | { kind: 'directory' };

const ROOT = 'idb://';
const documentDirectory = `${ROOT}documents/`;
const cacheDirectory = `${ROOT}cache/`;

const trimSlash = (path: string) => path.replace(/\/+$/, '');
const parentOf = (path: string) => trimSlash(path).slice(0, trimSlash(path).lastIndexOf('/') + 1);

async function entry(path: string): Promise<Entry | undefined> {
  return get<Entry>(trimSlash(path), store);
}

async function ensureParents(path: string): Promise<void> {
  const folders: [string, Entry][] = [];
  for (let parent = parentOf(path); parent.length > ROOT.length; parent = parentOf(parent)) {
    folders.push([trimSlash(parent), { kind: 'directory' }]);
  }
  if (folders.length) await setMany(folders, store);
}

async function readFile(path: string): Promise<Extract<Entry, { kind: 'file' }>> {
  const found = await entry(path);
  if (!found || found.kind !== 'file') throw new Error(`No file at ${path}`);
  return found;
}

const toBase64 = (text: string) => fromByteArray(new TextEncoder().encode(text));
const fromBase64 = (base64: string) => new TextDecoder().decode(toByteArray(base64));

async function write(path: string, value: Entry): Promise<void> {
  await ensureParents(path);
  // One IndexedDB put is a transaction of its own, so a file is replaced whole or not at all.
  await set(trimSlash(path), value, store);
}

async function childrenOf(directory: string): Promise<string[]> {
  const prefix = `${trimSlash(directory)}/`;
  const all = (await keys(store)) as string[];
  return all.filter((key) => key.startsWith(prefix));
}

export const files: FileSystem = {
  documentDirectory,
  cacheDirectory,
  readText: async (path) => {
    const file = await readFile(path);
    return file.base64 ? fromBase64(file.text) : file.text;
  },
  writeText: (path, text) => write(path, { kind: 'file', text, base64: false }),
  readBase64: async (path) => {
    const file = await readFile(path);
    return file.base64 ? file.text : toBase64(file.text);
  },
  writeBase64: (path, base64) => write(path, { kind: 'file', text: base64, base64: true }),
  // The browser build only needs these to work, not to stay small: an append rewrites the entry.
  writeBytes: async (path, bytes, options) => {
    const before = options?.append ? await entry(path) : undefined;
    const head =
      before?.kind === 'file'
        ? before.base64
          ? toByteArray(before.text)
          : new TextEncoder().encode(before.text)
        : new Uint8Array(0);
    const all = new Uint8Array(head.length + bytes.length);
    all.set(head);
    all.set(bytes, head.length);
    await write(path, { kind: 'file', text: fromByteArray(all), base64: true });
  },
  readBytes: async (path, offset, length) => {
    const file = await readFile(path);
    if (file.base64) return toByteArray(file.text).slice(offset, offset + length);
    // Each character is at least one byte, so the bytes asked for lie in as many characters (one
    // more keeps a surrogate pair whole): the head of a long text is read without encoding it all.
    const head = new TextEncoder().encode(file.text.slice(0, offset + length + 1));
    return head.slice(offset, offset + length);
  },
  size: async (path) => {
    const file = await readFile(path);
    return file.base64 ? toByteArray(file.text).length : new TextEncoder().encode(file.text).length;
  },
  delete: async (path) => {
    for (const child of await childrenOf(path)) await del(child, store);
    await del(trimSlash(path), store);
  },
  exists: async (path) =>
    trimSlash(path) === trimSlash(documentDirectory) ||
    trimSlash(path) === trimSlash(cacheDirectory) ||
    (await entry(path)) !== undefined,
  isDirectory: async (path) =>
    trimSlash(path) === trimSlash(documentDirectory) ||
    trimSlash(path) === trimSlash(cacheDirectory) ||
    (await entry(path))?.kind === 'directory',
  list: async (directory) => {
    const prefix = `${trimSlash(directory)}/`;
    return (await childrenOf(directory))
      .map((key) => key.slice(prefix.length))
      .filter((name) => !name.includes('/'));
  },
  makeDirectory: (directory) => write(directory, { kind: 'directory' }),
  move: async (from, to) => {
    const found = await entry(from);
    if (!found) throw new Error(`No file at ${from}`);
    await write(to, found);
    await del(trimSlash(from), store);
  },
  download: async (url, path, headers) => {
    const response = await fetch(url, { headers, credentials: 'include' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    await write(path, { kind: 'file', text: fromByteArray(bytes), base64: true });
    const lower: Record<string, string> = {};
    response.headers.forEach((value, name) => (lower[name.toLowerCase()] = value));
    return { status: response.status, headers: lower };
  },
  freeDiskSpace: async () => {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate?.quota) return Number.MAX_SAFE_INTEGER;
    return estimate.quota - (estimate.usage ?? 0);
  },
};
