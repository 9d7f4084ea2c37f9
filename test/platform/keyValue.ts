/*
 * Keeps the app's key-value items in a map, with a queue of failures that a test asks for by kind
 * of call.
 */
import type { KeyValueStore } from '@/platform/keyValue.types';

/** In-memory key-value store; `failNext` makes the next call reject, as a full disk would. */
const items = new Map<string, string>();
let failures: ('get' | 'set' | 'remove')[] = [];

function maybeFail(kind: 'get' | 'set' | 'remove') {
  const index = failures.indexOf(kind);
  if (index >= 0) {
    // Uses up one queued failure of this kind: after failNext('get') twice, two reads reject, the
    // third works, and writes are not affected.
    failures.splice(index, 1);
    throw new Error(`keyValue ${kind} failed`);
  }
}

export const keyValue: KeyValueStore = {
  getItem: async (key) => {
    maybeFail('get');
    return items.has(key) ? items.get(key)! : null;
  },
  setItem: async (key, value) => {
    // Runs before the map changes, so a failed write keeps the old value.
    maybeFail('set');
    items.set(key, String(value));
  },
  removeItem: async (key) => {
    maybeFail('remove');
    items.delete(key);
  },
};

export const keyValueControl = {
  reset: () => {
    items.clear();
    failures = [];
  },
  snapshot: () => Object.fromEntries(items),
  failNext: (kind: 'get' | 'set' | 'remove') => failures.push(kind),
};
