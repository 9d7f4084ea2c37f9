import { log } from '@/platform/log';
import type { UserNode } from '@/types/instagram';
import type { RecordIndexEntry, RelationEntry, RelationRecord } from '@/types/records';

import {
  deleteAsync,
  logged,
  readAsync,
  readDocument,
  updateDocument,
  writeAsync,
} from './documents';
import { fileKeys, recordIdText } from './fileKeys';

/**
 * Relation records: one file per record and one index per account, ascending by `recordId`, so
 * the newest record is the last entry. Every operation here fails on a file failure.
 */

type Id = string | number;

// A missing index is an account without records; one that is there but unreadable must not be
// taken for empty, or the next write would replace the account's whole history with one entry.
async function readIndex(key: string): Promise<RecordIndexEntry[]> {
  const value = await readDocument<unknown>(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${key} holds no list`);
  return value as RecordIndexEntry[];
}

export function getIndexes(userId: Id): Promise<RecordIndexEntry[]> {
  return logged('getIndexes', userId, () => readIndex(fileKeys.recordsIndex(userId)));
}

export function indexEntryOf(record: RelationRecord): RecordIndexEntry {
  if (!record?.userInfo) throw new Error(`record ${record?.recordId} has no userInfo`);
  return {
    recordId: record.recordId,
    profilePicUrl: record.userInfo.profile_pic_url,
    profilePicUrlHD: record.userInfo.profile_pic_url_hd,
    recordedFollowingCount: record.following?.length ?? 0,
    followingCount: record.followingCount,
    followingHasNextPage: record.followingHasNextPage,
    recordedFollowersCount: record.followers?.length ?? 0,
    followersCount: record.followersCount,
    followersHasNextPage: record.followersHasNextPage,
  };
}

const sameId = (ids: Set<string>) => (entry: RecordIndexEntry) => ids.has(String(entry?.recordId));

/** Replaces the record's index entry (or adds it) and keeps the index ascending. */
export function pushIndex(userId: Id, record: RelationRecord): Promise<void> {
  return logged('pushIndex', userId, async () => {
    const entry = indexEntryOf(record);
    recordIdText(entry.recordId);
    const replaced = sameId(new Set([String(entry.recordId)]));
    await updateDocument(fileKeys.recordsIndex(userId), readIndex, (index) => ({
      value: [...index.filter((item) => !replaced(item)), entry].sort(
        (a, b) => a.recordId - b.recordId,
      ),
      result: undefined,
    }));
  });
}

export function removeIndexes(userId: Id, recordIds: Id[]): Promise<RecordIndexEntry[]> {
  return logged('removeIndexes', userId, () => {
    const removed = sameId(new Set(recordIds.map(String)));
    return updateDocument(fileKeys.recordsIndex(userId), readIndex, (index) => {
      const value = index.filter((item) => !removed(item));
      return { value, result: value };
    });
  });
}

/** Writes the record whole, then its index entry; a failed index step leaves the record file. */
export function pushRecord(userId: Id, record: RelationRecord): Promise<void> {
  return logged('pushRecord', userId, async () => {
    await writeAsync(fileKeys.record(userId, record?.recordId), record);
    await pushIndex(userId, record);
  });
}

type OldEntry = { node: UserNode };
const isOldList = (list: unknown): list is OldEntry[] =>
  Array.isArray(list) &&
  list.length > 0 &&
  !!list[0] &&
  typeof list[0] === 'object' &&
  'node' in list[0];

// Earlier versions kept `{node}` elements without `pk`; only the first element decides.
function unwrapped(list: OldEntry[]): RelationEntry[] {
  return list.map((item) =>
    item?.node ? { ...item.node, pk: Number(item.node.id) } : item,
  ) as RelationEntry[];
}

/** The record, `{}` when it has no file; an old-form record is converted and written back once. */
export function getRecord(
  userId: Id,
  recordId: Id,
): Promise<RelationRecord | Record<string, never>> {
  return logged('getRecord', userId, async () => {
    const key = fileKeys.record(userId, recordId);
    const record = await readAsync<RelationRecord | Record<string, never>>(key, {});
    let converted = false;
    for (const list of ['following', 'followers'] as const) {
      const value = (record as Partial<RelationRecord>)[list];
      if (isOldList(value)) {
        (record as RelationRecord)[list] = unwrapped(value);
        converted = true;
        log('getRecord', `converted an old ${list} list`);
      }
    }
    if (converted) await pushRecord(userId, record as RelationRecord);
    return record;
  });
}

/** Deletes the records and their index entries; settles once every part is done. */
export function removeRecords(userId: Id, recordIds: Id[]): Promise<void> {
  return logged('removeRecords', userId, async () => {
    // Every id is checked before anything is deleted.
    const keys = recordIds.map((recordId) => fileKeys.record(userId, recordId));
    const results = await Promise.allSettled([
      ...keys.map((key) => deleteAsync(key)),
      removeIndexes(userId, recordIds),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  });
}
