/*
 * Checks `downloadRecord` from the archive's address to the two account lists it returns, covering
 * download, unpacking, file search and parsing. `serve` and `serveRaw` publish an archive and give
 * its https address; where the transfer itself matters, `standin.refuse` replaces the answer of
 * the `export` route. Failures all resolve to the same error status, so several tests read the
 * captured log to learn which step stopped the import. `stagingLeft` then shows whether the
 * temporary files were removed, and a closing table tests the entry path rule on its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import { zipSync, strToU8 } from 'fflate';

import { files } from '@/platform/files';
import { InstagramApi } from '@/services/InstagramApi';
import { setConfig } from '@test/config';
import { header, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { httpControl } from '@test/platform/http';
import { logControl } from '@test/platform/log';

import { safeEntryPath } from './zip';

const context = setUpInstagramStandin();

// Some tests spy on `files.writeBytes`. Without the restore, a later spy would still hold the
// earlier test's calls and their unpacked files would be counted again.
afterEach(() => jest.restoreAllMocks());

const FOLDER = 'connections/followers_and_following';
const entry = (username: string, timestamp: number) => ({
  title: '',
  media_list_data: [],
  string_list_data: [{ href: `https://www.instagram.com/${username}`, value: username, timestamp }],
});
/**
 * The following list is wrapped in an object, while a followers file is a bare array. Timestamps
 * count up from a different base in each, so `bob` in second place gets 1700000001 and mixed-up
 * lists would show in the results.
 */
const following = (...names: string[]) => ({
  relationships_following: names.map((name, i) => entry(name, 1700000000 + i)),
});
const followers = (...names: string[]) => names.map((name, i) => entry(name, 1600000000 + i));

/** Serves an archive over https and gives its address. */
const serve = (entries: Record<string, unknown>) =>
  `${context.standin.httpsUrl}${context.world.addExport(entries)}`;
/**
 * Takes finished bytes, for tests that need control over entry names, compression or headers.
 */
const serveRaw = (bytes: Uint8Array) =>
  `${context.standin.httpsUrl}${context.world.addRawExport(bytes)}`;

/**
 * Gives the staging names that still exist in the cache directory; an empty list means the import
 * cleaned up after itself.
 */
const stagingLeft = () =>
  ['downloaded.zip', 'unzipped'].filter((name) =>
    fs.existsSync(path.join(files.cacheDirectory, name)),
  );

/** Rewrites the unpacked size in every local and central header of an archive, as a zip bomb would. */
function claimUnpackedSize(size: number) {
  return (archive: Uint8Array) => {
    // Works on a copy, so the caller's archive keeps its true sizes.
    const bytes = archive.slice();
    const view = new DataView(bytes.buffer);
    // Headers follow data of arbitrary length and have no alignment, so the scan moves one byte at
    // a time. The bound keeps the four-byte read inside the buffer.
    for (let offset = 0; offset + 4 <= bytes.length; offset++) {
      const signature = view.getUint32(offset, true);
      // Zip numbers are little-endian, hence the `true`. The unpacked size is at byte 22 of a
      // local header and at byte 24 of a central one, which has an extra two-byte version field
      // near its start.
      if (signature === 0x04034b50) view.setUint32(offset + 22, size, true);
      if (signature === 0x02014b50) view.setUint32(offset + 24, size, true);
    }
    return bytes;
  };
}

describe('downloadRecord', () => {
  test('reads following and followers from nested folders and leaves no staging files', async () => {
    // Each followers entry stores its username in a different way. `carol` has two list items and
    // only the first counts, so `ignored` must not turn up; the README and the photo must not
    // disturb the search.
    const url = serve({
      'README.txt': 'hello',
      [`${FOLDER}/following.json`]: following('alice', 'bob'),
      [`${FOLDER}/followers_1.json`]: [
        {
          title: '',
          string_list_data: [
            { value: 'carol', timestamp: 1600000000 },
            { value: 'ignored', timestamp: 1 },
          ],
        },
        // Newer exports put the username in the title.
        {
          title: 'dave',
          string_list_data: [{ href: 'https://www.instagram.com/_u/dave', timestamp: 1600000001 }],
        },
        // …also when `value` is there but empty, and else only in the profile address.
        { title: 'erin', string_list_data: [{ value: '', timestamp: 1600000002 }] },
        {
          title: '',
          string_list_data: [
            { value: '', href: 'https://www.instagram.com/_u/frank', timestamp: 1600000003 },
          ],
        },
        {
          string_list_data: [{ href: 'https://www.instagram.com/gina.b_2', timestamp: 1600000004 }],
        },
      ],
      'media/posts/photo.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]),
    });
    await expect(InstagramApi.downloadRecord(url)).resolves.toEqual({
      following: [
        { username: 'alice', timestamp: 1700000000 },
        { username: 'bob', timestamp: 1700000001 },
      ],
      followers: [
        { username: 'carol', timestamp: 1600000000 },
        { username: 'dave', timestamp: 1600000001 },
        { username: 'erin', timestamp: 1600000002 },
        { username: 'frank', timestamp: 1600000003 },
        { username: 'gina.b_2', timestamp: 1600000004 },
      ],
    });
    expect(stagingLeft()).toEqual([]);
    // The archive host gets the session, but none of Instagram's API headers.
    const [download] = httpControl.sent();
    // The session cookie is needed here, so a download sent without it fails the test.
    expect(header(download, 'cookie')).toContain('sessionid=');
    expect(header(download, 'x-ig-app-id')).toBeUndefined();
    expect(header(download, 'x-csrftoken')).toBeUndefined();
  });

  test('reads every numbered followers file, in numeric order', async () => {
    // The files are added as 10, 2, 1, and a plain text sort would put 10 before 2. Neither
    // archive order nor text order gives the expected result; only comparing the numbers does.
    const url = serve({
      [`${FOLDER}/following.json`]: following('x'),
      [`${FOLDER}/followers_10.json`]: followers('ten'),
      [`${FOLDER}/followers_2.json`]: followers('two_a', 'two_b'),
      [`${FOLDER}/followers_1.json`]: followers('one'),
    });
    const result = await InstagramApi.downloadRecord(url);
    // `toMatchObject` still compares the array's length and order, and merely ignores the
    // timestamps.
    expect(result).toMatchObject({
      followers: ['one', 'two_a', 'two_b', 'ten'].map((username) => ({ username })),
    });
  });

  test('reads a followers file of 200,000 accounts whole', async () => {
    // This is above the roughly 125,000 arguments at which `push(...items)` overflows the stack,
    // so joining the lists by spreading would fail here.
    const many = Array.from({ length: 200_000 }, (_, i) => entry(`follower_${i}`, 1600000000 + i));
    const url = serve({
      [`${FOLDER}/following.json`]: following('x'),
      [`${FOLDER}/followers_1.json`]: many,
    });
    const result = (await InstagramApi.downloadRecord(url)) as { followers: unknown[] };
    expect(result.followers).toHaveLength(200_000);
    // The last entry proves nothing was cut off or shifted: 1600000000 + 199999 = 1600199999.
    expect(result.followers[199_999]).toEqual({
      username: 'follower_199999',
      timestamp: 1600199999,
    });
  });

  test('lists the JSON files depth first in listing order', async () => {
    // The name is appended directly, which relies on `cacheDirectory` ending in a slash.
    const folder = `${files.cacheDirectory}search`;
    await files.makeDirectory(`${folder}/b/c`);
    await files.writeText(`${folder}/a.json`, '1');
    await files.writeText(`${folder}/b/c/d.json`, '2');
    await files.writeText(`${folder}/b/notes.txt`, '3');
    // `d.json` is found two folders down, and `notes.txt` is left out because of its extension.
    await expect(InstagramApi.searchJsonFiles(folder)).resolves.toEqual([
      `${folder}/a.json`,
      `${folder}/b/c/d.json`,
    ]);
  });

  // The third column is a piece of the expected log text, which tells the failures apart.
  // Numbering has to start at 1: a lone `followers_2.json` counts as no followers file, so a
  // partial list isn't taken for a whole one.
  test.each([
    [
      'no followers file',
      { [`${FOLDER}/following.json`]: following('a') },
      'Required files not found',
    ],
    [
      'followers files that do not start at 1',
      { [`${FOLDER}/following.json`]: following('a'), 'f/followers_2.json': followers('b') },
      'Required files not found',
    ],
    [
      'no following file',
      { [`${FOLDER}/followers_1.json`]: followers('a') },
      'Required files not found',
    ],
    [
      'unreadable JSON',
      { [`${FOLDER}/following.json`]: '{', [`${FOLDER}/followers_1.json`]: [] },
      'SyntaxError',
    ],
    [
      'an element without string_list_data',
      { 'following.json': following('a'), 'followers_1.json': [{ title: 'x' }] },
      'string_list_data',
    ],
  ])('%s resolves error', async (_, entries, logged) => {
    await expect(InstagramApi.downloadRecord(serve(entries))).resolves.toEqual({ status: 'error' });
    expect(logControl.lines().join('\n')).toContain(logged);
    // Cleanup must happen on failure too, including when the files were unpacked and only the
    // parsing broke.
    expect(stagingLeft()).toEqual([]);
  });

  test('never reads lists that an earlier import left in the staging folder', async () => {
    await files.makeDirectory(`${files.cacheDirectory}unzipped/old`);
    await files.writeText(
      `${files.cacheDirectory}unzipped/old/followers_1.json`,
      JSON.stringify(followers('stale')),
    );
    // This archive has no followers file. If the old folder survived, its `followers_1.json` would
    // complete the pair and the import would succeed with `stale` as a follower.
    const url = serve({ 'following.json': following('a') });
    await expect(InstagramApi.downloadRecord(url)).resolves.toEqual({ status: 'error' });
  });

  test.each([
    ['a "../" entry', '../escaped.json'],
    ['a nested "../" entry', 'a/../../escaped.json'],
    ['an absolute entry', '/tmp/escaped.json'],
    ['a drive letter', 'C:\\escaped.json'],
  ])('an archive with %s is refused and writes nothing outside', async (_, name) => {
    // Both required lists are present and valid, so the odd entry name is the only reason left for
    // an error.
    const url = serveRaw(
      zipSync({
        'following.json': strToU8(JSON.stringify(following('a'))),
        'followers_1.json': strToU8(JSON.stringify(followers('b'))),
        [name]: strToU8('[]'),
      }),
    );
    await expect(InstagramApi.downloadRecord(url)).resolves.toEqual({ status: 'error' });
    // Seen from the `unzipped` folder, `../escaped.json` and `a/../../escaped.json` both land in
    // the cache directory itself. The next check looks one folder higher.
    expect(fs.existsSync(path.join(files.cacheDirectory, 'escaped.json'))).toBe(false);
    expect(fs.existsSync(path.join(files.cacheDirectory, '..', 'escaped.json'))).toBe(false);
    expect(stagingLeft()).toEqual([]);
  });

  // The two rows reach different checks. Honest sizes are stopped by comparing the declared size
  // with the cap; a claim of 10 bytes fits under the cap and is caught only once the data unpacks
  // to more than it declares.
  test.each([
    ['honest sizes', (bytes: Uint8Array) => bytes, 'over the limit of 65536'],
    ['sizes that claim 10 bytes', claimUnpackedSize(10), 'more than the 10 bytes it declares'],
  ])('lists that unpack past the cap are refused (%s)', async (_, rewrite, logged) => {
    // 64 × 1024 = 65536, the number the first row expects in the log.
    setConfig({ exportMaxUnpackedBytes: 64 * 1024 });
    // Each entry takes well over 100 bytes of JSON, so 2000 of them come to more than 200,000
    // bytes, far past the cap.
    const many = Array.from({ length: 2000 }, (_, i) => `follower_${i}`);
    const archive = zipSync({
      'following.json': strToU8(JSON.stringify(following('a'))),
      'followers_1.json': strToU8(JSON.stringify(followers(...many))),
    });
    await expect(InstagramApi.downloadRecord(serveRaw(rewrite(archive)))).resolves.toEqual({
      status: 'error',
    });
    expect(logControl.lines().join('\n')).toContain(logged);
    expect(stagingLeft()).toEqual([]);
  });

  test('media entries are never unpacked, whatever they would unpack to', async () => {
    // The media entry alone unpacks to 1 MiB, sixteen times this cap, so the import can succeed
    // only if media is left out of the count.
    setConfig({ exportMaxUnpackedBytes: 64 * 1024 });
    const writes = jest.spyOn(files, 'writeBytes');
    const archive = zipSync({
      'media/posts/big.bin': new Uint8Array(1024 * 1024),
      'following.json': strToU8(JSON.stringify(following('a'))),
      'followers_1.json': strToU8(JSON.stringify(followers('b'))),
    });
    await expect(InstagramApi.downloadRecord(serveRaw(archive))).resolves.toMatchObject({
      followers: [{ username: 'b' }],
    });
    // Keeps only writes into the `unzipped` folder, so saving the downloaded archive would not be
    // mistaken for an unpacked entry.
    const unpacked = writes.mock.calls
      .map(([target]) => target)
      .filter((t) => t.includes('unzipped'));
    // Sorted because the order of unpacking doesn't matter, only that exactly the two lists were
    // written.
    expect(unpacked.map((target) => path.basename(target)).sort()).toEqual([
      'followers_1.json',
      'following.json',
    ]);
  });

  test.each([
    ['declared by content-length', true],
    ['counted while it arrives', false],
  ])(
    'an archive over the download cap is refused before its entries are inflated (%s)',
    async (_, declared) => {
      // The cap is 2 × 1024 × 1024 = 2097152 bytes, and the stored 3 MiB video alone exceeds it.
      setConfig({ exportMaxBytes: 2 * 1024 * 1024 });
      const writes = jest.spyOn(files, 'writeBytes');
      // Stored, not deflated, so the archive is as big as its media.
      const archive = zipSync(
        {
          'following.json': strToU8(JSON.stringify(following('a'))),
          'followers_1.json': strToU8(JSON.stringify(followers('b'))),
          'media/video.mp4': new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7919) % 251),
        },
        { level: 0 },
      );
      // Without the header the client can't know the size in advance and has to count bytes as
      // they arrive.
      context.standin.refuse('export', {
        status: 200,
        bytes: archive,
        headers: declared ? { 'content-length': String(archive.length) } : {},
      });
      // The empty archive only supplies an address; the bytes actually sent are those set on the
      // route above.
      await expect(InstagramApi.downloadRecord(serveRaw(new Uint8Array(0)))).resolves.toEqual({
        status: 'error',
      });
      const log = logControl.lines().join('\n');
      // The wording shows which check fired: `is over` for the size announced up front, `passes`
      // for the running count.
      expect(log).toContain(
        declared ? 'is over the limit of 2097152 bytes' : 'passes the limit of 2097152 bytes',
      );
      // The refusal has to come before unpacking starts, so not even the two small lists may have
      // been written.
      expect(writes.mock.calls.some(([target]) => target.includes('unzipped'))).toBe(false);
      expect(stagingLeft()).toEqual([]);
    },
  );

  test('a download that stalls is given up on the download timeout', async () => {
    setConfig({ exportDownloadTimeoutMs: 300 });
    context.standin.refuse('export', 'stall');
    const started = Date.now();
    await expect(
      InstagramApi.downloadRecord(serve({ 'following.json': following('a') })),
    ).resolves.toEqual({ status: 'error' });
    // This is the 300 ms timeout plus 2000 ms of slack. The log check that follows makes sure the
    // timeout ended the download and not some other quick failure.
    expect(Date.now() - started).toBeLessThan(2300);
    expect(logControl.lines().join('\n')).toContain('TimeoutError');
  });

  test.each([
    ['an http address', (url: string) => url.replace('https://', 'http://')],
    ['another scheme', () => 'file:///data/export.zip'],
    ['an address with spaces', (url: string) => `${url} x`],
  ])('%s is not downloaded', async (_, address) => {
    // The archive itself is complete, so the changed address is the only thing that can make the
    // import fail.
    const url = serve({ 'following.json': following('a'), 'followers_1.json': followers('b') });
    await expect(InstagramApi.downloadRecord(address(url))).resolves.toEqual({ status: 'error' });
    // The address must be turned down before any request goes out; an error after sending one
    // would not be enough.
    expect(httpControl.sent()).toHaveLength(0);
  });

  test.each([
    ['a missing archive (404)', `export/missing.zip`],
    ['a body that is not a zip', ''],
  ])('%s resolves error and the address stays out of the log', async (_, exportPath) => {
    const url = `${context.standin.httpsUrl}${exportPath || 'export/missing.zip'}?signature=secret123`;
    // The second row uses the same path as the 404 row, but its route now answers with an HTML
    // page, so the failure comes from the body.
    if (!exportPath) context.standin.refuse('export', 'html');
    await expect(InstagramApi.downloadRecord(url)).resolves.toEqual({ status: 'error' });
    const logged = logControl.lines().join('\n');
    // Proves that the failure was logged at all; on an empty log the two checks below would pass
    // without meaning anything.
    expect(logged).toContain('downloadRecord failed');
    expect(logged).not.toContain('secret123');
    expect(logged).not.toContain(context.standin.httpsUrl);
  });
});

// `undefined` means the entry is refused. Backslashes count as separators, single dots and doubled
// slashes are dropped, so `./a//b/./c.json` becomes `a/b/c.json`. The `..` rows, leading slashes
// and drive letters are refused outright, including `d:x`, which has no slash after the colon.
test.each([
  ['plain/path.json', 'plain/path.json'],
  ['./a//b/./c.json', 'a/b/c.json'],
  ['folder/', 'folder'],
  ['win\\style\\file.json', 'win/style/file.json'],
  ['../x', undefined],
  ['a/../../x', undefined],
  ['a\\..\\x', undefined],
  ['/abs', undefined],
  ['\\abs', undefined],
  ['C:/x', undefined],
  ['d:x', undefined],
  ['', undefined],
  ['nul\0byte', undefined],
])('entry path %p unpacks as %p', (name, expected) => {
  expect(safeEntryPath(name)).toBe(expected);
});
