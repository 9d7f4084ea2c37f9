import { Config } from '@/config/Config';
import { log } from '@/platform/log';
import type { ProfilingAdEntry, RequestUsage, SavedUser, UserRegistry } from '@/types/store';

import {
  describe,
  orDefault,
  readAsync,
  readForChange,
  updateDocument,
  writeAsync,
} from './documents';
import { fileKeys } from './fileKeys';
import { isSameLocalDate, wholeLocalDaysBetween } from './localTime';

/** Saved accounts, the username registry and the per-account histories. */

// Reads for a change go through `readForChange`: a file that cannot be read now fails the
// change instead of being replaced by it.
const lenient =
  <T>(fallback: () => T, valid: (value: unknown) => boolean, read = readAsync) =>
  async (key: string): Promise<T> => {
    const value = await read<unknown>(key, undefined);
    if (value === undefined) return fallback();
    if (valid(value)) return value as T;
    log(key, 'stored value has the wrong shape, reading it as empty');
    return fallback();
  };

const readList = <T>(read = readAsync) => lenient<T[]>(() => [], Array.isArray, read);
const isObject = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const readObject = <T>(read = readAsync) => lenient<T>(() => ({}) as T, isObject, read);

const nonEmpty = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '';

export function getUsers(): Promise<SavedUser[]> {
  return readList<SavedUser>()(fileKeys.users);
}

/** Upsert by `id` (compared as text): updated accounts move to the end, in the given order. */
export async function pushUsers(list: SavedUser[]): Promise<SavedUser[] | undefined> {
  if (Config.screenshotMode) return undefined;
  return orDefault('pushUsers', fileKeys.users, undefined, () =>
    updateDocument(fileKeys.users, readList<SavedUser>(readForChange), (stored) => {
      const given = list.filter(Boolean);
      const ids = new Set(given.map((user) => String(user.id)));
      const value = [...stored.filter((user) => !ids.has(String(user?.id))), ...given];
      return { value, result: value };
    }),
  );
}

export async function removeUser(id: string | number): Promise<void> {
  try {
    await updateDocument(fileKeys.users, readList<SavedUser>(readForChange), (stored) => ({
      value: stored.filter((user) => String(user?.id) !== String(id)),
      result: undefined,
    }));
  } catch (error) {
    log('removeUser', String(id), describe(error));
    throw error;
  }
}

type Named = { id?: unknown; username?: unknown };

export async function userRegistry(arg?: Named | Named[]): Promise<UserRegistry> {
  if (arg === undefined || arg === null) return readObject<UserRegistry>()(fileKeys.userRegistry);
  const users = Array.isArray(arg) ? arg : [arg];
  return orDefault('userRegistry', fileKeys.userRegistry, {}, () =>
    updateDocument(fileKeys.userRegistry, readObject<UserRegistry>(readForChange), (stored) => {
      const value = { ...stored };
      for (const user of users) {
        if (user && nonEmpty(user.id) && nonEmpty(user.username)) {
          value[String(user.username)] = String(user.id);
        }
      }
      return { value, result: value };
    }),
  );
}

/** Today's entries (local calendar date); given an entry, stamps it now and keeps it too. */
export async function profilingAdHistories(
  entry?: Pick<ProfilingAdEntry, 'username' | 'targetUsername'>,
): Promise<ProfilingAdEntry[]> {
  const today = (list: ProfilingAdEntry[], now: number) =>
    list.filter(
      (item) => typeof item?.timestamp === 'number' && isSameLocalDate(item.timestamp, now),
    );
  const key = fileKeys.profilingAdHistories;
  if (!entry) return today(await readList<ProfilingAdEntry>()(key), Date.now());
  return orDefault('profilingAdHistories', key, [], () =>
    updateDocument(key, readList<ProfilingAdEntry>(readForChange), (stored) => {
      const now = Date.now();
      const value = [...today(stored, now), { ...entry, timestamp: now }];
      return { value, result: value };
    }),
  );
}

export async function usage(
  accountId?: string | number,
  value?: RequestUsage,
): Promise<RequestUsage> {
  if (!nonEmpty(accountId)) return {};
  return orDefault('usage', accountId, {}, async () => {
    const key = fileKeys.usage(accountId!);
    if (value === undefined) return readObject<RequestUsage>()(key);
    await writeAsync(key, value);
    return value;
  });
}

const EXPORT_REQUEST_DAYS = 4;

/** Export request times of the last five local days; `add` appends now. Written back every call. */
export async function recordRequestTimestamps(
  accountId?: string | number,
  add?: boolean,
): Promise<number[] | undefined> {
  if (!nonEmpty(accountId)) return undefined;
  return orDefault('recordRequestTimestamps', accountId, undefined, () => {
    const key = fileKeys.recordRequestTimestamps(accountId!);
    return updateDocument(key, readList<number>(readForChange), (stored) => {
      const now = Date.now();
      const times = add ? [...stored, now] : stored;
      const value = times.filter(
        (time) =>
          typeof time === 'number' && wholeLocalDaysBetween(time, now) <= EXPORT_REQUEST_DAYS,
      );
      return { value, result: value };
    });
  });
}
