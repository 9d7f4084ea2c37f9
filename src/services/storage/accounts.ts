import { Config } from '@/config/Config';
import { log } from '@/platform/log';
import type { ProfilingAdEntry, RequestUsage, SavedUser, UserRegistry } from '@/types/store';

import { describe, orDefault } from './documents';
import { fileKeys } from './fileKeys';
import { isSameLocalDate, wholeLocalDaysBetween } from './localTime';
import {
  isObject,
  listOf,
  readShapedDocument,
  recordOf,
  updateShapedDocument,
} from './shapedDocuments';
import { addToRegistry, readRegistry, type Named } from './usernameRegistry';

/** Saved accounts, the username registry and the per-account histories. */

const nonEmpty = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '';

// Reads for a change fail when the file system refuses the read, instead of writing over
// content that may be sound; content that is not sound is kept aside before a change is written.
const savedUsers = listOf<SavedUser>((user) => isObject(user) && nonEmpty(user.id));
const adEntries = listOf<ProfilingAdEntry>(isObject);
const times = listOf<number>((time) => typeof time === 'number' && Number.isFinite(time));
const usageShape = recordOf<number[]>(Array.isArray);
const none = <T>() => [] as T[];
const empty = <T>() => ({}) as T;

export function getUsers(): Promise<SavedUser[]> {
  return readShapedDocument(fileKeys.users, savedUsers, none<SavedUser>);
}

/** Upsert by `id` (compared as text): updated accounts move to the end, in the given order. */
export async function pushUsers(list: SavedUser[]): Promise<SavedUser[] | undefined> {
  if (Config.screenshotMode) return undefined;
  return orDefault('pushUsers', fileKeys.users, undefined, () =>
    updateShapedDocument(fileKeys.users, savedUsers, none<SavedUser>, (stored) => {
      const given = list.filter(Boolean);
      const ids = new Set(given.map((user) => String(user.id)));
      const value = [...stored.filter((user) => !ids.has(String(user?.id))), ...given];
      return { value, result: value };
    }),
  );
}

export async function removeUser(id: string | number): Promise<void> {
  try {
    await updateShapedDocument(fileKeys.users, savedUsers, none<SavedUser>, (stored) => ({
      value: stored.filter((user) => String(user?.id) !== String(id)),
      result: undefined,
    }));
  } catch (error) {
    log('removeUser', String(id), describe(error));
    throw error;
  }
}

/**
 * Without an argument, the registry; with users, adds those with both an id and a username and
 * resolves the registry: the one object held in memory, changed in place. A change that cannot
 * be written leaves it as the files hold it, never empty.
 */
export async function userRegistry(arg?: Named | Named[]): Promise<UserRegistry> {
  if (arg === undefined || arg === null) return readRegistry();
  return addToRegistry(Array.isArray(arg) ? arg : [arg]);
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
  if (!entry)
    return today(await readShapedDocument(key, adEntries, none<ProfilingAdEntry>), Date.now());
  return orDefault('profilingAdHistories', key, [], () =>
    updateShapedDocument(key, adEntries, none<ProfilingAdEntry>, (stored) => {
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
    if (value === undefined)
      return readShapedDocument(key, usageShape, empty<RequestUsage>) as Promise<RequestUsage>;
    // Replaced whole, but through the reader, so that content that was not sound is kept aside.
    return updateShapedDocument(key, usageShape, empty<RequestUsage>, () => ({
      value,
      result: value,
    }));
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
    return updateShapedDocument(key, times, none<number>, (stored) => {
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
