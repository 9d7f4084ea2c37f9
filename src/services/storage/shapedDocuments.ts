import { files } from '@/platform/files';
import { log } from '@/platform/log';

import {
  describe,
  fileQueueKey,
  keepAside,
  UnreadableDocumentError,
  writeDocument,
} from './documents';
import { documentPath } from './fileKeys';
import { queued } from './queue';
import { readableStart } from './tornJson';

/**
 * Document files whose content has a known shape. What is not JSON or not of the shape reads as
 * the default, and elements of the wrong shape are dropped; the file itself is kept as it is
 * until something new is written, and then a copy of it is kept aside first, so nothing that
 * was in it is lost to a fresh value.
 */

/** The sound part of a parsed value, with how many elements were dropped; `undefined` when the value as a whole is of the wrong type. */
export type Shape<T> = (value: unknown) => { value: T; dropped: number } | undefined;

export interface ReadOptions {
  /**
   * Content cut short (a write that stopped part way) is read for its complete part instead of
   * as the default; the stores that keep what Instagram no longer serves ask for it.
   */
  readTorn?: boolean;
}

export interface Shaped<T> {
  value: T;
  /** The stored text when it was not wholly sound: kept aside before anything is written. */
  unsound?: string;
}

/** Reads and checks the file; fails only when the file system refuses the read. */
export async function readShaped<T>(
  key: string,
  shape: Shape<T>,
  fallback: () => T,
  options: ReadOptions = {},
): Promise<Shaped<T>> {
  const path = documentPath(key);
  let text: string;
  try {
    text = await files.readText(path);
  } catch (error) {
    if (!(await files.exists(path))) return { value: fallback() };
    throw new UnreadableDocumentError(key, error, true);
  }
  return checkedText(key, text, shape, fallback, options);
}

/** What `readShaped` makes of the stored text. */
function checkedText<T>(
  key: string,
  text: string,
  shape: Shape<T>,
  fallback: () => T,
  options: ReadOptions = {},
): Shaped<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const start = options.readTorn ? readableStart(text) : undefined;
    const checked = start === undefined ? undefined : shape(start);
    if (checked) {
      log(key, 'stored content is cut short, reading its complete part');
      return { value: checked.value, unsound: text };
    }
    // The parser's message quotes the content, which must not reach the log.
    log(key, 'stored content is not JSON, reading it as empty');
    return { value: fallback(), unsound: text };
  }
  const checked = parsed === null ? undefined : shape(parsed);
  if (!checked) {
    log(key, 'stored content has the wrong type, reading it as empty');
    return { value: fallback(), unsound: text };
  }
  if (checked.dropped > 0) {
    log(key, `dropped ${checked.dropped} stored elements of the wrong shape`);
    return { value: checked.value, unsound: text };
  }
  return { value: checked.value };
}

/** The checked content, or the default when the file is missing or cannot be read. */
export async function readShapedDocument<T>(
  key: string,
  shape: Shape<T>,
  fallback: () => T,
  options: ReadOptions = {},
): Promise<T> {
  try {
    return (await readShaped(key, shape, fallback, options)).value;
  } catch (error) {
    log('readShapedDocument', key, describe(error));
    return fallback();
  }
}

/**
 * Reads, changes and writes the file in its queue. Content that was not sound is kept aside
 * before the change is written; a read the file system refuses fails the change.
 */
export function updateShapedDocument<T, R>(
  key: string,
  shape: Shape<T>,
  fallback: () => T,
  change: (current: T) => { value: T; result: R },
  options: ReadOptions = {},
): Promise<R> {
  return queued(fileQueueKey(key), async () => {
    const stored = await readShaped(key, shape, fallback, options);
    const { value, result } = change(stored.value);
    await writeOver(key, stored, value);
    return result;
  });
}

/** Writes `value` over what `readShaped` read, keeping the stored text aside when it was not sound. */
export async function writeOver<T>(key: string, stored: Shaped<T>, value: unknown): Promise<void> {
  if (stored.unsound !== undefined) await keepAside(key, stored.unsound);
  await writeDocument(key, value);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A list whose elements `keep` accepts. */
export const listOf =
  <T>(keep: (element: unknown) => boolean): Shape<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return undefined;
    const kept = value.filter(keep) as T[];
    return { value: kept, dropped: value.length - kept.length };
  };

/** An object whose values `keep` accepts. */
export const recordOf =
  <T>(keep: (element: unknown) => boolean): Shape<Record<string, T>> =>
  (value) => {
    if (!isObject(value)) return undefined;
    const entries = Object.entries(value);
    const kept = entries.filter(([, element]) => keep(element));
    return {
      value: Object.fromEntries(kept) as Record<string, T>,
      dropped: entries.length - kept.length,
    };
  };

export { isObject };
