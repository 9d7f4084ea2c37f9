import fs from 'node:fs';
import path from 'node:path';

import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { DownloadItem } from '@/types/device';
import { startHttpsServer, type HttpsTestServer } from '@test/httpsServer';
import { alertControl } from '@test/platform/alert';
import { deviceControl } from '@test/platform/device';
import { filesControl } from '@test/platform/files';
import { folderPickerControl } from '@test/platform/folderPicker';
import { linkingControl } from '@test/platform/linking';
import { logControl } from '@test/platform/log';
import { mediaLibraryControl } from '@test/platform/mediaLibrary';

const PHOTO = Buffer.from('photo bytes');
const VIDEO = Buffer.from('video bytes');
let server: HttpsTestServer;

// The 404 answer has a body of its own, so a download that ignored the status would save the HTML
// page as a photo.
beforeAll(async () => {
  server = await startHttpsServer({
    '/photo.jpg': { status: 200, body: PHOTO },
    '/video.mp4': { status: 200, body: VIDEO },
    '/gone.jpg': { status: 404, body: '<html>not here</html>' },
  });
});
afterAll(() => server.close());

/**
 * A function, because `server` has no value until `beforeAll` has run. The default name contains
 * ":" as well as dots, which `plainFileName` leaves alone.
 */
const photo = (fileName = '20240301_09:15:02.123-alice.jpg'): DownloadItem => ({
  url: `${server.origin}/photo.jpg`,
  fileName,
  mimeType: 'image/jpg',
});

/**
 * Collects the context changes in the order they arrive. `setContext` returns the new array
 * length, which the caller ignores.
 */
function recordingContext() {
  const changes: object[] = [];
  return { changes, setContext: (change: object) => changes.push(change) };
}

const folderFileNames = () => folderPickerControl.files().map((file) => file.name);
const storedFolder = async () => (await StorageApi.settings()).downloadsFolder;
/**
 * `getDirectoryPermissions` starts storing the picked folder without waiting for it, so a download
 * can resolve before the setting is written. The short pause lets that write finish before the
 * setting is read or the next download starts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('downloadFilesAsync: where the files go', () => {
  // One situation and where the file must end up. `folderStored` alone means an address that is
  // both saved and granted; with `folderRevoked` the address is still saved but the grant is
  // missing. `storedFolder` is checked only where a row names it, since null is an expected value
  // of its own.
  type Case = {
    name: string;
    apiLevel: number;
    folderStored?: boolean;
    picker?: 'grant' | 'cancel' | 'fail';
    folderFails?: 'createFile' | 'writeBase64';
    folderRevoked?: boolean;
    expect: {
      status: 'ok' | 'error';
      pickerOpened: boolean;
      inFolder: number;
      inLibrary: number;
      storedFolder?: string | null;
    };
  };
  const granted = folderPickerControl.grantedAddress;
  // In each row exactly one of `inFolder` and `inLibrary` is 1: a file the folder does not take
  // goes to the media library, and the result is still "ok". The API levels 29 and 30 are the two
  // sides of the limit from which a missing folder opens the picker.
  const cases: Case[] = [
    {
      name: 'API 29 without a folder: media library, no picker',
      apiLevel: 29,
      expect: { status: 'ok', pickerOpened: false, inFolder: 0, inLibrary: 1 },
    },
    {
      name: 'API 29 with a stored folder: the folder',
      apiLevel: 29,
      folderStored: true,
      expect: { status: 'ok', pickerOpened: false, inFolder: 1, inLibrary: 0 },
    },
    {
      name: 'API 30 without a folder, granted: the new folder, stored',
      apiLevel: 30,
      picker: 'grant',
      expect: {
        status: 'ok',
        pickerOpened: true,
        inFolder: 1,
        inLibrary: 0,
        storedFolder: granted,
      },
    },
    {
      name: 'API 30 without a folder, cancelled: media library, null stored',
      apiLevel: 30,
      picker: 'cancel',
      expect: { status: 'ok', pickerOpened: true, inFolder: 0, inLibrary: 1, storedFolder: null },
    },
    {
      name: 'API 30 without a folder, picker failing: media library',
      apiLevel: 30,
      picker: 'fail',
      expect: { status: 'ok', pickerOpened: true, inFolder: 0, inLibrary: 1 },
    },
    {
      name: 'API 30 with a stored folder: no picker, the folder',
      apiLevel: 30,
      folderStored: true,
      expect: { status: 'ok', pickerOpened: false, inFolder: 1, inLibrary: 0 },
    },
    {
      name: 'API 30, creating the file in the folder fails: media library',
      apiLevel: 30,
      folderStored: true,
      folderFails: 'createFile',
      expect: { status: 'ok', pickerOpened: false, inFolder: 0, inLibrary: 1 },
    },
    {
      name: 'API 30, writing into the folder fails: media library',
      apiLevel: 30,
      folderStored: true,
      folderFails: 'writeBase64',
      expect: { status: 'ok', pickerOpened: false, inFolder: 0, inLibrary: 1 },
    },
    {
      name: 'API 30, the stored folder was revoked: media library',
      apiLevel: 30,
      folderStored: true,
      folderRevoked: true,
      expect: { status: 'ok', pickerOpened: false, inFolder: 0, inLibrary: 1 },
    },
  ];

  it.each(cases)('$name', async (c) => {
    deviceControl.set({ apiLevel: c.apiLevel });
    // The saved address and the grant are set up separately, so that a revoked folder can be
    // played as an address without a grant.
    if (c.folderStored) {
      await StorageApi.settings({ downloadsFolder: granted });
      if (!c.folderRevoked) folderPickerControl.grantEarlier();
    }
    if (c.picker) folderPickerControl.answer(c.picker);
    if (c.folderFails) folderPickerControl.fail(c.folderFails);
    const { setContext } = recordingContext();

    const result = await StorageApi.downloadFilesAsync([photo()], setContext);
    // Needed before `storedFolder` is read below, as a picked folder is stored in the background.
    await settle();

    expect(result).toEqual({ status: c.expect.status });
    expect(folderPickerControl.opened().length > 0).toBe(c.expect.pickerOpened);
    // When `writeBase64` fails, `createFile` has already made an entry in the folder. Entries
    // without content are left out, so that row counts 0 files in the folder.
    const written = folderPickerControl.files().filter((file) => file.base64 !== null);
    expect(written).toHaveLength(c.expect.inFolder);
    expect(mediaLibraryControl.saved()).toHaveLength(c.expect.inLibrary);
    // The one saved file is in the folder or else in the library, so index 0 of the library is
    // there whenever `written` is empty.
    const content = written[0]
      ? Buffer.from(written[0].base64 ?? '', 'base64')
      : mediaLibraryControl.saved()[0].bytes;
    expect(content).toEqual(PHOTO);
    // Tests for the property, not its value, so a row can expect null after a cancel while the
    // rows without it skip the check.
    if ('storedFolder' in c.expect) expect(await storedFolder()).toBe(c.expect.storedFolder);
  });

  it('opens the picker at the storage root and tells the shell before and after', async () => {
    deviceControl.set({ apiLevel: 33 });
    const { changes, setContext } = recordingContext();

    await StorageApi.downloadFilesAsync([photo()], setContext);

    expect(folderPickerControl.opened()).toEqual([
      { initialAddress: 'content://com.android.externalstorage.documents/tree/primary%3A' },
    ]);
    // The first change must come before the picker opens, so that the return from it is not taken
    // for an ordinary return to the foreground. The second carries the folder that was granted.
    expect(changes).toEqual([
      { selectingFolder: true },
      { downloadsFolder: folderPickerControl.grantedAddress },
    ]);
  });

  // Three downloads, two picker openings: the cancel stores null, which counts as no folder, so
  // the second download asks again; the third finds the address granted in the second. The folder
  // then holds 2 files, as the first photo went to the media library.
  it('asks again on the next download after a cancel, and not after a grant', async () => {
    deviceControl.set({ apiLevel: 30 });
    const { setContext } = recordingContext();
    folderPickerControl.answer('cancel');
    await StorageApi.downloadFilesAsync([photo()], setContext);
    await settle();
    folderPickerControl.answer('grant');
    await StorageApi.downloadFilesAsync([photo()], setContext);
    await settle();
    await StorageApi.downloadFilesAsync([photo()], setContext);

    expect(folderPickerControl.opened()).toHaveLength(2);
    expect(folderFileNames()).toHaveLength(2);
  });

  // The failure is caught inside `getDirectoryPermissions`, so the caller gets null, and the
  // context still receives a closing change after `selectingFolder`.
  it('reports a picker failure to the shell as no folder', async () => {
    deviceControl.set({ apiLevel: 30 });
    folderPickerControl.answer('fail');
    const { changes, setContext } = recordingContext();

    expect(await StorageApi.getDirectoryPermissions(setContext)).toBeNull();
    expect(changes).toEqual([{ selectingFolder: true }, { downloadsFolder: null }]);
  });

  // The permission is checked before anything else, so a refusal stops the download even though a
  // granted folder is ready. The unchanged hit count shows that nothing was fetched either.
  it('saves nothing when the media library is refused, and offers the settings', async () => {
    deviceControl.set({ apiLevel: 30 });
    await StorageApi.settings({ downloadsFolder: folderPickerControl.grantedAddress });
    folderPickerControl.grantEarlier();
    mediaLibraryControl.setPermission('denied');
    // The buttons are counted from 0, cancel first, so 1 is the confirm button that opens the
    // settings.
    alertControl.press(1);
    const hitsBefore = server.hits().length;

    const result = await StorageApi.downloadFilesAsync([photo()], recordingContext().setContext);

    expect(result).toEqual({ status: 'error' });
    expect(folderPickerControl.files()).toEqual([]);
    expect(mediaLibraryControl.saved()).toEqual([]);
    expect(server.hits()).toHaveLength(hitsBefore);
    expect(linkingControl.settingsOpened()).toBe(1);
  });
});

describe('downloadFilesAsync: items', () => {
  // Below level 30 a missing folder does not open the picker, so these items go straight to the
  // media library unless a test stores a folder.
  beforeEach(() => deviceControl.set({ apiLevel: 29 }));

  // Each item catches its own failure and answers false. The others still finish, and a single
  // false turns the whole result into "error".
  it('saves the other items when one fails, and answers error', async () => {
    const cached = `${files.documentDirectory}17841400000-3300000000000000000_17841400000-content.mp4`;
    await files.writeBase64(cached, VIDEO.toString('base64'));
    const items: DownloadItem[] = [
      photo('first.jpg'),
      { url: `${server.origin}/gone.jpg`, fileName: 'second.jpg', mimeType: 'image/jpg' },
      { url: cached, fileName: 'third.mp4', mimeType: 'video/mp4' },
    ];
    const hitsBefore = server.hits().length;

    const result = await StorageApi.downloadFilesAsync(items, recordingContext().setContext);

    expect(result).toEqual({ status: 'error' });
    // The items are saved at the same time, so their order is not fixed. The local file keeps the
    // name it has on disk, because the library is given only its path; `third.mp4` is not used
    // there. As `arrayContaining` allows extra entries, the length is checked separately below.
    expect(mediaLibraryControl.saved().map((media) => [media.name, media.bytes])).toEqual(
      expect.arrayContaining([
        ['first.jpg', PHOTO],
        // The local file is saved as it is, without a download.
        ['17841400000-3300000000000000000_17841400000-content.mp4', VIDEO],
      ]),
    );
    expect(mediaLibraryControl.saved()).toHaveLength(2);
    expect(server.hits().slice(hitsBefore).sort()).toEqual(['/gone.jpg', '/photo.jpg']);
    // A refused download leaves no staged file that could pass for the media.
    expect(await files.exists(`${files.cacheDirectory}second.jpg`)).toBe(false);
  });

  // An address is accepted only as https or as cached story media; anything else fails before a
  // download or save starts. The two climbing paths begin with the app's own cache directory, so
  // comparing the start of the path would not be enough. In the second, "%2e%2e" is an encoded
  // "..".
  it.each([
    ['a plain http address', () => `http://127.0.0.1:9/photo.jpg`],
    ['a file outside the app', () => '/etc/hostname'],
    ['a path climbing out of the cache', () => `${files.cacheDirectory}../../etc/hostname`],
    ['an encoded climb', () => `${files.cacheDirectory}%2e%2e/secret.jpg`],
    ['another scheme', () => 'content://media/external/images/1'],
  ])('refuses %s', async (_label, url) => {
    const result = await StorageApi.downloadFilesAsync(
      [{ url: url(), fileName: 'x.jpg', mimeType: 'image/jpg' }],
      recordingContext().setContext,
    );

    expect(result).toEqual({ status: 'error' });
    expect(mediaLibraryControl.saved()).toEqual([]);
  });

  // Separators become "_" first and leading dots go afterwards: "../../escaped.jpg" turns into
  // ".._.._escaped.jpg" and then "_.._escaped.jpg". In the same way ".hidden/x.jpg" ends as
  // "hidden_x.jpg".
  it('keeps a file name inside its folder', async () => {
    const result = await StorageApi.downloadFilesAsync(
      [photo('../../escaped.jpg'), photo('.hidden/x.jpg')],
      recordingContext().setContext,
    );

    expect(result).toEqual({ status: 'ok' });
    expect(mediaLibraryControl.savedNames().sort()).toEqual(['_.._escaped.jpg', 'hidden_x.jpg']);
    // The staged downloads stay in the cache after a successful save, so the listing shows the
    // names they were staged under.
    expect(fs.readdirSync(files.cacheDirectory).sort()).toEqual([
      '_.._escaped.jpg',
      'hidden_x.jpg',
    ]);
    // This is where the first name would have landed if its ".." parts had been followed.
    expect(fs.existsSync(path.resolve(files.cacheDirectory, '../../escaped.jpg'))).toBe(false);
  });

  it('keeps the time-stamped name; the folder provider turns ":" into "_"', async () => {
    deviceControl.set({ apiLevel: 30 });
    folderPickerControl.answer('grant');
    const name = '20240301_09:15:02.123-alice.jpg';
    await StorageApi.downloadFilesAsync([photo(name)], recordingContext().setContext);
    await settle();
    deviceControl.set({ apiLevel: 29 });
    // A stored folder is used below level 30 too, so it has to be cleared for the second download
    // to reach the media library.
    await StorageApi.settings({ downloadsFolder: null });
    await StorageApi.downloadFilesAsync([photo(name)], recordingContext().setContext);

    expect(folderFileNames()).toEqual(['20240301_09_15_02.123-alice.jpg']);
    expect(mediaLibraryControl.savedNames()).toEqual([name]);
  });

  // A failing folder alone would fall back to the library and answer "ok"; the item counts as
  // failed only once the library refuses it as well.
  it('answers error when a file fails in the folder and in the media library', async () => {
    await StorageApi.settings({ downloadsFolder: folderPickerControl.grantedAddress });
    folderPickerControl.grantEarlier();
    folderPickerControl.fail('writeBase64');
    mediaLibraryControl.fail('save');

    expect(await StorageApi.downloadFilesAsync([photo()], recordingContext().setContext)).toEqual({
      status: 'error',
    });
  });

  // The failing permission call throws outside the handling of single items and so reaches the
  // outer catch of `downloadFilesAsync`. That is the place where a missing cache directory is made
  // again.
  it('makes the cache directory again after a failure outside the items', async () => {
    fs.rmSync(files.cacheDirectory, { recursive: true, force: true });
    mediaLibraryControl.fail('getPermission');

    expect(await StorageApi.downloadFilesAsync([photo()], recordingContext().setContext)).toEqual({
      status: 'error',
    });
    expect(await files.isDirectory(files.cacheDirectory)).toBe(true);
  });
});

describe('getMediaLibraryPermission', () => {
  // `permission` is the state before the call and `answer` what the request returns. A permission
  // already granted is not requested again, while a denied one is still requested once before the
  // alert appears.
  it.each([
    { permission: 'granted', answer: 'granted', requests: 0, alert: false, result: 'granted' },
    { permission: 'undetermined', answer: 'granted', requests: 1, alert: false, result: 'granted' },
    { permission: 'undetermined', answer: 'denied', requests: 1, alert: true, result: 'denied' },
    { permission: 'denied', answer: 'denied', requests: 1, alert: true, result: 'denied' },
  ])('$permission, asked: $answer', async (c) => {
    mediaLibraryControl.setPermission(c.permission, c.answer);

    expect(await StorageApi.getMediaLibraryPermission()).toBe(c.result);
    expect(mediaLibraryControl.requests()).toBe(c.requests);
    expect(alertControl.shown().length > 0).toBe(c.alert);
  });

  // The alert resolves to the index of the pressed button, or -1 when it is dismissed. Only index
  // 1 leads to the settings.
  it.each([
    { button: 'confirm', pressed: 1, opened: 1 },
    { button: 'cancel', pressed: 0, opened: 0 },
    { button: 'none (dismissed)', pressed: -1, opened: 0 },
  ])(
    'the refusal alert, pressing $button, opens the settings $opened time(s)',
    async ({ pressed, opened }) => {
      mediaLibraryControl.setPermission('denied');
      alertControl.press(pressed);

      await StorageApi.getMediaLibraryPermission();

      // `toMatchObject` ignores further fields, such as the cancel button's style, but the number
      // and order of the buttons must match. The order matters because the code decides by index.
      expect(alertControl.shown()[0]).toMatchObject({
        title: i18n.t('grantMediaLibraryPermission'),
        message: undefined,
        buttons: [{ text: i18n.t('cancel') }, { text: i18n.t('confirm') }],
      });
      expect(linkingControl.settingsOpened()).toBe(opened);
    },
  );

  it('fails when the platform call fails', async () => {
    mediaLibraryControl.fail('requestPermission');
    // With the permission already granted, `requestPermission` would not be called and its failure
    // would never show.
    mediaLibraryControl.setPermission('undetermined');

    await expect(StorageApi.getMediaLibraryPermission()).rejects.toThrow();
  });
});

// The comparison is strict: exactly the threshold gives no warning, one byte less does.
describe('checkDiskStorage', () => {
  it.each([
    [Config.freeStorageThreshold, false],
    [Config.freeStorageThreshold - 1, true],
    [0, true],
  ])('with %i bytes free warns: %s', async (bytes, warns) => {
    filesControl.setFreeDiskSpace(bytes);

    await StorageApi.checkDiskStorage();

    // The alert is shown before `checkDiskStorage` resolves, though its answer is not awaited, so
    // the record can be checked at once.
    expect(alertControl.shown()).toEqual(
      warns
        ? [
            {
              title: i18n.t('notEnoughStorage'),
              message: i18n.t('appMayNotWork'),
              buttons: [{ text: i18n.t('confirm') }],
              cancelable: true,
              pressed: 0,
            },
          ]
        : [],
    );
  });

  // The failed reading is caught and logged, so the caller needs no handling of its own, and an
  // unknown amount of space does not count as too little.
  it('only logs when the free space cannot be read', async () => {
    filesControl.setFreeDiskSpace('fail');

    await expect(StorageApi.checkDiskStorage()).resolves.toBeUndefined();
    expect(alertControl.shown()).toEqual([]);
    expect(logControl.lines().join('\n')).toContain('checkDiskStorage failed');
  });
});
