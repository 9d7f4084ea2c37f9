import { keyValue } from '@/platform/keyValue';
import { log } from '@/platform/log';

import { describe } from './documents';
import { queued } from './queue';

/** Small values under fixed keys of the key-value store, as JSON text. */

export const keyValueQueueKey = (key: string) => `kv:${key}`;

export async function saveValueAsync(key: string, value: unknown): Promise<void> {
  try {
    await keyValue.setItem(key, JSON.stringify(value ?? null));
  } catch (error) {
    log('saveValueAsync', key, describe(error));
  }
}

export async function removeValueAsync(key: string): Promise<void> {
  try {
    await keyValue.removeItem(key);
  } catch (error) {
    log('removeValueAsync', key, describe(error));
  }
}

export async function getValueAsync<T>(key: string, defaultValue: T): Promise<T> {
  try {
    const text = await keyValue.getItem(key);
    if (text === null) return defaultValue;
    return (JSON.parse(text) as T | null) ?? defaultValue;
  } catch (error) {
    log('getValueAsync', key, describe(error));
    return defaultValue;
  }
}

type Stored<T> =
  | { kind: 'absent' }
  | { kind: 'value'; value: T; text: string; dropped: number }
  | { kind: 'unparsable'; text: string };

/** Drops the fields of a stored object that have the wrong type; counts them. */
export type ObjectShape<T> = (value: T) => { value: T; dropped: number };

const asIs = <T>(value: T) => ({ value, dropped: 0 });

// A read that the store refuses is passed on: the stored value may be sound, so nothing may be
// written over it. A value that is there but is not a JSON object (JSON null included) is known
// to be lost, and is kept aside like any other before a write.
async function readObject<T>(key: string, shape: ObjectShape<T>): Promise<Stored<T>> {
  const text = await keyValue.getItem(key);
  if (text === null) return { kind: 'absent' };
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return { kind: 'value', text, ...shape(value as T) };
  } catch {
    // Falls through to unparsable.
  }
  return { kind: 'unparsable', text };
}

/** Keeps a copy of a stored value that is not sound under `<key>.unreadable-<ms>`. */
export async function keepValueAside(key: string, text: string): Promise<void> {
  await keyValue.setItem(`${key}.unreadable-${Date.now()}`, text);
}

/**
 * Reads an object stored under `key` and, given a patch, merges it in shallowly and writes the
 * result back. An unparsable value reads as `unreadable`; a patch then goes over `base`. Fields
 * `shape` drops are left out; a value that was not sound is kept aside before the patch is
 * written over it.
 */
export function patchObject<T extends object, U>(
  key: string,
  base: T,
  patch: Partial<T> | undefined,
  unreadable: U,
  shape: ObjectShape<T> = asIs,
): Promise<T | U> {
  return queued(keyValueQueueKey(key), async () => {
    try {
      const stored = await readObject<T>(key, shape);
      if (stored.kind === 'unparsable') {
        log(
          key,
          patch
            ? 'stored value unreadable, kept aside; writing the patch over the defaults'
            : 'stored value unreadable',
        );
        if (!patch) return unreadable;
      }
      if (stored.kind === 'value' && stored.dropped > 0)
        log(key, `dropped ${stored.dropped} stored fields of the wrong type`);
      const current = stored.kind === 'value' ? stored.value : base;
      if (!patch) return current;
      // Merged as data members, so that a stored "__proto__" stays a field like any other.
      const merged = Object.fromEntries([
        ...Object.entries(current),
        ...Object.entries(patch),
      ]) as T;
      if (stored.kind === 'unparsable' || (stored.kind === 'value' && stored.dropped > 0))
        await keepValueAside(key, stored.text);
      await keyValue.setItem(key, JSON.stringify(merged));
      return merged;
    } catch (error) {
      log(key, describe(error));
      return unreadable;
    }
  });
}
