import { files } from '@/platform/files';
import { log } from '@/platform/log';

import { documentPath } from './fileKeys';
import { queued } from './queue';

/** The JSON document files of the private document directory, one per key. */

/**
 * A file that exists but cannot be read or parsed: writing over it would lose what it holds.
 * `refused` tells a read the file system turned down (the content may well be sound) from
 * content that is not JSON (already lost).
 */
export class UnreadableDocumentError extends Error {
  constructor(
    key: string,
    cause: unknown,
    readonly refused: boolean,
  ) {
    super(`Document ${key} exists but cannot be read: ${describe(cause)}`);
    this.name = 'UnreadableDocumentError';
  }
}

export const describe = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

export const fileQueueKey = (key: string) => `file:${key}`;

/** Runs `task` once the changes of the document file `key` already queued are done. */
export const inFileQueue = <T>(key: string, task: () => Promise<T>): Promise<T> =>
  queued(fileQueueKey(key), task);

/**
 * Resolves the file's text with its parsed content, `undefined` when the file does not exist;
 * fails when it cannot be read or parsed.
 */
export async function readDocumentText<T>(
  key: string,
): Promise<{ text: string; value: T } | undefined> {
  return parsedDocument(key, (text) => ({ text, value: JSON.parse(text) as T }));
}

/**
 * The document file's text through `parse`, `undefined` when the file does not exist; a refused
 * read and a failed parse fail as `UnreadableDocumentError`.
 */
export async function parsedDocument<T>(
  key: string,
  parse: (text: string) => T | Promise<T>,
): Promise<T | undefined> {
  const path = documentPath(key);
  let text: string;
  try {
    text = await files.readText(path);
  } catch (error) {
    if (!(await files.exists(path))) return undefined;
    throw new UnreadableDocumentError(key, error, true);
  }
  try {
    return await parse(text);
  } catch {
    // The parser's message quotes the content, which must not reach the log.
    throw new UnreadableDocumentError(key, 'not valid JSON', false);
  }
}

/** One line of an appended JSON-lines file, `undefined` for a line a kill cut short. */
export function parsedLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

/** Resolves the parsed content, `undefined` when the file does not exist; fails when it cannot be read. */
export async function readDocument<T>(key: string): Promise<T | undefined> {
  return (await readDocumentText<T>(key))?.value;
}

/**
 * The reader of a read-modify-write: like `readAsync`, except that a file the file system
 * refuses to read fails, so that a change is never written over content that may be sound.
 * Content that is not JSON is lost already and reads as the default.
 */
export async function readForChange<T>(key: string, defaultValue: T): Promise<T> {
  try {
    return (await readDocument<T>(key)) ?? defaultValue;
  } catch (error) {
    if (error instanceof UnreadableDocumentError && error.refused) throw error;
    log('readForChange', key, describe(error));
    return defaultValue;
  }
}

export async function writeDocument(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error(`Nothing to write for ${key}`);
  await writeDocumentText(key, text);
}

/** Replaces the file with text that is already JSON. */
export async function writeDocumentText(key: string, text: string): Promise<void> {
  await files.writeText(documentPath(key), text);
}

/**
 * Keeps a copy of a file's unreadable content beside it, as `<key>.unreadable-<ms>.json`, before
 * anything new is written under the key.
 */
export async function keepAside(key: string, text: string): Promise<void> {
  const path = documentPath(key).replace(/\.json$/, `.unreadable-${Date.now()}.json`);
  await files.writeText(path, text);
}

export async function deleteDocument(key: string): Promise<void> {
  await files.delete(documentPath(key));
}

/** The parsed content, or the default when the file is missing, unreadable, unparsable or null. */
export async function readAsync<T>(key: string, defaultValue: T): Promise<T> {
  try {
    const value = await readDocument<T>(key);
    return value ?? defaultValue;
  } catch (error) {
    log('readAsync', key, describe(error));
    return defaultValue;
  }
}

export function writeAsync(key: string, value: unknown): Promise<void> {
  return logged('writeAsync', key, () =>
    queued(fileQueueKey(key), () => writeDocument(key, value)),
  );
}

export function deleteAsync(key: string): Promise<void> {
  return logged('deleteAsync', key, () => queued(fileQueueKey(key), () => deleteDocument(key)));
}

/** Runs `task`; a failure is logged under the operation's name and passed on. */
export async function logged<T>(
  operation: string,
  key: unknown,
  task: () => Promise<T>,
): Promise<T> {
  try {
    return await task();
  } catch (error) {
    log(operation, String(key), describe(error));
    throw error;
  }
}

/** Runs `task`; a failure is logged and settles as `fallback`. */
export async function orDefault<T, F>(
  operation: string,
  key: unknown,
  fallback: F,
  task: () => Promise<T>,
): Promise<T | F> {
  try {
    return await task();
  } catch (error) {
    log(operation, String(key), describe(error));
    return fallback;
  }
}

/**
 * Reads, changes and writes one document file with no other change of it in between. `read`
 * decides what an unreadable file means: `readDocument` fails, a lenient reader gives a default.
 */
export function updateDocument<T, R>(
  key: string,
  read: (key: string) => Promise<T>,
  change: (current: T) => { value: T; result: R } | Promise<{ value: T; result: R }>,
): Promise<R> {
  return queued(fileQueueKey(key), async () => {
    const { value, result } = await change(await read(key));
    await writeDocument(key, value);
    return result;
  });
}
