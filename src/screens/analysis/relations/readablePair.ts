import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { RecordIndexEntry, RelationRecord } from '@/types/records';

/**
 * The records a pair is loaded from. A record whose file is missing, empty or not JSON reads as
 * `{}`; compared as an empty record it would show every earlier follower as an unfollower, so it
 * is passed over (its file stays as it is) and the next readable one is taken instead.
 */

const isReadable = (record: unknown): record is RelationRecord =>
  !!record &&
  typeof record === 'object' &&
  typeof (record as RelationRecord).recordId === 'number' &&
  (record as RelationRecord).recordId > 0;

export interface ReadablePair {
  previous: RelationRecord | undefined;
  present: RelationRecord | undefined;
}

/** Records already in memory as their files hold them, by id: taken instead of re-read. */
export type KnownRecords = ReadonlyMap<number, RelationRecord>;

async function read(
  userId: string,
  recordId: number,
  known?: KnownRecords,
): Promise<RelationRecord | undefined> {
  const held = known?.get(recordId);
  if (held) return held;
  try {
    const record = await StorageApi.getRecord(userId, recordId);
    if (isReadable(record)) return record;
  } catch (error) {
    log('readablePair', `record ${recordId}:`, String(error));
  }
  log('readablePair', `record ${recordId} is unreadable, passed over`);
  return undefined;
}

/** The newest readable record of `ids` (newest last), skipping `except`. */
async function newestReadable(
  userId: string,
  ids: number[],
  except?: number,
  known?: KnownRecords,
): Promise<RelationRecord | undefined> {
  for (let i = ids.length - 1; i >= 0; i--) {
    if (ids[i] === except) continue;
    const record = await read(userId, ids[i], known);
    if (record) return record;
  }
  return undefined;
}

/**
 * The present record (`presentId`, else the newest readable) and the previous one
 * (`previousId`, else the newest readable one before the present), each only when readable.
 */
export async function readablePair(
  userId: string,
  index: RecordIndexEntry[],
  previousId?: number | null,
  presentId?: number | null,
  known?: KnownRecords,
): Promise<ReadablePair> {
  const ids = index.map((entry) => entry.recordId);
  const chosenPresent = presentId ? await read(userId, presentId, known) : undefined;
  const present = chosenPresent ?? (await newestReadable(userId, ids, undefined, known));
  if (!present) return { previous: undefined, present: undefined };
  const chosenPrevious =
    previousId && previousId !== present.recordId
      ? await read(userId, previousId, known)
      : undefined;
  const older = ids.filter((id) => id < present.recordId);
  const previous =
    chosenPrevious ??
    (await newestReadable(userId, older.length > 0 ? older : ids, present.recordId, known));
  return { previous, present };
}

/** The record `presentId` when readable, else the newest readable one. */
export async function readableRecord(
  userId: string,
  index: RecordIndexEntry[],
  presentId?: number | null,
): Promise<RelationRecord | undefined> {
  const chosen = presentId ? await read(userId, presentId) : undefined;
  return (
    chosen ??
    newestReadable(
      userId,
      index.map((entry) => entry.recordId),
    )
  );
}

/**
 * A record a continue can finish: a fetch with a list still incomplete. Not one whose read left
 * elements out: paging on never brings them back, and once it is written they would read as gone
 * with no warning.
 */
export const isContinuable = (record: RelationRecord): boolean =>
  record.method !== 'insert' &&
  !record.dropped &&
  (record.followersHasNextPage === true || record.followingHasNextPage === true);

/**
 * Whether "continue" is offered beside the shown record: a continue resumes the run whose record
 * could not be written (`pendingId`) while there is one, else the newest record. Beside any other
 * record it would write into another record than the one shown.
 */
export const continuesShown = (
  shown: RelationRecord | undefined,
  newestId: number,
  pendingId: number | null,
): boolean =>
  pendingId !== null
    ? shown?.recordId === pendingId
    : !!shown && shown.recordId === newestId && isContinuable(shown);

/** The newest record when a continue may resume it. */
export async function resumableNewest(
  userId: string,
  index: RecordIndexEntry[],
): Promise<RelationRecord | undefined> {
  const newest = index[index.length - 1];
  if (!newest) return undefined;
  const record = await read(userId, newest.recordId);
  return record && isContinuable(record) ? record : undefined;
}
