/*
 * Exercises the record store through StorageApi against files on disk: pushed records, the
 * per-account index that lists them, deletions, and old records converted when read. Tests put
 * damaged or foreign files straight into the document directory, call the API, then compare the
 * API's answer with what lies on disk. The kill tests share one pattern: run the operation once
 * with a large budget of file operations to count its steps, then repeat it from a fresh set-up,
 * cutting it at successive steps. After a cut, the budget is lifted and the store, often through a
 * restarted instance, must still agree with the files.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import { slicedJson } from '@/services/storage/slicedJson';
import { profile, relationRecord, userNode } from '@test/fixtures/records';
import { filesControl } from '@test/platform/files';
import { logControl } from '@test/platform/log';
import { restartedStorage } from '@test/restartedStorage';

const USER = '123';
/**
 * The three ids are 13 digits long, the form a record id must have, and ascend by 100 seconds.
 * Sums such as T3 + 1 keep 13 digits, so they pass as record ids too.
 */
const T1 = 1_700_000_000_000;
const T2 = 1_700_000_100_000;
const T3 = 1_700_000_200_000;

/**
 * Builds the path by hand, without the key check that documentPath makes, so a test can plant,
 * damage or inspect a file independently of the store.
 */
const documentFile = (key: string) => path.join(files.documentDirectory, `${key}.json`);
const readJson = (key: string) => JSON.parse(fs.readFileSync(documentFile(key), 'utf8'));
const ids = (entries: { recordId: number }[]) => entries.map((entry) => entry.recordId);

describe('record index', () => {
  // Records go in as T2, T3, T1 and T2 again, so appending alone would give the wrong order and a
  // duplicate. The second push of T2 carries 5 followers and 3 following, and those counts must
  // replace the 2 and 1 of the first.
  it('keeps one entry per record id, ascending, with an older import before newer records', async () => {
    await StorageApi.pushRecord(USER, relationRecord(T2, 2, 1));
    await StorageApi.pushRecord(USER, relationRecord(T3, 1, 1));
    // An imported export with an early recordId.
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    // A resumed fetch writes its record id again, with more users.
    await StorageApi.pushRecord(USER, relationRecord(T2, 5, 3));

    const index = await StorageApi.getIndexes(USER);
    expect(ids(index)).toEqual([T1, T2, T3]);
    expect(index[1]).toEqual({
      recordId: T2,
      profilePicUrl: 'https://pics.example/123.jpg',
      profilePicUrlHD: 'https://pics.example/123_hd.jpg',
      recordedFollowingCount: 3,
      followingCount: 3,
      followingHasNextPage: false,
      recordedFollowersCount: 5,
      followersCount: 6,
      followersHasNextPage: true,
    });
    expect(readJson(`${USER}-recordsIndex`)).toEqual(index);
  });

  // After the last record is removed the index stays on disk as an empty list. That differs from
  // having no index file, which makes the store look for record files again.
  it('reads a missing index as empty and removing every record leaves an empty index file', async () => {
    expect(await StorageApi.getIndexes(USER)).toEqual([]);
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    await StorageApi.pushRecord(USER, relationRecord(T2, 1, 1));

    await StorageApi.removeRecords(USER, [T1, T2]);

    expect(readJson(`${USER}-recordsIndex`)).toEqual([]);
    expect(fs.existsSync(documentFile(`${USER}-${T1}`))).toBe(false);
    expect(fs.existsSync(documentFile(`${USER}-${T2}`))).toBe(false);
  });

  it.each([
    ['not JSON', '[{"recordId": 17000'],
    ['not a list', '{"recordId": 1700000000000}'],
  ])('an index that is %s is kept aside and rebuilt from the record files', async (_, content) => {
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    await StorageApi.pushRecord(USER, relationRecord(T2, 4, 2));
    // Another account's record and a post of this account share the name space.
    await StorageApi.pushRecord('999', relationRecord(T3, 1, 1));
    // The name has the same shape as a record file's, the user id, a hyphen and digits, but 19
    // digits instead of 13. A rebuild that took in any digits would list this post as a record.
    fs.writeFileSync(documentFile(`${USER}-1234567890123456789`), JSON.stringify({ id: 'p' }));
    // Taken while the index is still sound, so the rebuilt entries for T1 and T2 can be compared
    // field by field with those of the ordinary writes.
    const built = readJson(`${USER}-recordsIndex`);
    fs.writeFileSync(documentFile(`${USER}-recordsIndex`), content);

    await StorageApi.pushRecord(USER, relationRecord(T3, 1, 1));

    expect(readJson(`${USER}-recordsIndex`)).toEqual([
      ...built,
      expect.objectContaining({ recordId: T3 }),
    ]);
    const aside = fs
      .readdirSync(files.documentDirectory)
      .filter((name) => name.startsWith(`${USER}-recordsIndex.unreadable-`));
    // Comparing with a list of one text checks two things: the damaged content is preserved
    // exactly, and it is set aside once, not once per operation.
    expect(
      aside.map((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8')),
    ).toEqual([content]);
  });

  // The two texts fail at different points: the first does not parse, while the second is valid
  // JSON holding a string instead of a list. The removal must rebuild before it filters, or it
  // would have no entry of T2 to keep.
  it('a read of an unreadable index rebuilds it too, and a remove works on the rebuilt one', async () => {
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    await StorageApi.pushRecord(USER, relationRecord(T2, 1, 1));
    fs.writeFileSync(documentFile(`${USER}-recordsIndex`), 'garbage');
    expect(ids(await StorageApi.getIndexes(USER))).toEqual([T1, T2]);
    fs.writeFileSync(documentFile(`${USER}-recordsIndex`), '"garbage"');
    expect(ids(await StorageApi.removeIndexes(USER, [T1]))).toEqual([T2]);
  });

  // A kill at any step of the repair must leave an index that still lists every record: the run
  // is cut after `steps` file operations, then the app starts again and writes one more record.
  const validEntry = () =>
    JSON.parse(fs.readFileSync(documentFile(`${USER}-recordsIndex`), 'utf8'))[0];
  // The contents are functions because validEntry reads the index file, which does not exist when
  // this table is built. They are called during set-up, after the earlier records are pushed and
  // before the index is overwritten.
  it.each([
    ['null', () => 'null'],
    ['a list ending in null', () => JSON.stringify([validEntry(), null])],
    ['a list of things that are no entries', () => '[1, "x", {}]'],
    [
      'an entry whose record file is missing',
      () => JSON.stringify([validEntry(), { ...validEntry(), recordId: T1 - 5_000 }]),
    ],
    ['not JSON', () => '[{"recordId": 17'],
  ])(
    'an index that holds %s is kept aside and rebuilt, whenever the app dies',
    async (_, content) => {
      const earlier = [relationRecord(T1, 1, 1), relationRecord(T2, 2, 1)];
      const setUp = async () => {
        filesControl.reset();
        for (const record of earlier) await StorageApi.pushRecord(USER, record);
        const original = content();
        fs.writeFileSync(documentFile(`${USER}-recordsIndex`), original);
        return original;
      };
      const asideContents = () =>
        fs
          .readdirSync(files.documentDirectory)
          .filter((name) => name.startsWith(`${USER}-recordsIndex.unreadable-`))
          .map((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8'));

      // The whole write, uncut, finds how many file steps it takes.
      const original = await setUp();
      // The budget is far above what one push needs, so nothing fails and the difference gives the
      // number of operations used. With 988 left, for example, steps would be 12. The remainder
      // has to be read before the limit is lifted and before other calls spend from it.
      filesControl.failAfter(1_000);
      await StorageApi.pushRecord(USER, relationRecord(T3, 1, 1));
      const steps = 1_000 - filesControl.remainingOperations()!;
      filesControl.failAfter(null);
      expect(ids(await StorageApi.getIndexes(USER))).toEqual([T1, T2, T3]);
      expect(asideContents()).toEqual([original]);

      // Cuts run from 0, where the first operation already fails, to steps - 1, where the last one
      // does. The limit is set after setUp, so that preparing the files does not use up the
      // budget.
      for (let cut = 0; cut < steps; cut++) {
        await setUp();
        filesControl.failAfter(cut);
        await StorageApi.pushRecord(USER, relationRecord(T3, 1, 1)).catch(() => undefined);
        // The interrupted push may or may not have got as far as its own entry, so T3 is left open
        // here. T1 and T2 were stored before the cut and have to be listed in either case.
        filesControl.failAfter(null);
        // Started again: every earlier record is listed, and the next write succeeds.
        expect(ids(await StorageApi.getIndexes(USER))).toEqual(expect.arrayContaining([T1, T2]));
        await StorageApi.pushRecord(USER, relationRecord(T3 + 1, 1, 1));
        // Whether T3 belongs in the list is decided by its file: if the cut came after the record
        // file was in place, it must be listed, otherwise it must not.
        expect(ids(await StorageApi.getIndexes(USER))).toEqual(
          fs.existsSync(documentFile(`${USER}-${T3}`)) ? [T1, T2, T3, T3 + 1] : [T1, T2, T3 + 1],
        );
        // A rebuild done again after a kill keeps no second copy of the same text.
        expect(asideContents()).toEqual([original]);
      }
    },
  );

  // A directory in the index's place makes the read itself fail, which is neither an absent index
  // nor one with bad content. Treating it as empty or damaged could replace an index that is still
  // sound, so reading and pushing both have to reject.
  it('an index the file system refuses to read fails and is left where it is', async () => {
    fs.mkdirSync(documentFile(`${USER}-recordsIndex`));
    await expect(StorageApi.getIndexes(USER)).rejects.toThrow();
    await expect(StorageApi.pushRecord(USER, relationRecord(T3, 1, 1))).rejects.toThrow();
    expect(fs.statSync(documentFile(`${USER}-recordsIndex`)).isDirectory()).toBe(true);
  });

  // Guards the order of a removal: when the index cannot be updated, the record file has to
  // survive the failed call. Otherwise the index could go on listing a record whose content is
  // gone.
  it('keeps every record file an index still lists when the index cannot be changed', async () => {
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    fs.rmSync(documentFile(`${USER}-recordsIndex`));
    fs.mkdirSync(documentFile(`${USER}-recordsIndex`));

    await expect(StorageApi.removeRecords(USER, [T1])).rejects.toThrow();
    expect(fs.existsSync(documentFile(`${USER}-${T1}`))).toBe(true);
  });

  // The id may arrive as text or as a number, but the file and the index hold a number. A stored
  // string would not match a numeric id in a strict comparison, so one record could be listed
  // twice.
  it.each([
    [String(T1), T1],
    [T1, T1],
  ])('a record id given as %j is stored as the number %d', async (recordId, stored) => {
    await StorageApi.pushRecord(USER, { ...relationRecord(T1, 1, 1), recordId } as never);
    expect(readJson(`${USER}-${T1}`).recordId).toBe(stored);
    expect(ids(await StorageApi.getIndexes(USER))).toEqual([stored]);
  });

  // The first id has 14 digits. The second would convert to a 13-digit number but is not written
  // as digits, and 1.5 is no integer. The empty directory afterwards shows that the id is checked
  // before anything is written.
  it.each([['17000000000001'], ['1.7e12'], [1.5]])(
    'a record id %j is refused',
    async (recordId) => {
      await expect(
        StorageApi.pushRecord(USER, { ...relationRecord(T1, 1, 1), recordId } as never),
      ).rejects.toThrow();
      expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
    },
  );

  // An index entry carries picture addresses and counts from the profile, so without one it cannot
  // be built. The record file is written first and stays on disk when the call rejects, but the
  // record is not listed.
  it('fails to index a record without a profile, after writing the record file', async () => {
    const record = { ...relationRecord(T1, 1, 1), userInfo: undefined } as never;
    await expect(StorageApi.pushRecord(USER, record)).rejects.toThrow();
    expect(readJson(`${USER}-${T1}`).recordId).toBe(T1);
    expect(await StorageApi.getIndexes(USER)).toEqual([]);
  });

  // A new newest entry is spliced into the stored text; whatever the path, the file must hold
  // exactly what writing the whole list would have written.
  const entry = (recordId: number, followers = 1) => ({
    recordId,
    profilePicUrl: 'https://pics.example/123.jpg',
    profilePicUrlHD: 'https://pics.example/123_hd.jpg',
    recordedFollowingCount: 1,
    followingCount: 1,
    followingHasNextPage: false,
    recordedFollowersCount: followers,
    followersCount: followers + 1,
    followersHasNextPage: true,
  });
  // A row gives the stored index text, the id pushed and the entries expected. Where the pushed id
  // is already stored, the expected entry has 5 followers instead of 1, which tells a replaced
  // entry from one left as it was. The last rows hold texts where a splice at a fixed position
  // would go wrong: entries out of order, a duplicate, indentation and a trailing newline.
  it.each([
    [
      'a new newest record',
      JSON.stringify([entry(T1), entry(T2)]),
      T3,
      [entry(T1), entry(T2), entry(T3)],
    ],
    ['the newest again', JSON.stringify([entry(T1), entry(T2)]), T2, [entry(T1), entry(T2, 5)]],
    ['the only record again', JSON.stringify([entry(T1)]), T1, [entry(T1, 5)]],
    [
      'an older record',
      JSON.stringify([entry(T2), entry(T3)]),
      T1,
      [entry(T1), entry(T2), entry(T3)],
    ],
    [
      'after a list out of order',
      JSON.stringify([entry(T2), entry(T1)]),
      T3,
      [entry(T1), entry(T2), entry(T3)],
    ],
    ['after a stored duplicate', JSON.stringify([entry(T2), entry(T2)]), T2, [entry(T2, 5)]],
    [
      'after other spacing',
      JSON.stringify([entry(T1), entry(T2)], null, 1),
      T2,
      [entry(T1), entry(T2, 5)],
    ],
    ['after a trailing newline', `${JSON.stringify([entry(T1)])}\n`, T2, [entry(T1), entry(T2)]],
  ])('writes the whole index: %s', async (_, stored, recordId, expected) => {
    // Only the records the index ends with are on disk: any other file would be listed too.
    for (const { recordId: id } of expected)
      fs.writeFileSync(documentFile(`${USER}-${id}`), JSON.stringify(relationRecord(id, 1, 1)));
    fs.writeFileSync(documentFile(`${USER}-recordsIndex`), stored);
    // The follower count is taken from the expected entry, so the pushed record produces exactly
    // that entry: 1 for a new T3, 5 for a repeated T2.
    const followers = expected.find((item) => item.recordId === recordId)!.recordedFollowersCount;
    await StorageApi.pushIndex(USER, relationRecord(recordId, followers, 1));
    // The raw text is compared, not the parsed list, so leftover indentation or a trailing newline
    // fails the test even when the entries are right.
    expect(fs.readFileSync(documentFile(`${USER}-recordsIndex`), 'utf8')).toBe(
      JSON.stringify(expected),
    );
  });

  // Three changes to one index overlap. If each read the list before another had written it, the
  // last write would drop the others' entries. The T3 file is put on disk by hand because that
  // record goes through pushIndex instead of pushRecord.
  it('keeps both entries of two records pushed at the same time', async () => {
    fs.writeFileSync(documentFile(`${USER}-${T3}`), JSON.stringify(relationRecord(T3, 1, 1)));
    await Promise.all([
      StorageApi.pushRecord(USER, relationRecord(T1, 1, 1)),
      StorageApi.pushRecord(USER, relationRecord(T2, 1, 1)),
      StorageApi.pushIndex(USER, relationRecord(T3, 1, 1)),
    ]);
    expect(ids(await StorageApi.getIndexes(USER))).toEqual([T1, T2, T3]);
  });
});

/**
 * Stands for the app being started again over the same files. Asking a new instance shows what the
 * disk holds, not what an earlier instance remembers.
 */
const restarted = restartedStorage;

/** The ids of this account's record files on disk. */
const recordFilesOnDisk = () =>
  fs
    .readdirSync(files.documentDirectory)
    .map((name) => new RegExp(`^${USER}-(\\d{13})\\.json$`).exec(name)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number)
    .sort((a, b) => a - b);

describe('a kill between a record file and its index entry', () => {
  // Earlier records of the account, then the record whose write is cut at every file step.
  it.each([
    ['the first record of an account (no index file yet)', []],
    ['a later record', [T1, T2]],
  ])('%s: after a restart every record file on disk is listed', async (_, earlier) => {
    // The earlier records are pushed through one instance and a second is returned, so the write
    // being cut is the first thing its instance does for the account.
    const setUp = async () => {
      filesControl.reset();
      const before = restarted();
      for (const id of earlier) await before.pushRecord(USER, relationRecord(id, 1, 1));
      return restarted();
    };
    let app = await setUp();
    filesControl.failAfter(1_000);
    await app.pushRecord(USER, relationRecord(T3, 2, 1));
    const steps = 1_000 - filesControl.remainingOperations()!;
    filesControl.failAfter(null);

    for (let cut = 0; cut < steps; cut++) {
      app = await setUp();
      filesControl.failAfter(cut);
      await app.pushRecord(USER, relationRecord(T3, 2, 1)).catch(() => undefined);
      filesControl.failAfter(null);

      const next = restarted();
      const listed = await next.getIndexes(USER);
      // The files on disk decide the expected list. With T1 and T2 stored, a cut before T3's file
      // is in place leaves those two; a cut between that file and its index entry must still end
      // with T3 listed.
      expect(ids(listed)).toEqual(recordFilesOnDisk());
      expect(ids(listed)).toEqual(expect.arrayContaining(earlier));
      // An entry recovered after the cut must describe the real record: 2 followers, as in the
      // interrupted push, and last place as the newest id.
      if (ids(listed).includes(T3))
        expect(listed.at(-1)).toMatchObject({ recordId: T3, recordedFollowersCount: 2 });
      // The next fetch lists itself beside them.
      await next.pushRecord(USER, relationRecord(T3 + 1, 1, 1));
      expect(ids(await restarted().getIndexes(USER))).toEqual(recordFilesOnDisk());
    }
  });

  it('a record write reads no record file back, after a restart too', async () => {
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    const app = restarted();
    // The spy starts after the first push and the restart, so it sees just the push of T2 and the
    // following list. If T1's file were opened to check or rebuild the index, its name would
    // remain after the filter. The paths are copied before mockRestore, which also clears the
    // recorded calls.
    const reads = jest.spyOn(files, 'readText');
    await app.pushRecord(USER, relationRecord(T2, 1, 1));
    await app.getIndexes(USER);
    const paths = reads.mock.calls.map(([file]) => path.basename(file));
    reads.mockRestore();
    expect(paths.filter((name) => name !== `${USER}-recordsIndex.json`)).toEqual([]);
    expect(ids(await app.getIndexes(USER))).toEqual([T1, T2]);
  });

  it('an index file that is gone is built again from the record files, unreadable ones kept', async () => {
    for (const id of [T1, T2]) await StorageApi.pushRecord(USER, relationRecord(id, 1, 1));
    // T3's file is cut off in the middle of its JSON, while the next one parses but has no lists
    // or profile to build an entry from. The rebuild must pass over both without deleting them.
    fs.writeFileSync(documentFile(`${USER}-${T3}`), '{"recordId": 17');
    fs.writeFileSync(documentFile(`${USER}-${T3 + 1}`), JSON.stringify({ recordId: T3 + 1 }));
    fs.rmSync(documentFile(`${USER}-recordsIndex`));

    const app = restarted();
    expect(ids(await app.getIndexes(USER))).toEqual([T1, T2]);
    expect(ids(readJson(`${USER}-recordsIndex`))).toEqual([T1, T2]);
    expect(recordFilesOnDisk()).toEqual([T1, T2, T3, T3 + 1]);
    // Written whole later, the record is listed.
    await app.pushRecord(USER, relationRecord(T3 + 1, 1, 1));
    expect(ids(await app.getIndexes(USER))).toEqual([T1, T2, T3 + 1]);
  });
});

describe('getRecord', () => {
  // An empty directory afterwards shows that reading an unknown id creates neither a record file
  // nor an index.
  it('resolves {} for a record without a file and writes nothing', async () => {
    expect(await StorageApi.getRecord(USER, T1)).toEqual({});
    expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
  });

  // Conversion unwraps the nodes and adds a numeric pk made from the id, so '11' gains pk 11. The
  // index entry must count the converted lists, 2 following and 1 follower, although no index file
  // existed before the read.
  it('converts an old record of {node} entries once, and rebuilds its index entry', async () => {
    const old = {
      ...relationRecord(T1, 0, 0),
      following: [{ node: { id: '11', username: 'a' } }, { node: { id: '12', username: 'b' } }],
      followers: [{ node: { id: '13', username: 'c' } }],
    };
    fs.writeFileSync(documentFile(`${USER}-${T1}`), JSON.stringify(old));

    const record = await StorageApi.getRecord(USER, T1);

    expect(record).toMatchObject({
      following: [
        { id: '11', pk: 11, username: 'a' },
        { id: '12', pk: 12, username: 'b' },
      ],
      followers: [{ id: '13', pk: 13, username: 'c' }],
    });
    expect(readJson(`${USER}-${T1}`)).toEqual(record);
    expect(await StorageApi.getIndexes(USER)).toMatchObject([
      { recordId: T1, recordedFollowingCount: 2, recordedFollowersCount: 1 },
    ]);

    const before = fs.statSync(documentFile(`${USER}-${T1}`)).mtimeMs;
    // The pause lets the clock move on, so a second write would show as a different modification
    // time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await StorageApi.getRecord(USER, T1)).toEqual(record);
    expect(fs.statSync(documentFile(`${USER}-${T1}`)).mtimeMs).toBe(before);
  });

  // Long lists are stored a slice a line and sifted as they are parsed; short ones after.
  const long = Array.from({ length: 12_000 }, (_, i) => userNode(i));
  // A row gives the stored followers, the expected dropped counts and the followers kept.
  // Undefined counts mean nobody was left. In the long list one bad element sits after the first
  // 7,000 and another at the very end, so sifting must work in the middle of the text as well as
  // at its edge.
  it.each([
    ['every follower', [{ id: '1' }, { username: '' }], undefined, []],
    ['some followers', [userNode(1), { id: '2' }, null], { followers: 2 }, [userNode(1)]],
    ['every follower of a long list', long.map(({ id }) => ({ id })), undefined, []],
    [
      'some followers of a long list',
      [...long.slice(0, 7_000), { id: 'x' }, ...long.slice(7_000), 5],
      { followers: 2 },
      long,
    ],
  ])('a list where %s lacks a username', async (_, followers, dropped, kept) => {
    const text = await slicedJson({ ...relationRecord(T1, 0, 1), followers });
    fs.writeFileSync(documentFile(`${USER}-${T1}`), text);
    const record = await StorageApi.getRecord(USER, T1);
    // A list of no one would show every earlier follower as gone: the record is passed over.
    if (!dropped) expect(record).toEqual({});
    else expect(record).toMatchObject({ followers: kept, following: [userNode(0)], dropped });
    // getRecord also resolves {} when there is no file, so this flag is what tells a record that
    // was passed over from one that does not exist.
    expect(StorageApi.isUnreadableRecord(USER, T1)).toBe(!dropped);
    expect(fs.readFileSync(documentFile(`${USER}-${T1}`), 'utf8')).toBe(text);
  });

  // An old record is written back converted; the junk the read sifted out must not go with it,
  // or the next read finds a list of no one (or fewer, without a warning).
  it.each([
    ['every follower', long.map(({ id }) => ({ id })), undefined],
    [
      'some followers',
      [...long.slice(0, 7_000), { id: 'x' }, ...long.slice(7_000)],
      { followers: 1 },
    ],
  ])('an old record where %s of a long list lacks a username', async (_, followers, dropped) => {
    const old = {
      ...relationRecord(T1, 0, 0),
      following: [{ node: { id: '11', username: 'a' } }],
      followers,
    };
    fs.writeFileSync(documentFile(`${USER}-${T1}`), await slicedJson(old));
    // The first round reads the old form and may write it back; the second reads through a
    // restarted instance what that left on disk. Both must report the same dropped count, or the
    // warning would vanish after one read.
    for (const storage of [StorageApi, restartedStorage()]) {
      const record = await storage.getRecord(USER, T1);
      if (!dropped) expect(record).toEqual({});
      else expect(record).toMatchObject({ following: [{ id: '11', username: 'a' }], dropped });
      expect(storage.isUnreadableRecord(USER, T1)).toBe(!dropped);
    }
  });

  // The first element decides whether a list counts as old. Here it is a plain node, so the
  // wrapped one after it stays wrapped, and with no conversion there is no write-back and no index
  // file.
  it('leaves a list alone whose first element is a plain node', async () => {
    const mixed = {
      ...relationRecord(T1, 0, 0),
      followers: [userNode(1), { node: { id: '13', username: 'c' } }],
    };
    fs.writeFileSync(documentFile(`${USER}-${T1}`), JSON.stringify(mixed));
    expect(await StorageApi.getRecord(USER, T1)).toEqual(mixed);
    expect(fs.existsSync(documentFile(`${USER}-recordsIndex`))).toBe(false);
  });
});

describe('a writer killed mid-write', () => {
  it('leaves the previous record readable', async () => {
    const previous = relationRecord(T1, 1000, 100, profile(USER));
    await StorageApi.pushRecord(USER, previous);
    const target = documentFile(`${USER}-${T1}`);

    // A child process replaces the record with a much larger one the way the store does.
    const script = `
      const { replaceFile } = require(${JSON.stringify(require.resolve('@test/platform/nodeFileSystem'))});
      const node = (i) => ({ id: String(1e10 + i), username: 'user' + i, full_name: 'x'.repeat(300) });
      const record = { recordId: ${T1}, followers: Array.from({ length: 200000 }, (_, i) => node(i)) };
      replaceFile(${JSON.stringify(target)}, JSON.stringify(record), 'utf8').then(() => console.log('done'));
    `;
    // Killing a separate process ends its write without any clean-up, which a mocked failure
    // cannot imitate. The full names alone come to 60 million characters, so the write lasts long
    // enough to be caught halfway.
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_, signal) => resolve(signal)),
    );

    // A temporary file above 1 MiB proves the child is in the middle of writing. Killing it
    // earlier could stop it before it had touched the disk, and the test would show nothing.
    const temporaryWritten = () =>
      fs
        .readdirSync(files.documentDirectory)
        .filter((name) => name.endsWith('.tmp'))
        .some((name) => fs.statSync(path.join(files.documentDirectory, name)).size > 1024 * 1024);
    // The wait ends after 20 seconds, inside the test's limit of 30, so a child that never starts
    // writing fails at the checks below and not by a timeout.
    const deadline = Date.now() + 20_000;
    while (!temporaryWritten() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1));
    child.kill('SIGKILL');

    // The signal and the absent 'done' together show that the child was stopped before its
    // replacement finished. Without them a completed or crashed child could pass for an
    // interrupted one.
    expect(await exited).toBe('SIGKILL');
    expect(output).not.toContain('done');
    expect(await StorageApi.getRecord(USER, T1)).toEqual(previous);
  }, 30_000);
});

describe('the log', () => {
  it('names an unreadable index without quoting what it holds', async () => {
    // The bare word makes the text invalid JSON. Messages from JSON.parse can quote their input,
    // so logging the error as it comes could copy stored user data into the log.
    fs.writeFileSync(documentFile(`${USER}-recordsIndex`), '[{"username": secretname}]');
    await expect(StorageApi.getIndexes(USER)).resolves.toEqual([]);
    expect(logControl.lines().join('\n')).toContain('recordsIndex');
    expect(logControl.lines().join('\n')).not.toContain('secretname');
  });
});

describe('deleting records', () => {
  const R = [T1, T2, T3];
  const setUp = async (index: 'sound' | 'not JSON') => {
    filesControl.reset();
    const before = restarted();
    for (const id of R) await before.pushRecord(USER, relationRecord(id, 1, 1));
    if (index === 'not JSON') fs.writeFileSync(documentFile(`${USER}-recordsIndex`), '[{"rec');
    return restarted();
  };
  const asideCopies = () =>
    fs
      .readdirSync(files.documentDirectory)
      .filter((name) => name.includes('.unreadable-'))
      .map((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8'));

  // What the app lists once a deletion ended, however it ended, is what it lists after a restart
  // and after the next record is written: a record shown as gone never comes back.
  it.each([['sound' as const], ['not JSON' as const]])(
    'with an index %s, a kill at any step leaves nothing to come back',
    async (index) => {
      let app = await setUp(index);
      filesControl.failAfter(1_000);
      await app.removeRecords(USER, [T2]);
      const steps = 1_000 - filesControl.remainingOperations()!;
      filesControl.failAfter(null);
      expect(ids(await restarted().getIndexes(USER))).toEqual([T1, T3]);

      // This loop includes cut === steps, so its last round has just enough budget for the removal
      // to finish and checks the uncut outcome by the same rules.
      for (let cut = 0; cut <= steps; cut++) {
        app = await setUp(index);
        filesControl.failAfter(cut);
        const ended = await app.removeRecords(USER, [T2]).then(
          () => 'done',
          () => 'failed',
        );
        filesControl.failAfter(null);
        const shown = ids(await app.getIndexes(USER));
        // A removal that reported success must have dropped T2. One that failed may show it or
        // not, but T1 and T3 must be there. The cut and the outcome are part of the compared
        // object so that a mismatch names the step it happened at.
        expect({ cut, ended, shown }).toEqual({
          cut,
          ended,
          shown: ended === 'done' ? [T1, T3] : expect.arrayContaining([T1, T3]),
        });

        const next = restarted();
        expect(ids(await next.getIndexes(USER))).toEqual(shown);
        await next.pushRecord(USER, relationRecord(T3 + 1, 1, 1));
        expect(ids(await restarted().getIndexes(USER))).toEqual([...shown, T3 + 1]);
        // The disk has to match what was shown: if T2 was already off the list, its file must be
        // gone by now, or a later rebuild would bring it back.
        expect(recordFilesOnDisk()).toEqual([...shown, T3 + 1]);
        expect(new Set(asideCopies()).size).toBe(asideCopies().length);
      }
    },
  );

  it('a record whose file cannot be removed stays listed, after a restart too, and the call fails', async () => {
    const app = await setUp('sound');
    const busy = documentFile(`${USER}-${T2}`);
    // The real function is kept before the spy replaces it. Calling files.delete inside the mock
    // would call the mock again without end.
    const remove = files.delete;
    const spy = jest
      .spyOn(files, 'delete')
      .mockImplementation((file) =>
        file === busy ? Promise.reject(new Error('file is busy')) : remove(file),
      );
    // One failing file does not undo the rest: T1 is removed, T2 stays listed because its file is
    // still there, and the call rejects so the caller learns of it. Once the file is free, the
    // same removal succeeds.
    await expect(app.removeRecords(USER, [T1, T2])).rejects.toThrow('file is busy');
    spy.mockRestore();

    expect(ids(await app.getIndexes(USER))).toEqual([T2, T3]);
    const next = restarted();
    expect(ids(await next.getIndexes(USER))).toEqual([T2, T3]);
    expect(await next.getRecord(USER, T2)).toMatchObject({ recordId: T2 });
    await next.removeRecords(USER, [T2]);
    expect(ids(await restarted().getIndexes(USER))).toEqual([T3]);
  });
});

describe('an old record written back converted', () => {
  // An old record is written back converted at its read; a deletion meanwhile must still hold.
  it('an old record deleted during its read is not written back', async () => {
    const app = restarted();
    for (const id of [T1, T2]) await app.pushRecord(USER, relationRecord(id, 1, 1));
    const old = {
      ...relationRecord(T2, 0, 0),
      following: [{ node: { id: '11', username: 'a' } }],
      followers: Array.from({ length: 12_000 }, (_, i) => userNode(i)),
    };
    fs.writeFileSync(documentFile(`${USER}-${T2}`), await slicedJson(old));

    // The read is left unawaited so that the removal overlaps it, and the 12,000 followers give it
    // more work to do. Whether the read resolves or fails does not matter; what counts is that its
    // write-back does not recreate T2's file.
    const reading = app.getRecord(USER, T2);
    await app.removeRecords(USER, [T2]);
    await reading.catch(() => undefined);

    expect(ids(await app.getIndexes(USER))).toEqual([T1]);
    expect(ids(await restarted().getIndexes(USER))).toEqual([T1]);
    expect(recordFilesOnDisk()).toEqual([T1]);
  });

  it('a kill at any step of the write-back leaves the record listed, and read the same', async () => {
    const old = { ...relationRecord(T2, 0, 0), following: [{ node: { id: '11', username: 'a' } }] };
    const setUp = async () => {
      filesControl.reset();
      await restarted().pushRecord(USER, relationRecord(T1, 1, 1));
      // The old record is placed by hand after T1 was pushed, so the index does not list it yet.
      // The read under test therefore has both the converted file and the index to bring up to
      // date.
      fs.writeFileSync(documentFile(`${USER}-${T2}`), JSON.stringify(old));
      return restarted();
    };
    let app = await setUp();
    filesControl.failAfter(1_000);
    await app.getRecord(USER, T2);
    const steps = 1_000 - filesControl.remainingOperations()!;
    for (let cut = 0; cut <= steps; cut++) {
      app = await setUp();
      filesControl.failAfter(cut);
      await app.getRecord(USER, T2).catch(() => undefined);
      filesControl.failAfter(null);
      const next = restarted();
      expect({ cut, listed: ids(await next.getIndexes(USER)) }).toEqual({ cut, listed: [T1, T2] });
      // The cut may leave either the old or the converted file behind. Both must read the same,
      // because an old one is simply converted again.
      expect(await next.getRecord(USER, T2)).toMatchObject({ following: [{ id: '11', pk: 11 }] });
    }
  });

  it('an old record whose write-back fails (a full disk) is still read, and converted later', async () => {
    const app = restarted();
    const old = { ...relationRecord(T1, 0, 0), following: [{ node: { id: '11', username: 'a' } }] };
    const text = JSON.stringify(old);
    fs.writeFileSync(documentFile(`${USER}-${T1}`), text);
    // Text writes fail from here until the restore, so the converted record can be returned but
    // not stored. The read must still succeed and leave the old text whole for a later conversion.
    const spy = jest.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    expect(await app.getRecord(USER, T1)).toMatchObject({ following: [{ id: '11', pk: 11 }] });
    spy.mockRestore();
    expect(fs.readFileSync(documentFile(`${USER}-${T1}`), 'utf8')).toBe(text);

    expect(await app.getRecord(USER, T1)).toMatchObject({ following: [{ id: '11', pk: 11 }] });
    expect(readJson(`${USER}-${T1}`)).toMatchObject({ following: [{ id: '11', pk: 11 }] });
  });
});

describe("a record file of another account under this account's name", () => {
  // Copied in by hand or left by a fault: its screens would show the other account.
  it.each([
    ['beside a sound index', false],
    ['when the index is rebuilt', true],
  ])('is left unlisted and kept, %s', async (_, rebuilt) => {
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    const foreign = JSON.stringify(relationRecord(T2, 2, 2, profile('999', 'other')));
    fs.writeFileSync(documentFile(`${USER}-${T2}`), foreign);
    // Written before this version: its profile has no id to tell whose it is.
    const { id: _id, ...noId } = profile(USER);
    fs.writeFileSync(
      documentFile(`${USER}-${T3}`),
      JSON.stringify(relationRecord(T3, 1, 1, noId as never)),
    );
    if (rebuilt) fs.writeFileSync(documentFile(`${USER}-recordsIndex`), 'null');

    const app = restarted();
    // T2 is left out because its profile names account 999. T3's profile has no id and so
    // contradicts nothing, which is enough to keep it listed.
    expect(ids(await app.getIndexes(USER))).toEqual([T1, T3]);
    await app.pushRecord(USER, relationRecord(T3 + 1, 1, 1));
    expect(ids(await restarted().getIndexes(USER))).toEqual([T1, T3, T3 + 1]);
    expect(fs.readFileSync(documentFile(`${USER}-${T2}`), 'utf8')).toBe(foreign);
  });
});

describe('an index written before records were told apart by their profile', () => {
  const other = relationRecord(T2, 2, 2, profile('999', 'other'));
  // Taking the profile out lets a row put it back as the last key. JSON.stringify keeps that
  // order, so the account id comes after 200 followers in the text and a look at the file's
  // beginning would not find it.
  const { userInfo: otherProfile, ...otherLists } = other;
  const { id: _id, ...noId } = profile(USER);
  // Each listed, as an older index could list any file under the account's name.
  it.each([
    ["another account's record", false, other],
    [
      "another account's record, its profile after long lists",
      false,
      { ...otherLists, followers: relationRecord(T2, 200, 0).followers, userInfo: otherProfile },
    ],
    ['a record whose profile has no id', true, relationRecord(T2, 2, 2, noId as never)],
    [
      'a record whose profile id is a number',
      true,
      relationRecord(T2, 2, 2, { ...profile(USER), id: 123 as never }),
    ],
  ])('%s: listed %s, its file kept', async (_, listed, record) => {
    await StorageApi.pushRecord(USER, relationRecord(T1, 1, 1));
    await StorageApi.pushRecord(USER, relationRecord(T3, 1, 1));
    const text = JSON.stringify(record);
    fs.writeFileSync(documentFile(`${USER}-${T2}`), text);
    const index = readJson(`${USER}-recordsIndex`);
    // The entry borrows T1's fields under T2's id. It is well formed and in order, so the index
    // looks sound and only the record file can show whose record it is.
    const entry = { ...index[0], recordId: T2 };
    fs.writeFileSync(
      documentFile(`${USER}-recordsIndex`),
      JSON.stringify([index[0], entry, index[1]]),
    );

    const app = restarted();
    const expected = listed ? [T1, T2, T3] : [T1, T3];
    expect(ids(await app.getIndexes(USER))).toEqual(expected);
    expect(ids(readJson(`${USER}-recordsIndex`))).toEqual(expected);
    expect(fs.readFileSync(documentFile(`${USER}-${T2}`), 'utf8')).toBe(text);
    const logged = logControl.lines().some((line) => line.includes(`${T2} hold another account`));
    expect(logged).toBe(!listed);

    // Each file is looked at once: a later read reads the index alone, after a write too.
    await app.pushRecord(USER, relationRecord(T3 + 1, 1, 1));
    // Both ways of reading are watched, because a look at the profile could go through either. The
    // expected single path means the index is read once and no record file is opened again, even
    // though the push in between rewrote the index.
    const reads = [jest.spyOn(files, 'readText'), jest.spyOn(files, 'readBytes')];
    expect(ids(await app.getIndexes(USER))).toEqual([...expected, T3 + 1]);
    const paths = reads.flatMap((read) => read.mock.calls.map(([file]) => path.basename(file)));
    reads.forEach((read) => read.mockRestore());
    expect(paths).toEqual([`${USER}-recordsIndex.json`]);
  });
});
