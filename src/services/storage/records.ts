import { files } from '@/platform/files';
import { log } from '@/platform/log';
import type { UserNode } from '@/types/instagram';
import type { RecordIndexEntry, RelationEntry, RelationRecord } from '@/types/records';

import {
  deleteAsync,
  describe,
  fileQueueKey,
  keepAside,
  logged,
  readDocument,
  readDocumentText,
  UnreadableDocumentError,
  updateDocument,
  writeDocument,
  writeDocumentText,
} from './documents';
import { documentPath, fileKeys, recordIdText, userIdText } from './fileKeys';
import { queued } from './queue';
import { readSlicedDocument, type SliceCheck, slicedJson } from './slicedJson';

/**
 * Relation records: one file per record and one index per account, ascending by `recordId`, so
 * the newest record is the last entry. Every operation here fails on a file failure.
 */

type Id = string | number;

// Records whose file is there but cannot be read, as found by reading them: screens that list
// records leave them out, and their files stay as they are.
const unreadableRecords = new Map<string, Set<number>>();

/** An entry that can stand in the index: an object whose `recordId` is a record id number. */
function isIndexEntry(value: unknown): value is RecordIndexEntry {
  // A list has no `recordId`: no `Array.isArray`, which costs much on every entry.
  if (!value || typeof value !== 'object') return false;
  const { recordId } = value as { recordId?: unknown };
  // The 13 digits of a time in ms, as every record file is named.
  return Number.isInteger(recordId) && (recordId as number) >= 1e12 && (recordId as number) < 1e13;
}

const recordFileName = (userId: string) => new RegExp(`^${userId}-(\\d{13})\\.json$`);

// The record files known to be there, per account: seen in a listing or written here. An index
// read looks at the directory only when it lists a record not known yet, so an ordinary read
// costs no file work beyond the index itself.
const knownFiles = new Map<string, Set<number>>();

/** The ids of the account's record files, from one listing of the document directory. */
async function listRecordFiles(user: string): Promise<Set<number>> {
  const form = recordFileName(user);
  const ids = new Set<number>();
  for (const name of await files.list(files.documentDirectory)) {
    const recordId = form.exec(name)?.[1];
    if (recordId) ids.add(Number(recordId));
  }
  knownFiles.set(user, ids);
  return ids;
}

/** The record files known to be there, listed again when the index names one not known yet. */
async function knownRecordFiles(user: string, index: unknown): Promise<Set<number>> {
  const known = knownFiles.get(user);
  const unknown =
    !known ||
    !Array.isArray(index) ||
    index.some((entry) => isIndexEntry(entry) && !known.has(entry.recordId));
  return unknown ? listRecordFiles(user) : known;
}

const noteRecordFile = (userId: Id, recordId: number, present: boolean) => {
  const user = userIdText(userId);
  const known = knownFiles.get(user);
  notIndexable.get(user)?.delete(recordId);
  ownRecords.get(user)?.delete(recordId);
  if (present) known?.add(recordId);
  else known?.delete(recordId);
};

/**
 * Why a stored index cannot be taken as it stands, or `undefined` when it can: a missing index is
 * an account without records, but one that is not a list of entries with their record files
 * must not be taken for what it says, or the next write would drop the records it lost.
 */
function indexFault(value: unknown, recordIds: Set<number>): string | undefined {
  if (!Array.isArray(value)) return value === null ? 'holds null' : 'holds no list';
  if (!value.every(isIndexEntry)) return 'holds an element that is no entry';
  if (!value.every((entry) => recordIds.has(entry.recordId)))
    return 'lists a record whose file is missing';
  return undefined;
}

/** A profile that may be the account's: its own id, or none to tell (records of earlier versions). */
const isOwnProfile = (userInfo: unknown, user: string): boolean => {
  const owner = (userInfo as { id?: unknown } | null | undefined)?.id;
  return owner === undefined || owner === null || String(owner) === user;
};

/**
 * A record the index of `user` can list: this record's file, with its profile and both lists,
 * and a profile that is no other account's (its screens would show that account).
 */
function isIndexable(record: unknown, recordId: number, user: string): record is RelationRecord {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return false;
  const { recordId: id, userInfo, following, followers } = record as Partial<RelationRecord>;
  // A post file shares the name space but has no userInfo.
  if (
    Number(id) !== recordId ||
    !userInfo ||
    !Array.isArray(following) ||
    !Array.isArray(followers)
  )
    return false;
  if (isOwnProfile(userInfo, user)) {
    noted(ownRecords, user).add(recordId);
    return true;
  }
  log('recordsIndex', user, `record ${recordId} holds another account's profile; left unlisted`);
  return false;
}

// Per account, records whose profile was found to be no other account's, once a run of the app:
// when written, adopted, rebuilt or looked at by an index read. An index written before adoption
// checked the profile may list another account's record; each entry is looked at once.
const ownRecords = new Map<string, Set<number>>();

// A record's text begins with its id and its profile, so the profile's id is in its first bytes.
const HEAD_BYTES = 64 * 1024;

const BYTE = {
  quote: 0x22,
  backslash: 0x5c,
  colon: 0x3a,
  open: 0x7b,
  close: 0x7d,
  list: 0x5b,
  listEnd: 0x5d,
};
const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/**
 * The `id` of `userInfo` as the head of a record's JSON text holds it: text, null when the profile
 * (or the record) ends without one, undefined when the head does not tell. Reads bytes: every
 * byte of JSON's structure is ASCII, never part of a longer UTF-8 character.
 */
function profileIdInHead(bytes: Uint8Array): string | null | undefined {
  let depth = 0;
  // At depth 1 the record's members, at depth 2 (inside the profile) the profile's.
  let inProfile = false;
  let key = '';
  const ascii = (from: number, to: number) => {
    let text = '';
    for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i]);
    return text;
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === BYTE.quote) {
      let end = i + 1;
      while (end < bytes.length && bytes[end] !== BYTE.quote)
        end += bytes[end] === BYTE.backslash ? 2 : 1;
      if (end >= bytes.length) return undefined;
      let next = end + 1;
      while (next < bytes.length && isSpace(bytes[next])) next++;
      if (next >= bytes.length) return undefined;
      const isKey = bytes[next] === BYTE.colon && (depth === 1 || (depth === 2 && inProfile));
      key = isKey && end - i <= 16 ? ascii(i + 1, end) : '';
      if (key === 'id' && inProfile) {
        let from = next + 1;
        while (from < bytes.length && isSpace(bytes[from])) from++;
        let to = from;
        while (to < bytes.length && /[\w".+-]/.test(String.fromCharCode(bytes[to]))) to++;
        if (to >= bytes.length) return undefined;
        const value = ascii(from, to);
        if (value === 'null') return null;
        return /^"\d+"$|^\d+$/.test(value) ? value.replace(/"/g, '') : undefined;
      }
      i = isKey ? next : end;
      continue;
    }
    if (byte === BYTE.open || byte === BYTE.list) {
      if (depth === 1 && key === 'userInfo') {
        if (byte !== BYTE.open) return undefined;
        inProfile = true;
      }
      depth++;
      key = '';
    } else if (byte === BYTE.close || byte === BYTE.listEnd) {
      depth--;
      if (depth === 1 && inProfile) return null;
      if (depth === 0) return null;
    } else if (depth === 1 && key === 'userInfo' && !isSpace(byte)) {
      // A profile that is no object: the whole record tells.
      return undefined;
    }
  }
  return undefined;
}

/** Whether the record file holds another account's profile; unreadable files do not. */
async function holdsOtherProfile(user: string, recordId: number): Promise<boolean> {
  const key = fileKeys.record(user, recordId);
  try {
    let owner: unknown = profileIdInHead(await files.readBytes(documentPath(key), 0, HEAD_BYTES));
    if (owner === undefined) {
      const record = await readSlicedDocument<Partial<RelationRecord>>(key);
      owner = record && typeof record === 'object' ? record.userInfo : null;
      return !isOwnProfile(owner, user);
    }
    return owner !== null && owner !== user;
  } catch (error) {
    log('recordsIndex', user, `record ${recordId} not looked at:`, describe(error));
    return false;
  }
}

/**
 * The index without the entries of records that hold another account's profile, each record
 * looked at once; their files stay, unlisted. Runs inside the index's file queue.
 */
async function withoutOtherAccounts(
  user: string,
  key: string,
  index: RecordIndexEntry[],
  text: string | undefined,
): Promise<{ index: RecordIndexEntry[]; text: string | undefined }> {
  const own = noted(ownRecords, user);
  let others: Set<number> | undefined;
  for (const entry of index) {
    if (own.has(entry.recordId)) continue;
    if (await holdsOtherProfile(user, entry.recordId)) (others ??= new Set()).add(entry.recordId);
    else own.add(entry.recordId);
  }
  if (!others) return { index, text };
  const kept = index.filter((entry) => !others.has(entry.recordId));
  for (const recordId of others) noted(notIndexable, user).add(recordId);
  log(
    'recordsIndex',
    user,
    `records ${[...others].join(', ')} hold another account's profile; unlisted, files kept`,
  );
  const keptText = JSON.stringify(kept);
  try {
    await writeDocumentText(key, keptText);
    return { index: kept, text: keptText };
  } catch (error) {
    // Left out all the same; the next read drops them again.
    log('recordsIndex', user, 'index without them not written:', describe(error));
    return { index: kept, text: undefined };
  }
}

// Per account, record files found not indexable: not read again until written.
const notIndexable = new Map<string, Set<number>>();

const noted = (map: Map<string, Set<number>>, user: string) => {
  const set = map.get(user) ?? new Set<number>();
  map.set(user, set);
  return set;
};

/**
 * The index with every readable record file of the account that it lacks: a kill between a
 * record's file and its index entry, or a lost index step, leaves a record that only its file
 * knows. The files are known from one listing per account (Node and IndexedDB alike), so an
 * ordinary read reads nothing more. Runs inside the index's file queue.
 */
async function adoptUnlisted(
  user: string,
  key: string,
  index: RecordIndexEntry[],
  text: string | undefined,
  known: Set<number>,
  writing?: number,
): Promise<{ index: RecordIndexEntry[]; text: string | undefined }> {
  const listed = new Set(index.map((entry) => entry.recordId));
  // The record whose entry is being written is not read back for it.
  if (writing !== undefined) listed.add(writing);
  const skipped = notIndexable.get(user);
  const unlisted = [...known].filter((id) => !listed.has(id) && !skipped?.has(id));
  if (unlisted.length === 0) return { index, text };
  const adopted: RecordIndexEntry[] = [];
  for (const recordId of unlisted) {
    let record: unknown;
    try {
      record = await readDocument<unknown>(fileKeys.record(user, recordId));
    } catch (error) {
      // A read the file system refused may succeed later; content that is not JSON will not.
      if (!(error instanceof UnreadableDocumentError) || error.refused) throw error;
      record = undefined;
    }
    if (isIndexable(record, recordId, user)) adopted.push(indexEntryOf(record));
    else noted(notIndexable, user).add(recordId);
  }
  if (adopted.length === 0) return { index, text };
  const merged = [...index, ...adopted].sort((a, b) => a.recordId - b.recordId);
  const mergedText = JSON.stringify(merged);
  await writeDocumentText(key, mergedText);
  log('recordsIndex', user, `listed ${adopted.length} record files the index lacked`);
  return { index: merged, text: mergedText };
}

/**
 * The index with its stored text. An index whose content is lost or wrong is rebuilt from the
 * account's record files, which hold every field of an entry, and the original is kept aside.
 * Runs inside the index's file queue.
 */
async function readIndexText(
  userId: Id,
  writing?: number,
): Promise<{ index: RecordIndexEntry[]; text: string | undefined }> {
  const key = fileKeys.recordsIndex(userId);
  let stored: { text: string; value: unknown } | undefined;
  let fault: string | undefined;
  try {
    stored = await readDocumentText<unknown>(key);
  } catch (error) {
    // A read the file system turned down may hide sound content: nothing is written over it.
    if (!(error instanceof UnreadableDocumentError) || error.refused) throw error;
    fault = describe(error);
  }
  const user = userIdText(userId);
  if (stored === undefined && fault === undefined)
    return adoptUnlisted(user, key, [], undefined, await knownRecordFiles(user, []), writing);
  if (stored !== undefined) {
    const known = await knownRecordFiles(user, stored.value);
    fault = indexFault(stored.value, known);
    if (fault === undefined) {
      const own = await withoutOtherAccounts(
        user,
        key,
        stored.value as RecordIndexEntry[],
        stored.text,
      );
      return adoptUnlisted(user, key, own.index, own.text, known, writing);
    }
  }
  const original = stored?.text ?? (await files.readText(documentPath(key)));
  const index = await rebuildIndex(
    user,
    key,
    await listRecordFiles(user),
    original,
    fault ?? 'holds no list',
  );
  return { index, text: JSON.stringify(index) };
}

/**
 * Keeps the original aside unless a copy of it is there already: a rebuild cut short by a kill or
 * a full disk is done again at the next read, and each would keep the same text once more.
 */
async function keepAsideOnce(key: string, original: string): Promise<void> {
  const prefix = `${key}.unreadable-`;
  for (const name of await files.list(files.documentDirectory)) {
    if (!name.startsWith(prefix) || !name.endsWith('.json')) continue;
    const kept = await files.readText(`${files.documentDirectory}${name}`).catch(() => undefined);
    if (kept === original) return;
  }
  await keepAside(key, original);
}

/**
 * Writes an index built from the record files over the lost one, after keeping a copy of the
 * original beside it. Until the rebuilt one is in place the original stays, so a kill at any
 * step leaves an index that the next read rebuilds again.
 */
async function rebuildIndex(
  user: string,
  key: string,
  recordIds: Set<number>,
  original: string,
  fault: string,
): Promise<RecordIndexEntry[]> {
  const index: RecordIndexEntry[] = [];
  for (const recordId of recordIds) {
    try {
      const record = await readDocument<RelationRecord>(fileKeys.record(user, recordId));
      if (isIndexable(record, recordId, user)) index.push(indexEntryOf(record));
    } catch (error) {
      log('rebuildIndex', user, `record ${recordId} left out:`, describe(error));
    }
  }
  index.sort((a, b) => a.recordId - b.recordId);
  await keepAsideOnce(key, original);
  await writeDocumentText(key, JSON.stringify(index));
  log('rebuildIndex', key, `${fault}; kept aside and rebuilt with ${index.length} records`);
  return index;
}

export function getIndexes(userId: Id): Promise<RecordIndexEntry[]> {
  return logged('getIndexes', userId, async () => {
    const key = fileKeys.recordsIndex(userId);
    return queued(fileQueueKey(key), async () => (await readIndexText(userId)).index);
  });
}

/** A record id as its number; text is taken when it is the 13 digits of one, else refused. */
export const recordIdNumber = (recordId: unknown): number => Number(recordIdText(recordId));

export function indexEntryOf(record: RelationRecord): RecordIndexEntry {
  if (!record?.userInfo) throw new Error(`record ${record?.recordId} has no userInfo`);
  return {
    recordId: recordIdNumber(record.recordId),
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

const strictlyAscending = (index: RecordIndexEntry[]) =>
  index.every((entry, i) => i === 0 || Number(index[i - 1]?.recordId) < Number(entry?.recordId));

/**
 * The index's new text when the entry goes last (a new newest record, or the newest one again
 * when a fetch resumes): the entries before it are kept as text instead of being serialised
 * again. `undefined` when the list must be rebuilt whole.
 */
function appendedText(
  index: RecordIndexEntry[],
  text: string | undefined,
  entry: RecordIndexEntry,
): string | undefined {
  const entryText = JSON.stringify(entry);
  if (index.length === 0) return `[${entryText}]`;
  if (text === undefined || !strictlyAscending(index)) return undefined;
  const last = index[index.length - 1];
  const lastId = Number(last.recordId);
  const id = Number(entry.recordId);
  if (id > lastId && text.endsWith(']')) return `${text.slice(0, -1)},${entryText}]`;
  if (id !== lastId) return undefined;
  // Only when the stored text ends exactly as this writer would have written the last entry.
  const lastText = `${JSON.stringify(last)}]`;
  const head = text.slice(0, -lastText.length);
  if (!text.endsWith(lastText) || !(head === '[' || head.endsWith(','))) return undefined;
  return `${head}${entryText}]`;
}

/** Replaces the record's index entry (or adds it); runs inside the index's file queue. */
async function writeIndexEntry(userId: Id, entry: RecordIndexEntry): Promise<void> {
  const stored = await readIndexText(userId, entry.recordId);
  const index = stored.index;
  let text = appendedText(index, stored.text, entry);
  if (text === undefined) {
    const replaced = sameId(new Set([String(entry.recordId)]));
    const next = [...index.filter((item) => !replaced(item)), entry];
    text = JSON.stringify(next.sort((a, b) => a.recordId - b.recordId));
  }
  await writeDocumentText(fileKeys.recordsIndex(userId), text);
}

/** Replaces the record's index entry (or adds it) and keeps the index ascending. */
export function pushIndex(userId: Id, record: RelationRecord): Promise<void> {
  return logged('pushIndex', userId, async () => {
    const entry = indexEntryOf(record);
    const key = fileKeys.recordsIndex(userId);
    await queued(fileQueueKey(key), () => writeIndexEntry(userId, entry));
  });
}

export function removeIndexes(userId: Id, recordIds: Id[]): Promise<RecordIndexEntry[]> {
  return logged('removeIndexes', userId, () => {
    const removed = sameId(new Set(recordIds.map(String)));
    const read = async () => (await readIndexText(userId)).index;
    return updateDocument(fileKeys.recordsIndex(userId), read, (index) => {
      const value = index.filter((item) => !removed(item));
      return { value, result: value };
    });
  });
}

/** Writes the record whole, then its index entry; a failed index step leaves the record file. */
export function pushRecord(userId: Id, record: RelationRecord): Promise<void> {
  return logged('pushRecord', userId, async () => {
    // Stored as its number whatever form it came in, so every reader finds the same id.
    const recordId = recordIdNumber(record?.recordId);
    const stored = record.recordId === recordId ? record : { ...record, recordId };
    // Built between frames; the file is still replaced in one write.
    const text = await slicedJson(stored as unknown as Record<string, unknown>);
    const key = fileKeys.record(userId, recordId);
    await logged('writeAsync', key, () =>
      queued(fileQueueKey(key), () => writeDocumentText(key, text)),
    );
    noteRecordFile(userId, recordId, true);
    if (isOwnProfile(stored.userInfo, userIdText(userId)))
      noted(ownRecords, userIdText(userId)).add(recordId);
    unreadableRecords.get(String(userId))?.delete(recordId);
    await pushIndex(userId, stored);
  });
}

type OldEntry = { node: UserNode };
const isOldEntry = (value: unknown): value is OldEntry =>
  !!value && typeof value === 'object' && 'node' in value && !!(value as OldEntry).node;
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

const hasLists = (record: unknown): boolean =>
  !!record &&
  typeof record === 'object' &&
  !Array.isArray(record) &&
  Array.isArray((record as Partial<RelationRecord>).following) &&
  Array.isArray((record as Partial<RelationRecord>).followers);

/**
 * An element a relation list can hold: an object with a username. (A list has no `username`, so
 * no `Array.isArray` is needed: run on every element of a record, it cost as much as the rest.)
 */
export const isRelationEntry = (value: unknown): value is RelationEntry =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as { username?: unknown }).username === 'string' &&
  (value as { username: string }).username !== '';

// An old `{node}` element behind a plain first element stays as it was written.
const isKept = (value: unknown) =>
  isRelationEntry(value) || (isOldEntry(value) && typeof value.node === 'object');

type ListName = 'following' | 'followers';
const isListName = (key: string): key is ListName => key === 'following' || key === 'followers';

/** Per list, the elements that were no account, counted while the record was parsed. */
type Dropped = Map<ListName, number>;

/** Leaves out each slice's elements that are no account as it is parsed, and counts them. */
const droppingJunk =
  (dropped: Dropped): SliceCheck =>
  (key, slice) => {
    if (!isListName(key)) return slice;
    const kept = slice.every(isKept) ? slice : slice.filter(isKept);
    dropped.set(key, (dropped.get(key) ?? 0) + slice.length - kept.length);
    return kept;
  };

/**
 * The record with every list element that is no account dropped (the long lists were sifted as
 * they were parsed), each list said in the log and counted in `dropped`; `undefined` when a list
 * that held elements kept none, which would compare as a list of no one.
 */
function withoutJunkEntries<T extends Partial<RelationRecord>>(
  record: T,
  key: string,
  sifted: Dropped,
): T | undefined {
  for (const list of ['following', 'followers'] as const) {
    const value: unknown = record[list];
    if (!Array.isArray(value)) continue;
    let dropped = sifted.get(list);
    if (dropped === undefined) {
      if (value.every(isKept)) continue;
      const kept = (value as unknown[]).filter(isKept) as RelationEntry[];
      dropped = value.length - kept.length;
      record[list] = kept;
    }
    if (dropped === 0) continue;
    log('getRecord', key, `${list}: dropped ${dropped} elements that are no account`);
    if (record[list]!.length === 0) return undefined;
    record.dropped = { ...record.dropped, [list]: dropped };
  }
  return record;
}

/** Whether the record's file was found unreadable when it was last read. */
export const isUnreadableRecord = (userId: Id, recordId: Id): boolean =>
  unreadableRecords.get(String(userId))?.has(Number(recordId)) ?? false;

async function readRecordFile(
  userId: Id,
  recordId: Id,
  key: string,
  sifted: Dropped,
): Promise<RelationRecord | Record<string, never>> {
  let record: unknown;
  try {
    record = await readSlicedDocument<unknown>(key, droppingJunk(sifted));
  } catch (error) {
    log('getRecord', key, describe(error));
    record = null;
  }
  if (record === undefined) {
    noteRecordFile(userId, Number(recordId), false);
    return {};
  }
  // A record whose lists are not lists would compare as empty, every account gone from it.
  if (hasLists(record)) {
    unreadableRecords.get(String(userId))?.delete(Number(recordId));
    return record as RelationRecord;
  }
  log('getRecord', key, 'holds no record lists; passed over and kept');
  return passedOver(userId, recordId);
}

/** Notes the record as unreadable: screens leave it out, and its file stays as it is. */
function passedOver(userId: Id, recordId: Id): Record<string, never> {
  const noted = unreadableRecords.get(String(userId)) ?? new Set<number>();
  noted.add(Number(recordId));
  unreadableRecords.set(String(userId), noted);
  return {};
}

/**
 * Writes a converted record over its old form, in the index's queue and only while its file is
 * there: a deletion during its read stays done. A failure leaves the old form, read again
 * next time, and the record read.
 */
async function writeBack(userId: Id, record: RelationRecord): Promise<void> {
  const recordId = recordIdNumber(record.recordId);
  const key = fileKeys.record(userId, recordId);
  try {
    const text = await slicedJson({ ...record, recordId } as unknown as Record<string, unknown>);
    // Deletions remove files in the index's queue: in it, a file still there is not deleted.
    await queued(fileQueueKey(fileKeys.recordsIndex(userId)), async () => {
      if (!(await files.exists(documentPath(key)))) {
        log('getRecord', key, 'deleted while it was read; not written back');
        return;
      }
      await queued(fileQueueKey(key), () => writeDocumentText(key, text));
      noteRecordFile(userId, recordId, true);
      await writeIndexEntry(userId, indexEntryOf(record));
    });
  } catch (error) {
    log('getRecord', key, 'converted record not written back:', describe(error));
  }
}

/**
 * The record, `{}` when it has no file; an old-form record is converted, and written back once
 * when no element of it was left out.
 */
export function getRecord(
  userId: Id,
  recordId: Id,
): Promise<RelationRecord | Record<string, never>> {
  return logged('getRecord', userId, async () => {
    const key = fileKeys.record(userId, recordId);
    const sifted: Dropped = new Map();
    const record = await readRecordFile(userId, recordId, key, sifted);
    let converted = false;
    for (const list of ['following', 'followers'] as const) {
      const value = (record as Partial<RelationRecord>)[list];
      if (isOldList(value)) {
        (record as RelationRecord)[list] = unwrapped(value);
        converted = true;
        log('getRecord', `converted an old ${list} list`);
      }
    }
    const sound = withoutJunkEntries(record, key, sifted);
    if (!sound) {
      log('getRecord', key, 'a list holds no account; passed over and kept');
      return passedOver(userId, recordId);
    }
    // Written back only whole: without the elements the read left out, the next read would find
    // fewer accounts (or none) and no warning.
    if (converted && !sound.dropped) await writeBack(userId, sound as RelationRecord);
    return sound;
  });
}

/**
 * Deletes the record files, then their index entries. A kill or a failed removal part-way leaves
 * a record whole (file and entry) or an entry whose file is gone, which the next read of the index
 * takes as unsound and rebuilds from the files: a deleted record is never listed again.
 */
export function removeRecords(userId: Id, recordIds: Id[]): Promise<void> {
  return logged('removeRecords', userId, async () => {
    // Every id is checked before anything is deleted.
    const keys = recordIds.map((recordId) => fileKeys.record(userId, recordId));
    const ids = recordIds.map(recordIdNumber);
    const indexKey = fileKeys.recordsIndex(userId);
    // In the index's queue: no read of the index meets an entry whose file has just gone. An
    // index that cannot be read fails the call before anything is deleted.
    await queued(fileQueueKey(indexKey), async () => {
      const { index } = await readIndexText(userId);
      const results = await Promise.allSettled(keys.map((key) => deleteAsync(key)));
      const removed = new Set(ids.filter((_, i) => results[i].status === 'fulfilled'));
      for (const id of removed) noteRecordFile(userId, id, false);
      const kept = index.filter((entry) => !removed.has(entry.recordId));
      if (kept.length !== index.length) await writeDocument(indexKey, kept);
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    });
  });
}
