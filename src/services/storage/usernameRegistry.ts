import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { noteRegistryChange } from '@/services/registryVersion';
import { WorkBudget } from '@/services/nextTask';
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
 * A fold marks the log with the length of the file it is about to write before writing it, and
 * removes the log after: a log whose mark matches the file is already in it and is not replayed
 * (replayed, its older lines would undo the fold's own changes), so a kill at any step leaves
 * the registry as before the call or as after it. Content that is not sound is kept aside
 * before anything is written over it.
 *
 * Usernames are outside text (`__proto__` is a valid one), so the registry and its changes are
 * objects without a prototype.
 */

const KEY = fileKeys.userRegistry;
/** Entries parsed in one piece, between looks at the clock. */
const SLICE = 20_000;
/** Entries compared, written out or applied between looks at the clock. */
const STEP = 1_000;

/** The log is folded in once it passes this, or half the file's size when that is more. */
const LOG_BYTES = 256 * 1024;
/** The member of a log line that marks a fold: no username is empty. */
const FOLD_MARK = '';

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

/** An empty registry: an object without a prototype, so that every username is a plain key. */
export const emptyRegistry = (): UserRegistry => Object.create(null) as UserRegistry;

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

/** What a call changes: the new id of each name, and the names in order. */
interface Changes {
  ids: UserRegistry;
  names: string[];
}

/** Applies the changes in steps, letting the page draw between them. */
async function applyInSteps(
  registry: UserRegistry,
  { ids, names }: Changes,
  budget: WorkBudget,
): Promise<void> {
  for (let start = 0; start < names.length; start += STEP) {
    if (start > 0) await budget.pause();
    const stop = Math.min(names.length, start + STEP);
    for (let i = start; i < stop; i++) registry[names[i]] = ids[names[i]];
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Where the entries of a file of one entry a line end; -1 when it is not of that form. */
function bodyEnd(text: string): number {
  if (!text.startsWith('{\n')) return -1;
  // A fold may end the file with a newline, so that its length differs from the file before.
  if (text.endsWith('\n}\n')) return text.length - 3;
  return text.endsWith('\n}') ? text.length - 2 : -1;
}

/**
 * The file's entries, parsed `SLICE` lines at a time when it is written one entry a line;
 * `undefined` when it is not of that form (it is then parsed whole).
 */
async function parseByLines(
  text: string,
  into: UserRegistry,
  budget: WorkBudget,
): Promise<number | undefined> {
  const end = bodyEnd(text);
  if (end < 0) return undefined;
  let dropped = 0;
  let start = 2;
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
    if (start < end) await budget.pause();
  }
  return dropped;
}

/** Reads the file and the log into a fresh `Held`; fails when the file system refuses a read. */
async function load(): Promise<Held> {
  const budget = new WorkBudget();
  const path = documentPath(KEY);
  const registry = emptyRegistry();
  const found: Held = { registry, fileSize: 0, logSize: 0, oneLine: false };
  let text: string | undefined;
  try {
    text = await files.readText(path);
  } catch (error) {
    if (await files.exists(path)) throw new UnreadableDocumentError(KEY, error, true);
  }
  if (text !== undefined) {
    found.fileSize = text.length;
    let dropped = await parseByLines(text, registry, budget);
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
  await loadLog(found, budget);
  return found;
}

const foldMarkOf = (parsed: Record<string, unknown>): number | undefined =>
  Object.prototype.hasOwnProperty.call(parsed, FOLD_MARK) ? Number(parsed[FOLD_MARK]) : undefined;

/**
 * Applies the log's changes in order, from after the last fold mark that the file matches; a line
 * a kill cut short is passed over and kept aside later.
 */
async function loadLog(found: Held, budget: WorkBudget): Promise<void> {
  const path = registryChangesPath();
  if (!(await files.exists(path))) return;
  const text = await files.readText(path);
  found.logSize = text.length;
  const lines = text
    .split('\n')
    .filter(Boolean)
    .map((line) => ({ line, parsed: parsedLine(line) }));
  let from = 0;
  lines.forEach(({ parsed }, i) => {
    if (isObject(parsed) && foldMarkOf(parsed) === found.fileSize) from = i + 1;
  });
  // Lines the file already holds are only checked, so that a torn one is still kept aside.
  const scratch = emptyRegistry();
  let torn = 0;
  for (let i = 0; i < lines.length; i++) {
    const { parsed } = lines[i];
    if (!isObject(parsed)) torn += 1;
    else if (foldMarkOf(parsed) === undefined)
      torn += take(i < from ? scratch : found.registry, parsed) > 0 ? 1 : 0;
    await budget.pause();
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

/**
 * One entry per line: `{`, `"name":"id",` …, `}`, built in steps from the registry with the
 * changes over it (the registry itself is not changed).
 */
async function wholeText(
  registry: UserRegistry,
  { ids, names: added }: Changes,
  budget: WorkBudget,
): Promise<string> {
  const names = Object.keys(registry);
  for (let start = 0; start < added.length; start += STEP) {
    await budget.pause();
    const stop = Math.min(added.length, start + STEP);
    for (let i = start; i < stop; i++) if (registry[added[i]] === undefined) names.push(added[i]);
  }
  if (names.length === 0) return '{}';
  const lines: string[] = new Array(names.length);
  for (let start = 0; start < names.length; start += STEP) {
    await budget.pause();
    const stop = Math.min(names.length, start + STEP);
    for (let i = start; i < stop; i++) {
      const name = names[i];
      lines[i] = `${JSON.stringify(name)}:${JSON.stringify(ids[name] ?? registry[name])}`;
    }
  }
  return `{\n${lines.join(',\n')}\n}`;
}

async function appendToLog(state: Held, line: string): Promise<void> {
  // Counted before the write: an append that failed may have left some of it, which the next
  // fold then marks and removes like the rest.
  state.logSize += line.length;
  await files.writeBytes(registryChangesPath(), new TextEncoder().encode(line), { append: true });
}

/**
 * Writes the registry with the changes over the file, then applies them in memory and removes
 * the log. Unsound content is kept aside first. Fails, changing nothing in memory, when the file
 * cannot be written.
 */
async function fold(state: Held, changes: Changes, budget: WorkBudget): Promise<void> {
  if (state.unsoundFile !== undefined) await keepAside(KEY, state.unsoundFile);
  let text = await wholeText(state.registry, changes, budget);
  // The mark must tell the new file from the one it replaces.
  if (text.length === state.fileSize) text += '\n';
  if (state.logSize > 0)
    await appendToLog(state, `\n${JSON.stringify({ [FOLD_MARK]: text.length })}`);
  await files.writeText(documentPath(KEY), text);
  Object.assign(state, { fileSize: text.length, oneLine: false });
  delete state.unsoundFile;
  await applyInSteps(state.registry, changes, budget);
  if (state.logSize === 0) return;
  try {
    if (state.unsoundLog !== undefined) {
      await files.writeText(
        registryChangesPath().replace(/\.jsonl$/, `.unreadable-${Date.now()}.jsonl`),
        state.unsoundLog,
      );
    }
    await files.delete(registryChangesPath());
    state.logSize = 0;
    delete state.unsoundLog;
  } catch (error) {
    // The file holds everything; the log, marked as in it, is removed at the next fold.
    log(KEY, 'change log not removed', describe(error));
  }
}

/**
 * What `users` changes: the entries that are new or name another id, the last one of a name
 * winning, with about the characters they take on a log line.
 */
async function changesOf(registry: UserRegistry, users: readonly Named[], budget: WorkBudget) {
  const changes = emptyRegistry();
  // The changed names in order of first change, so that no one lists the keys of the changes.
  const names: string[] = [];
  let size = 2;
  for (let i = 0; i < users.length; i++) {
    if (i > 0 && i % STEP === 0) await budget.pause();
    const user = users[i];
    if (!user || !nonEmpty(user.id) || !nonEmpty(user.username)) continue;
    const username = String(user.username);
    const id = String(user.id);
    if (changes[username] !== undefined) {
      changes[username] = id;
    } else if (registry[username] !== id) {
      changes[username] = id;
      names.push(username);
      size += username.length + id.length + 6;
    }
  }
  return { changes: { ids: changes, names }, size };
}

export type Named = { id?: unknown; username?: unknown };

/** The registry, empty when none is stored or it cannot be read. Held in memory once read. */
export function readRegistry(): Promise<UserRegistry> {
  return queued(fileQueueKey(KEY), async () => {
    try {
      return (await current()).registry;
    } catch (error) {
      log(KEY, describe(error));
      return emptyRegistry();
    }
  });
}

/**
 * Sets registry[username] = id for every user with both; stores only what changed. Resolves the
 * registry, the one object held in memory (changed in place and marked as changed). When the
 * change cannot be written it resolves the registry as the files still hold it; when the stored
 * registry cannot be read, an empty one.
 */
export function addToRegistry(users: readonly Named[]): Promise<UserRegistry> {
  return queued(fileQueueKey(KEY), async () => {
    let state: Held;
    try {
      state = await current();
    } catch (error) {
      log(KEY, describe(error));
      return emptyRegistry();
    }
    try {
      const budget = new WorkBudget();
      const { changes, size } = await changesOf(state.registry, users, budget);
      if (changes.names.length === 0) return state.registry;
      const folding =
        state.unsoundFile !== undefined ||
        state.oneLine ||
        state.logSize + size > Math.max(LOG_BYTES, state.fileSize / 2);
      if (folding) {
        await fold(state, changes, budget);
      } else {
        await appendToLog(state, `\n${JSON.stringify(changes.ids)}`);
        await applyInSteps(state.registry, changes, budget);
      }
      noteRegistryChange(state.registry);
    } catch (error) {
      log(KEY, 'change not written', describe(error));
    }
    return state.registry;
  });
}

/** Forgets the registry held in memory, as a restart of the app does. */
export function forgetRegistry(): void {
  held = null;
}
