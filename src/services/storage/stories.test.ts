/*
 * Runs the story side of the store against real files: the story list, the cached media and the
 * viewer lists. Calls go through `StorageApi`, while the helpers read and write the same files
 * with plain `fs`, so a test can tell the stored form from the form handed to callers. The media
 * tests start a local https server that counts requests and can fail in chosen ways. Several tests
 * expect an empty directory at the end, which holds only if the document directory is empty when
 * they start.
 */
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { StoredStory } from '@/types/records';

const USER = '42';
const documentFile = (name: string) => path.join(files.documentDirectory, name);
/**
 * Goes past the store, so it shows the bare names and converted members as they lie on disk,
 * without the directory that `getStories` puts in front.
 */
const readJson = (key: string) => JSON.parse(fs.readFileSync(documentFile(`${key}.json`), 'utf8'));
const writeJson = (key: string, value: unknown) =>
  fs.writeFileSync(documentFile(`${key}.json`), JSON.stringify(value));
/**
 * The default media name is the one the story owns, `42-1_42-content.jpg` for pk 1; a name that
 * belongs to another story would be dropped on the way in. `extra` is spread last so that it can
 * replace it.
 */
const story = (pk: string, taken: number, extra: Partial<StoredStory> = {}): StoredStory => ({
  id: `${pk}_${USER}`,
  taken_at_timestamp: taken,
  cachedContent: `${USER}-${pk}_${USER}-content.jpg`,
  ...extra,
});
const ids = (list: StoredStory[]) => list.map((item) => item.id);

afterEach(() => jest.restoreAllMocks());

describe('stories', () => {
  it('merges by id, newest first, with equal times keeping stored before given', async () => {
    // The overwrite flag skips the merge, so this list is taken in the given order of times 100,
    // 300, 200, and the next push has to sort it.
    await StorageApi.pushStories(USER, [story('1', 100), story('2', 300), story('3', 200)], true);
    const merged = await StorageApi.pushStories(USER, [
      story('3', 200, { is_video: true }),
      story('4', 100),
      story('5', 400),
    ]);
    // Times run 400, 300, 200, 100, 100. Stories 1 and 4 tie at 100, and the stored 1 stays ahead
    // of the given 4; story 3 is in both lists and the given copy wins.
    expect(ids(merged)).toEqual(['5_42', '2_42', '3_42', '1_42', '4_42']);
    expect(merged.find((item) => item.id === '3_42')?.is_video).toBe(true);
    expect(ids(await StorageApi.getStories(USER))).toEqual(ids(merged));
  });

  it('hands out full local paths, keeps remote addresses, and stores bare names', async () => {
    // The slash in the query matters: local paths are cut down to their last segment, and an https
    // address has to be passed through before that happens, or only `2` would be left.
    const remote = 'https://cdn.example/story.jpg?x=1/2';
    const handed = await StorageApi.pushStories(USER, [
      story('1', 2),
      story('2', 1, { cachedContent: remote }),
    ]);
    expect(handed.map((item) => item.cachedContent)).toEqual([
      `${files.documentDirectory}42-1_42-content.jpg`,
      remote,
    ]);
    // Merging again must not leave local paths in the file.
    await StorageApi.pushStories(USER, [story('3', 0)]);
    expect(readJson(`${USER}-stories`).map((item: StoredStory) => item.cachedContent)).toEqual([
      '42-1_42-content.jpg',
      remote,
      '42-3_42-content.jpg',
    ]);
  });

  it('converts old forms once: full local paths and wrapped mentions', async () => {
    // Written with plain `fs`, because `pushStories` would convert the old forms before storing
    // them. Only the last segment of the old path counts, and it matches the story's own file
    // name.
    writeJson(`${USER}-stories`, [
      story('1', 2, {
        cachedContent: 'file:///data/user/0/old.install/files/42-1_42-content.mp4',
        mentionedUsers: [
          { node: { pk: 7, username: 'x' } },
          { node: { pk: 8, username: 'y' } },
        ] as never,
      }),
      story('2', 1),
    ]);

    const list = await StorageApi.getStories(USER);

    expect(list[0].cachedContent).toBe(`${files.documentDirectory}42-1_42-content.mp4`);
    expect(list[0].mentionedUsers).toEqual([
      { pk: 7, username: 'x' },
      { pk: 8, username: 'y' },
    ]);
    // Reading also rewrites the file when a story was changed, so the old forms are gone from disk
    // and not just from the answer.
    const stored = readJson(`${USER}-stories`);
    expect(stored[0].cachedContent).toBe('42-1_42-content.mp4');
    expect(stored[0].mentionedUsers).toEqual([
      { pk: 7, username: 'x' },
      { pk: 8, username: 'y' },
    ]);
    // The second read finds nothing to convert and must not write. The wait of 20 ms gives a
    // needless write a later modification time, which would show in the comparison.
    const written = fs.statSync(documentFile(`${USER}-stories.json`)).mtimeMs;
    await new Promise((resolve) => setTimeout(resolve, 20));
    await StorageApi.getStories(USER);
    expect(fs.statSync(documentFile(`${USER}-stories.json`)).mtimeMs).toBe(written);
  });

  it('removes stories with their viewer and media files, also for ids that are not stored', async () => {
    await StorageApi.pushStories(USER, [story('1', 2), story('2', 1)]);
    // Story 9 is not in the list, but its files go as well: deletion follows the ids asked for,
    // not the stories found. It has no mp4 here, so a missing file must not make the removal fail.
    const leftovers = [
      '42-1_42-viewer.json',
      '42-1_42-content.jpg',
      '42-1_42-content.mp4',
      '42-9_42-viewer.json',
      '42-9_42-content.jpg',
    ];
    const kept = ['42-2_42-viewer.json', '42-2_42-content.jpg'];
    for (const name of [...leftovers, ...kept]) fs.writeFileSync(documentFile(name), '{}');

    const remaining = await StorageApi.removeStories(USER, ['1_42', '9_42']);

    expect(ids(remaining)).toEqual(['2_42']);
    expect(remaining[0].cachedContent).toBe(`${files.documentDirectory}42-2_42-content.jpg`);
    for (const name of leftovers) expect(fs.existsSync(documentFile(name))).toBe(false);
    for (const name of kept) expect(fs.existsSync(documentFile(name))).toBe(true);
  });

  it('fails when the stories file cannot be written', async () => {
    // Just the next `writeText` fails. The push has to pass that error on, since a caller would
    // otherwise take the stories for stored; the read after it works on the real files again.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(StorageApi.pushStories(USER, [story('1', 1)])).rejects.toThrow('disk full');
    expect(await StorageApi.getStories(USER)).toEqual([]);
  });
});

describe('story media cache', () => {
  let server: https.Server;
  let base: string;
  let hits: string[];
  const tls = (name: string) =>
    fs.readFileSync(path.join(__dirname, '../../../test/instagram/tls', name));
  // The global agent is shared by the whole process, so its setting is kept here and put back in
  // `afterAll`.
  const previousCa = https.globalAgent.options.ca;

  beforeAll(async () => {
    // `cacheOne` downloads from https addresses only, so the server has to speak TLS, and the
    // agent must accept its certificate.
    https.globalAgent.options.ca = tls('standin.crt');
    server = https.createServer(
      { key: tls('standin.key'), cert: tls('standin.crt') },
      (request, response) => {
        hits.push(request.url!);
        if (request.url === '/photo.jpg') response.end('JPEG');
        else if (request.url === '/video.mp4') response.end('MP4');
        else if (request.url === '/cut.mp4') {
          // Promises more than it sends, then drops the connection.
          response.writeHead(200, { 'content-length': '100000' });
          response.write('partial');
          setTimeout(() => response.socket?.destroy(), 10);
        } else {
          response.statusCode = 404;
          response.end('not found');
        }
      },
    );
    // Port 0 lets the system pick a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => (hits = []));
  afterAll(async () => {
    https.globalAgent.options.ca = previousCa;
    // Sockets the agent keeps alive could hold up `server.close`, so they are destroyed first.
    https.globalAgent.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('downloads each source once and gives its bare name, in the order of the sources', async () => {
    const sources = [
      { remoteUri: `${base}/video.mp4`, fileType: 'mp4' as const },
      { remoteUri: `${base}/photo.jpg`, fileType: 'jpg' as const },
    ];
    const first = await StorageApi.makeStoryContentsCacheAsync(USER, '1_42', sources);
    expect(first).toEqual(['42-1_42-content.mp4', '42-1_42-content.jpg']);
    expect(fs.readFileSync(documentFile('42-1_42-content.mp4'), 'utf8')).toBe('MP4');

    // Both targets exist by now, so `cacheOne` returns their names before any download: two
    // sources, two calls, still two hits.
    expect(await StorageApi.makeStoryContentsCacheAsync(USER, '1_42', sources)).toEqual(first);
    expect(hits).toHaveLength(2);
  });

  // The two rows fail at different points: the 404 is a complete answer turned down for its
  // status, while the cut one answers 200 and has to fail inside the download.
  it.each([
    ['an error status', '/missing.jpg', 'jpg'],
    ['a connection cut mid-body', '/cut.mp4', 'mp4'],
  ] as const)(
    'gives the remote address after %s and caches nothing',
    async (_, route, fileType) => {
      const remoteUri = `${base}${route}`;
      expect(
        await StorageApi.makeStoryContentsCacheAsync(USER, '1_42', [{ remoteUri, fileType }]),
      ).toEqual([remoteUri]);
      // An empty directory means that neither the target nor the temporary `.download` file was
      // left behind. A partial file under the target name would be taken for the cached media on
      // the next call.
      expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
    },
  );

  it('gives every remote address for an id of another form, and touches no file', async () => {
    const sources = [{ remoteUri: `${base}/photo.jpg`, fileType: 'jpg' as const }];
    // File names are built for all sources before the first download, so a refused id ends in the
    // catch branch, which hands back the https addresses with no request made.
    expect(await StorageApi.makeStoryContentsCacheAsync(USER, '../1_42', sources)).toEqual([
      sources[0].remoteUri,
    ]);
    expect(hits).toEqual([]);
  });

  it('removes both cache files and tolerates missing ones', async () => {
    // Only the jpg is there, so deleting the mp4 meets a missing file. The method logs errors
    // instead of throwing, so the empty directory is what proves the result.
    fs.writeFileSync(documentFile('42-1_42-content.jpg'), 'JPEG');
    await StorageApi.removeStoryContentCacheAsync(USER, '1_42');
    expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
  });
});

describe('story viewers', () => {
  const viewer = (pk: number, extra = {}) => ({ id: String(pk), pk, username: `v${pk}`, ...extra });
  const STORY = '1_42';

  it('puts the page first, keeps earlier viewers it does not repeat, and takes its totals', async () => {
    await StorageApi.pushStoryViewers(USER, STORY, {
      viewers: [viewer(5), viewer(3), viewer(9)],
      user_count: 3,
      next_max_id: 'a',
    });
    // Viewer 9 is in both pages: its newer copy, with `has_liked`, moves to the front, and 5 and 3
    // keep their order behind the page. A count of 0 does not replace the stored 3.
    const merged = await StorageApi.pushStoryViewers(USER, STORY, {
      viewers: [viewer(9, { has_liked: true }), viewer(1)],
      user_count: 0,
      next_max_id: 'b',
    });
    expect(merged).toEqual({
      viewers: [viewer(9, { has_liked: true }), viewer(1), viewer(5), viewer(3)],
      user_count: 3,
      next_max_id: 'b',
    });
    expect(await StorageApi.getStoryViewers(USER, STORY)).toEqual(merged);

    // A cursor of 0 is a value like any other and replaces `b`, unlike a count of 0.
    const counted = await StorageApi.pushStoryViewers(USER, STORY, {
      viewers: [viewer(2)],
      user_count: 7,
      next_max_id: 0,
    });
    expect(counted).toMatchObject({ user_count: 7, next_max_id: 0 });
    expect(counted?.viewers.map((item) => item.pk)).toEqual([2, 9, 1, 5, 3]);
  });

  // The flag means something else than in `pushStories`, where it drops the stored list. Here
  // viewer 1 stays, and the file is read directly to show that the merged list is already in it.
  it('with the overwrite flag writes the merged list whole, keeping the stored viewers', async () => {
    await StorageApi.pushStoryViewers(USER, STORY, {
      viewers: [viewer(1)],
      user_count: 1,
      next_max_id: 0,
    });
    const page = { viewers: [viewer(2)], user_count: 0, next_max_id: 'c' };
    const merged = { viewers: [viewer(2), viewer(1)], user_count: 1, next_max_id: 'c' };
    expect(await StorageApi.pushStoryViewers(USER, STORY, page, true)).toEqual(merged);
    expect(readJson(`${USER}-${STORY}-viewer`)).toEqual(merged);
  });

  // The old `users` form is accepted from a stored file, as the next test shows, but not in a page
  // being pushed.
  it.each([
    ['an empty viewer list', USER, STORY, { viewers: [], user_count: 1, next_max_id: 0 }],
    ['a list under users', USER, STORY, { users: [viewer(1)], user_count: 1, next_max_id: 0 }],
    ['no story id', USER, '', { viewers: [viewer(1)], user_count: 1, next_max_id: 0 }],
  ])('writes nothing for %s', async (_, userId, storyId, page) => {
    expect(await StorageApi.pushStoryViewers(userId, storyId, page as never)).toBeUndefined();
    expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
  });

  it('reads the empty list when there is none and converts the old users form once', async () => {
    expect(await StorageApi.getStoryViewers(USER, STORY)).toEqual({
      viewers: [],
      user_count: 0,
      next_max_id: 0,
    });
    writeJson(`${USER}-${STORY}-viewer`, { users: [viewer(1)], user_count: 4, next_max_id: 'z' });

    const expected = { viewers: [viewer(1)], user_count: 4, next_max_id: 'z' };
    expect(await StorageApi.getStoryViewers(USER, STORY)).toEqual(expected);
    // The file itself now has `viewers`, so the conversion was not done in memory alone.
    expect(readJson(`${USER}-${STORY}-viewer`)).toEqual(expected);
  });
});
