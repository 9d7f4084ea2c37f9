/*
 * Sends addresses of many schemes through the whole path of a story's media: caching, storing,
 * reading back and downloading to the gallery. A local HTTPS server counts the requests, and spies
 * on the file layer and the gallery record each path they are handed. Every case then compares
 * results, hits and paths together, so that an address which is refused in one step but used in
 * another still fails. A second table does the same for download names that hold encoded
 * separators.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { mediaLibrary } from '@/platform/mediaLibrary';
import { StorageApi } from '@/services/StorageApi';
import { startHttpsServer, type HttpsTestServer } from '@test/httpsServer';
import { deviceControl } from '@test/platform/device';
import { logControl } from '@test/platform/log';
import { mediaLibraryControl } from '@test/platform/mediaLibrary';

// Story media and downloads take addresses from Instagram's answers: only https is fetched, and
// no address can make the app show, read or copy a file of its own.

const USER = '42';
const STORY = '1_42';
/**
 * The name `storyContentName` builds for user 42, story 1_42 and type jpg; it has to follow USER
 * and STORY if they change.
 */
const OWN_NAME = '42-1_42-content.jpg';
const SECRET = '{"users":"private"}';
let server: HttpsTestServer;

beforeAll(async () => {
  server = await startHttpsServer({ '/photo.jpg': { status: 200, body: 'JPEG' } });
});
afterAll(() => server.close());

/** Every path the file layer and the gallery were asked to read or write. */
function watchPaths(): string[] {
  const touched: string[] = [];
  for (const name of ['readText', 'readBase64', 'writeText', 'writeBase64', 'move'] as const) {
    // Taken before the spy replaces the method; looking it up inside the mock would call the mock
    // again without end.
    const original = files[name] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(files, name).mockImplementation(((...args: unknown[]) => {
      // `move` takes two paths, the others one. Further arguments, such as the text to write, are
      // no paths and would fail the check in `isAllowed`.
      touched.push(...(args.slice(0, name === 'move' ? 2 : 1) as string[]));
      return original(...args);
    }) as never);
  }
  const download = files.download;
  jest.spyOn(files, 'download').mockImplementation((url, target, headers) => {
    // Only the target is a local path; requests to the address show up in the server's hit count.
    touched.push(target);
    return download(url, target, headers);
  });
  const save = mediaLibrary.save;
  jest.spyOn(mediaLibrary, 'save').mockImplementation((local) => {
    touched.push(local);
    return save(local);
  });
  return touched;
}

// The story's own cache file (or its download in progress), a JSON document, or a staged download: nothing else is touched.
const isAllowed = (where: string) =>
  where.startsWith(files.documentDirectory + OWN_NAME) ||
  (where.startsWith(files.documentDirectory) &&
    /^42-stories\.json(\.[\w.-]+)?$/.test(where.slice(files.documentDirectory.length))) ||
  (where.startsWith(files.cacheDirectory) &&
    !where.slice(files.cacheDirectory.length).includes('/'));

// Takes the spies off again, so that the next `watchPaths` wraps the real methods and not the
// spies of the test before.
afterEach(() => jest.restoreAllMocks());

describe('media addresses', () => {
  beforeEach(() => {
    deviceControl.set({ apiLevel: 29 });
    fs.writeFileSync(path.join(files.documentDirectory, 'users.json'), SECRET);
  });

  it.each([
    ['https', true, () => `${server.origin}/photo.jpg`],
    ['http:', false, () => `${server.origin.replace('https:', 'http:')}/photo.jpg`],
    ['file: to an app file', false, () => `file://${files.documentDirectory}users.json`],
    ['a bare app path', false, () => `${files.documentDirectory}users.json`],
    ['content:', false, () => 'content://media/external/images/media/1'],
    ['javascript:', false, () => 'javascript:alert(1)'],
    ['data:', false, () => 'data:image/jpeg;base64,SlBFRw=='],
    ['../x', false, () => '../../users.json'],
    ['//host/x', false, () => `//${server.origin.slice('https://'.length)}/photo.jpg`],
    ['a %2F-name', false, () => '..%2F..%2Fusers.json'],
  ])('%s: taken %s', async (_kind, taken, address) => {
    // The table holds functions because it is built before `beforeAll` runs, when `server` has no
    // origin yet.
    const url = address();
    const touched = watchPaths();
    // The server and its hit list are shared by all cases, so only the difference belongs to this
    // one.
    const hitsBefore = server.hits().length;

    // The story fetch caches the media and stores the story.
    const [cached] = await StorageApi.makeStoryContentsCacheAsync(USER, STORY, [
      { remoteUri: url, fileType: 'jpg' },
    ]);
    const [fetched] = await StorageApi.pushStories(USER, [
      { id: STORY, taken_at_timestamp: 1, cachedContent: cached },
    ]);
    // A stored file may hold the address itself (an earlier version, or a hostile answer).
    await StorageApi.pushStories(USER, [{ id: STORY, taken_at_timestamp: 1, cachedContent: url }]);
    // This read is where the stored address is judged: an https one comes back as it is, any other
    // as undefined.
    const [stored] = await StorageApi.getStories(USER);
    // The stories screen's download: the cached file, else the story's own address.
    const result = await StorageApi.downloadFilesAsync(
      [{ url: fetched.cachedContent || url, fileName: 'story.jpg', mimeType: 'image/jpg' }],
      () => undefined,
    );

    // One hit for the https case means that the download used the cached file and did not fetch
    // the photo a second time.
    expect({
      cached: fetched.cachedContent,
      stored: stored.cachedContent,
      download: result.status,
      saved: mediaLibraryControl.saved().map((media) => media.bytes.toString()),
      fetchedFromServer: server.hits().length - hitsBefore,
    }).toEqual(
      taken
        ? {
            cached: files.documentDirectory + OWN_NAME,
            stored: url,
            download: 'ok',
            saved: ['JPEG'],
            fetchedFromServer: 1,
          }
        : {
            cached: '',
            stored: undefined,
            download: 'error',
            saved: [],
            fetchedFromServer: 0,
          },
    );
    expect(touched.filter((where) => !isAllowed(where))).toEqual([]);
    // The app's own document must also be unchanged, not just absent from the gallery.
    expect(fs.readFileSync(path.join(files.documentDirectory, 'users.json'), 'utf8')).toBe(SECRET);
    if (!taken) expect(logControl.lines().join('\n')).toContain('refused a media address');
  });

  it.each([
    ['..%2F..%2Fusers.json', '_.._users.json'],
    ['%2E%2E%5Cstory.jpg', '_story.jpg'],
    ['%252E%252E%252Fstory.jpg', '_story.jpg'],
    ['a%2Fb%00.jpg', 'a_b_.jpg'],
  ])('the download name %s stays in its folder as %s', async (fileName, savedAs) => {
    const touched = watchPaths();
    const result = await StorageApi.downloadFilesAsync(
      [{ url: `${server.origin}/photo.jpg`, fileName, mimeType: 'image/jpg' }],
      () => undefined,
    );

    expect(result).toEqual({ status: 'ok' });
    // '..%2F..%2Fusers.json' decodes to '../../users.json'; with each slash turned into "_" and
    // the leading dots gone, '_.._users.json' is left. The third name is encoded twice and must
    // end up the same as if it were encoded once.
    expect(mediaLibraryControl.savedNames()).toEqual([savedAs]);
    // A single entry directly in the cache directory shows that the name created no folder and no
    // second file.
    expect(fs.readdirSync(files.cacheDirectory)).toEqual([savedAs]);
    expect(touched.filter((where) => !isAllowed(where))).toEqual([]);
  });
});
