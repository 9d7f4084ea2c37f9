import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { noteRegistryChange } from '@/services/registryVersion';
import { nextTask } from '@/services/nextTask';
import type { UserRegistry } from '@/types/store';

import {
  describe,
  fileQueueKey,
  keepAside,
  parsedLine,
  UnreadableDocumentError,
} from './documents';
import { documentPath, fileKeys, registryChangesPath } from './fileKeys';
import { queued } from './queue';

/**
 * The username registry, kept by changes. A run registers a hundred thousand accounts, of which a
 * handful are new or renamed, so the registry is read once and held in memory, a call writes only
 * the entries that are new or whose id changed, and those go to a change log appended beside the
 * registry file. The log is folded into the file, written whole, once it has grown large. The
 * file stays the object from username to id it always was, one entry per line, so that it is
 * read a slice at a time; a file written on one line, as before, still reads.
 *
 * A fold writes the file before it removes the log, and the log only repeats what the file then
 * holds, so a kill between the two loses nothing. Content that is not sound is kept aside before
 * anything is written over it.
 */

const KEY = fileKeys.userRegistry;
/** Entries parsed or compared in one task. */
const SLICE = 20_000;
/** The log is folded in once it passes this, or half the file's size when that is more. */
const LOG_BYTES = 256 * 1024;

interface Held {
  registry: UserRegistry;
  /** Characters of the file and of the log as they now stand. */
  fileSize: number;
  logSize: number;
  /** The file is written on one line (as before), so it is rewritten at the next change. */
  oneLine: boolean;
  /** Stored text that was not sound, to keep aside before the next fold. */
  unsoundFile?: string;
  unsoundLog?: string;
}

let held: Held | null = null;

const own = (registry: object, username: string) =>
  Object.prototype.hasOwnProperty.call(registry, username);

const sound = (id: unknown): id is string => typeof id === 'string' && id !== '';

const nonEmpty = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '';

/** Copies the sound members of `parsed` (a parsed JSON object) into `into`; returns how many were not. */
function take(into: UserRegistry, parsed: Record<string, unknown>): number {
  let dropped = 0;
  const names = Object.keys(parsed);
  for (let i = 0; i < names.length; i++) {
    const id = parsed[names[i]];
    if (sound(id)) into[names[i]] = id;
    else dropped += 1;
  }
  return dropped;
}

/** Applies sound changes; the function it returns puts the entries back as they were. */
function applyUndoably(registry: UserRegistry, changes: UserRegistry): () => void {
  const before = new Map<string, string | undefined>();
  for (const username of Object.keys(changes)) {
    before.set(username, own(registry, username) ? registry[username] : undefined);
    registry[username] = changes[username];
  }
  return () => {
    for (const [username, id] of before) {
      if (id === undefined) delete registry[username];
      else registry[username] = id;
    }
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The file's entries, parsed `SLICE` lines at a time when it is written one entry a line;
 * `undefined` when it is not of that form (it is then parsed whole).
 */
async function parseByLines(text: string, into: UserRegistry): Promise<number | undefined> {
  if (!text.startsWith('{\n') || !text.endsWith('\n}')) return undefined;
  let dropped = 0;
  let start = 2;
  const end = text.length - 2;
  while (start < end) {
    let stop = start;
    for (let lines = 0; lines < SLICE && stop < end; lines++) {
      const next = text.indexOf('\n', stop);
      stop = next < 0 || next > end ? end : next + 1;
    }
    let slice = text.slice(start, stop).trimEnd();
    if (slice.endsWith(',')) slice = slice.slice(0, -1);
    let parsed: unknown;
    try {
      parsed = JSON.parse(`{${slice}}`);
    } catch {
      return undefined;
    }
    dropped += take(into, parsed as Record<string, unknown>);
    start = stop;
    if (start < end) await nextTask();
  }
  return dropped;
}

/** Reads the file and the log into a fresh `Held`; fails when the file system refuses a read. */
async function load(): Promise<Held> {
  const path = documentPath(KEY);
  const registry: UserRegistry = {};
  const found: Held = { registry, fileSize: 0, logSize: 0, oneLine: false };
  let text: string | undefined;
  try {
    text = await files.readText(path);
  } catch (error) {
    if (await files.exists(path)) throw new UnreadableDocumentError(KEY, error, true);
  }
  if (text !== undefined) {
    found.fileSize = text.length;
    let dropped = await parseByLines(text, registry);
    if (dropped === undefined) {
      for (const username of Object.keys(registry)) delete registry[username];
      // Before: one line, parsed in one go. A slice that fails to parse is read the same way.
      found.oneLine = true;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // The parser's message quotes the content, which must not reach the log.
        log(KEY, 'stored content is not JSON, reading it as empty');
      }
      if (isObject(parsed)) dropped = take(registry, parsed);
      else if (parsed !== undefined)
        log(KEY, 'stored content has the wrong type, reading it as empty');
      if (!isObject(parsed)) found.unsoundFile = text;
    }
    if (dropped) {
      log(KEY, `dropped ${dropped} stored elements of the wrong shape`);
      found.unsoundFile = text;
    }
  }
  await loadLog(found);
  return found;
}

/** Applies the log's changes in order; a line a kill cut short is passed over and kept aside later. */
async function loadLog(found: Held): Promise<void> {
  const path = registryChangesPath();
  if (!(await files.exists(path))) return;
  const text = await files.readText(path);
  found.logSize = text.length;
  let torn = 0;
  let lines = 0;
  for (const line of text.split('\n')) {
    if (!line) continue;
    const parsed = parsedLine(line);
    if (isObject(parsed)) torn += take(found.registry, parsed) > 0 ? 1 : 0;
    else torn += 1;
    if (++lines % 50 === 0) await nextTask();
  }
  if (torn > 0) {
    log(KEY, `passed over ${torn} unreadable change line(s)`);
    found.unsoundLog = text;
  }
}

/** The registry as held, read on first need. */
async function current(): Promise<Held> {
  held ??= await load();
  return held;
}

/** One entry per line: `{`, `"name":"id",` …, `}`, built a slice at a time. */
async function wholeText(registry: UserRegistry): Promise<string> {
  const names = Object.keys(registry);
  if (names.length === 0) return '{}';
  const parts: string[] = [];
  for (let start = 0; start < names.length; start += SLICE) {
    if (start > 0) await nextTask();
    const slice = names.slice(start, start + SLICE);
    parts.push(
      slice.map((name) => `${JSON.stringify(name)}:${JSON.stringify(registry[name])}`).join(',\n'),
    );
  }
  return `{\n${parts.join(',\n')}\n}`;
}

/** Writes the whole registry over the file and removes the log, keeping unsound content aside first. */
async function fold(state: Held): Promise<void> {
  const { registry } = state;
  if (state.unsoundFile !== undefined) await keepAside(KEY, state.unsoundFile);
  const text = await wholeText(registry);
  await files.writeText(documentPath(KEY), text);
  if (state.logSize > 0) {
    if (state.unsoundLog !== undefined) {
      await files.writeText(
        registryChangesPath().replace(/\.jsonl$/, `.unreadable-${Date.now()}.jsonl`),
        state.unsoundLog,
      );
    }
    await files.delete(registryChangesPath());
  }
  Object.assign(state, { fileSize: text.length, logSize: 0, oneLine: false });
  delete state.unsoundFile;
  delete state.unsoundLog;
}

/** What `users` changes: the entries that are new or name another id, the last one of a name winning. */
async function changesOf(registry: UserRegistry, users: readonly Named[]) {
  const changes: UserRegistry = {};
  let count = 0;
  for (let i = 0; i < users.length; i++) {
    if (i > 0 && i % SLICE === 0) await nextTask();
    const user = users[i];
    if (!user || !nonEmpty(user.id) || !nonEmpty(user.username)) continue;
    const username = String(user.username);
    const id = String(user.id);
    // An inherited member (`constructor`) is never a text equal to an id: no own test needed.
    if (own(changes, username)) {
      changes[username] = id;
    } else if (registry[username] !== id) {
      changes[username] = id;
      count += 1;
    }
  }
  return { changes, count };
}

export type Named = { id?: unknown; username?: unknown };

/** The registry, `{}` when none is stored or it cannot be read. Held in memory once read. */
export function readRegistry(): Promise<UserRegistry> {
  return queued(fileQueueKey(KEY), async () => {
    try {
      return (await current()).registry;
    } catch (error) {
      log('userRegistry', describe(error));
      return {};
    }
  });
}

/**
 * Sets registry[username] = id for every user with both; stores only what changed. Resolves the
 * registry, the one object held in memory (changed in place and marked as changed); fails when
 * the stored registry cannot be read or the change cannot be written.
 */
export function addToRegistry(users: readonly Named[]): Promise<UserRegistry> {
  return queued(fileQueueKey(KEY), async () => {
    const state = await current();
    const { changes, count } = await changesOf(state.registry, users);
    if (count === 0) return state.registry;
    const line = `\n${JSON.stringify(changes)}`;
    const folding =
      state.unsoundFile !== undefined ||
      state.oneLine ||
      state.logSize + line.length > Math.max(LOG_BYTES, state.fileSize / 2);
    if (!folding) {
      await files.writeBytes(registryChangesPath(), new TextEncoder().encode(line), {
        append: true,
      });
      state.logSize += line.length;
      take(state.registry, changes);
    } else {
      // Changed in place (a copy of a hundred thousand names is a long task of its own) and put
      // back should the write fail, so the registry in memory stays what the files hold.
      const undo = applyUndoably(state.registry, changes);
      try {
        await fold(state);
      } catch (error) {
        undo();
        throw error;
      }
    }
    noteRegistryChange(state.registry);
    return state.registry;
  });
}

/** Forgets the registry held in memory, as a restart of the app does. */
export function forgetRegistry(): void {
  held = null;
}
