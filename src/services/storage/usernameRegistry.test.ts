/*
 * Checks the username-to-id registry against its two files: a JSON document and a log with one
 * object of changes a line. `StorageApi.userRegistry` stores the users it is given and resolves
 * the registry. A small change is appended to the log and a large one folds the log into the
 * document, so the number of users in a call picks the path. `forgetRegistry` or a restarted
 * storage makes the next call read from disk, which separates what was stored from what was only
 * in memory. Failed writes, kills part way and awkward usernames are covered too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'node:timers';

import { files } from '@/platform/files';
import { filesControl } from '@test/platform/files';
import { restartedStorage as restarted } from '@test/restartedStorage';
import { registryVersion } from '@/services/registryVersion';
import { StorageApi } from '@/services/StorageApi';
import type { UserRegistry } from '@/types/store';

import { forgetRegistry } from './usernameRegistry';

const registryFile = () => path.join(files.documentDirectory, 'userRegistry.json');
const changesFile = () => path.join(files.documentDirectory, 'userRegistry.changes.jsonl');
/**
 * Matches copies of any document, so an empty result speaks for the registry file and its log
 * together.
 */
const aside = () =>
  fs.readdirSync(files.documentDirectory).filter((name) => name.includes('.unreadable-'));

type User = { id: string; username: string };
const user = (id: number | string, username: string): User => ({ id: String(id), username });
/**
 * `many(5_000, 2, 'fresh')` gives fresh5000 with id 5000 and fresh5001 with id 5001.
 */
const many = (from: number, count: number, prefix = 'user') =>
  Array.from({ length: count }, (_, i) => user(from + i, `${prefix}${from + i}`));

/** The registry as it was kept before: the whole document read, extended and written back. */
function wholeDocumentWay(registry: UserRegistry, users: User[]): UserRegistry {
  // The model to compare with: a later entry wins, an entry lacking id or username is skipped, and
  // a rename adds the new name without removing the old. It copies first, so the registry passed
  // in stays usable as the earlier state.
  const value = { ...registry };
  for (const entry of users) if (entry.id && entry.username) value[entry.username] = entry.id;
  return value;
}

afterEach(() => jest.restoreAllMocks());

describe('the username registry kept by changes', () => {
  // Two runs of an account, a profile refresh and a story's viewers, the way a day goes.
  const firstRun = many(1, 3_000);
  // Over the first run this changes 403 entries: two renames, 400 new users, and user7, which
  // moves from id 7 to 9999. The other 2,900 are already known.
  const secondRun = [
    ...many(1, 2_900),
    user(2_950, 'user2950.renamed'),
    user(2_951, 'user2951_new'),
    ...many(5_000, 400, 'fresh'),
    // A username given up by one account and taken by another.
    user(9_999, 'user7'),
  ];
  // The order matters, as each call builds on the registry the earlier ones left.
  const calls: User[][] = [
    firstRun,
    [user(1, 'user1')],
    secondRun,
    [user(7, 'user7.after')],
    [...secondRun, user(2_950, 'user2950.again'), user(2_950, 'user2950.renamed')],
    // Large enough to fold the change log into the file.
    many(20_000, 20_000, 'viewer'),
    [user(3, 'user3.last')],
  ];

  it('equals, after every call and after a restart, what the whole-document way gave', async () => {
    // `constructor` is a member every plain object inherits, so a lookup that ignores ownership
    // would go wrong on it.
    const stored = { old_name: '7', constructor: '11' };
    fs.writeFileSync(registryFile(), JSON.stringify(stored));
    let expected: UserRegistry = stored;
    for (const users of calls) {
      expected = wholeDocumentWay(expected, users);
      expect({ ...(await StorageApi.userRegistry(users)) }).toEqual(expected);
      forgetRegistry();
      expect({ ...(await StorageApi.userRegistry()) }).toEqual(expected);
    }
    // Whatever is in the log, the file is the registry's object as JSON.
    forgetRegistry();
    // Without the log, only what was folded into the file can be read.
    fs.rmSync(changesFile(), { force: true });
    const file = JSON.parse(fs.readFileSync(registryFile(), 'utf8'));
    // The calls up to the large one add up to 23,406 entries; before it there were 3,406. Passing
    // 23,000 therefore proves that the fold took place.
    expect(Object.keys(file).length).toBeGreaterThan(23_000);
    expect(aside()).toEqual([]);
  });

  it('writes only what is new or changed, and never the whole file for a small change', async () => {
    fs.writeFileSync(registryFile(), JSON.stringify({ a: '1' }));
    await StorageApi.userRegistry(many(1, 3_000));
    // The file of one line was written anew, one entry a line.
    const fileBefore = fs.readFileSync(registryFile(), 'utf8');
    // The 3,000 users and `a` take a line each, and the two braces one each: 3,003.
    expect(fileBefore.split('\n')).toHaveLength(3_003);
    const writeText = jest.spyOn(files, 'writeText');
    const writeBytes = jest.spyOn(files, 'writeBytes');

    const held = await StorageApi.userRegistry(many(1, 3_000));
    expect(writeText).not.toHaveBeenCalled();
    expect(writeBytes).not.toHaveBeenCalled();
    const version = registryVersion(held);

    const after = await StorageApi.userRegistry([...many(1, 3_000), user(2, 'user2.new')]);
    // The registry is changed in place, so its identity does not tell a caller that something
    // changed; the version does, rising by one for this call.
    expect(after).toBe(held);
    expect(registryVersion(after)).toBe(version + 1);
    expect(writeText).not.toHaveBeenCalled();
    expect(fs.readFileSync(registryFile(), 'utf8')).toBe(fileBefore);
    // Of the 3,001 users passed, only the one new name reaches the log.
    expect(fs.readFileSync(changesFile(), 'utf8').trim()).toBe('{"user2.new":"2"}');
  });

  it('reads a change log whose last line a kill cut short, and keeps it aside when folding', async () => {
    fs.writeFileSync(registryFile(), JSON.stringify({ a: '1' }));
    // The pair for `c` is complete, but its line is not, so the whole line counts for nothing and
    // `c` is missing from both results below.
    const log = '\n{"b":"2"}\n{"c":"3","d"';
    fs.writeFileSync(changesFile(), log);
    expect({ ...(await StorageApi.userRegistry()) }).toEqual({ a: '1', b: '2' });

    // The file of one line is written anew with the next change.
    await StorageApi.userRegistry(user(4, 'e'));
    expect(JSON.parse(fs.readFileSync(registryFile(), 'utf8'))).toEqual({ a: '1', b: '2', e: '4' });
    expect(fs.existsSync(changesFile())).toBe(false);
    const kept = aside().map((name) =>
      fs.readFileSync(path.join(files.documentDirectory, name), 'utf8'),
    );
    // The whole log is kept, including the line that was read and folded.
    expect(kept).toEqual([log]);
  });

  it('a write that fails resolves the registry as the files hold it, on append and on fold', async () => {
    await StorageApi.userRegistry([user(1, 'a')]);
    // Appending goes through `writeBytes` and folding through `writeText`, so each mock fails one
    // path, once.
    jest.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    expect({ ...(await StorageApi.userRegistry([user(2, 'b')])) }).toEqual({ a: '1' });
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    expect({ ...(await StorageApi.userRegistry(many(10, 20_000))) }).toEqual({ a: '1' });
    forgetRegistry();
    // Read afresh, the files agree with what both failed calls resolved: neither `b` nor any of
    // the 20,000 users was kept in memory only.
    expect({ ...(await StorageApi.userRegistry()) }).toEqual({ a: '1' });
    // And the change is written when it comes again.
    expect((await StorageApi.userRegistry([user(2, 'b')])).b).toBe('2');
  });

  it('takes its turns during a long read and fold without waiting on a timer', async () => {
    await StorageApi.userRegistry(many(1, 100_000));
    // A hundred small calls leave changes in the log, so the next call has a long file and a log
    // to read before it folds.
    for (let i = 0; i < 100; i++) await StorageApi.userRegistry([user(i, `renamed${i}`)]);
    forgetRegistry();
    // Timers held: a turn taken through a zero-delay timer (clamped in browsers) never ends.
    jest.useFakeTimers({
      doNotFake: ['performance', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    let timer: ReturnType<typeof realSetTimeout> | undefined;
    try {
      const call = StorageApi.userRegistry(many(200_000, 60_000)).then(() => 'done');
      // This timer comes from `node:timers`, so it still fires while the global ones are held, and
      // a hang ends as 'stuck' after ten seconds.
      const stuck = new Promise((resolve) => (timer = realSetTimeout(resolve, 10_000, 'stuck')));
      expect(await Promise.race([call, stuck])).toBe('done');
    } finally {
      realClearTimeout(timer);
      jest.useRealTimers();
    }
    // A rename that was only in the log has come through the fold.
    expect((await StorageApi.userRegistry()).renamed99).toBe('99');
  });
});

describe.each([
  ['a sound log', ''],
  // Kept aside before the log is removed: one more step.
  ['a log whose last line a kill cut short', '\n{"dan":"4","e'],
])('a fold killed at any step, over %s', (_, torn) => {
  // The log moved "bob" to 1 after the file was written; the call moves it on to 2 and is
  // large enough to fold the log into the file.
  const file = '{\n"ann":"7",\n"bob":"0"\n}';
  const changes = `\n{"bob":"1"}\n{"cid":"3"}${torn}`;
  const call = [user(2, 'bob'), ...many(1_000, 15_000)];
  // The log's 1 for bob overrides the file's 0, and the torn line adds nothing, so `dan` is
  // absent.
  const before = { ann: '7', bob: '1', cid: '3' };
  const after = wholeDocumentWay(before, call);

  // Each run starts from the same two files. Reading here loads the registry before the limit is
  // set, so the operations counted later belong to the call alone.
  const setUp = async () => {
    filesControl.reset();
    fs.writeFileSync(registryFile(), file);
    fs.writeFileSync(changesFile(), changes);
    const app = restarted();
    expect({ ...(await app.userRegistry()) }).toEqual(before);
    return app;
  };

  it('leaves the registry as before the call or as after it, after a restart', async () => {
    let app = await setUp();
    // The large limit serves as a counter: if 996 operations remain afterwards, the call took 4.
    filesControl.failAfter(1_000);
    await app.userRegistry(call);
    const steps = 1_000 - filesControl.remainingOperations()!;
    filesControl.failAfter(null);
    expect(steps).toBeGreaterThanOrEqual(3);

    const outcomes: string[] = [];
    // A cut of 0 lets no operation through and a cut of `steps` lets all of them through, hence
    // the fixed first and last outcomes.
    for (let cut = 0; cut <= steps; cut++) {
      app = await setUp();
      filesControl.failAfter(cut);
      await app.userRegistry(call);
      filesControl.failAfter(null);
      const read = { ...(await restarted().userRegistry()) };
      const outcome = JSON.stringify(read) === JSON.stringify(before) ? 'before' : 'after';
      // Whatever differs from `before` must equal `after` in full, so a mixture fails. One such
      // mixture would be the old log replayed over the new file: all the new users, but bob back
      // at 1.
      if (outcome === 'after') expect(read).toEqual(after);
      outcomes.push(outcome);
      // A second restart reads the same.
      expect({ ...(await restarted().userRegistry()) }).toEqual(read);
    }
    expect(outcomes[0]).toBe('before');
    expect(outcomes.at(-1)).toBe('after');
  });
});

describe('usernames that name members of a plain object', () => {
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

  it.each([
    ['appended to the log', false],
    ['folded into the file', true],
  ])('are stored and found like any other name when %s, also after a restart', async (_, fold) => {
    await StorageApi.userRegistry(many(1, 10));
    const given = names.map((name, i) => user(100 + i, name));
    const registry = await StorageApi.userRegistry(
      fold ? [...given, ...many(1_000, 15_000)] : given,
    );
    // `Object.fromEntries` defines own properties. A plain assignment of a string to `__proto__`
    // would be ignored, and the expected value lost.
    const expected = Object.fromEntries(names.map((name, i) => [name, String(100 + i)]));
    for (const name of names) expect(registry[name]).toBe(expected[name]);
    forgetRegistry();
    const read = await StorageApi.userRegistry();
    for (const name of names)
      expect(Object.getOwnPropertyDescriptor(read, name)?.value).toBe(expected[name]);
    // Nothing is asked again: each name is known with its id.
    const writeBytes = jest.spyOn(files, 'writeBytes');
    // A known name is skipped only if its own entry is found; one hidden by an inherited member
    // would be written again.
    await StorageApi.userRegistry(given);
    expect(writeBytes).not.toHaveBeenCalled();
    // The stored JSON is the plain object it always was.
    const stored = fold
      ? JSON.parse(fs.readFileSync(registryFile(), 'utf8'))
      : JSON.parse(fs.readFileSync(changesFile(), 'utf8').trim().split('\n').at(-1)!);
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(names));
    expect(Object.getOwnPropertyDescriptor(stored, '__proto__')?.value).toBe('100');
    // Folding removes the log, while appending leaves it in place.
    expect(fs.existsSync(changesFile())).toBe(!fold);
  });
});
