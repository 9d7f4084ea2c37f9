import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { folderPicker } from '@/platform/folderPicker';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { mediaLibrary } from '@/platform/mediaLibrary';
import type { PermissionStatus } from '@/platform/notifications.types';
import type { DownloadItem, DownloadFilesResult } from '@/types/device';

import { describe } from './documents';
import { isCachedStoryMedia, isHttps } from './mediaAddresses';
import { settings } from './settings';

/** Saving photos and videos into the granted folder or the media library, and the disk check. */

/** The part of the shared context the folder grant updates. */
export interface FolderContextChange {
  selectingFolder?: boolean;
  downloadsFolder?: string | null;
}
export type FolderContextSetter = (change: FolderContextChange) => unknown;

/** Android 11: from here on the app writes through the folder picker's grant. */
const SCOPED_STORAGE_API_LEVEL = 30;

/**
 * A file name with no way out of its folder. Phones decode file addresses, so percent escapes are
 * undone first (twice-encoded ones too); then separators, "%" and control characters become "_"
 * and leading dots go.
 */
export function plainFileName(fileName: string): string {
  let name = fileName;
  for (let round = 0; round < 3 && /%[0-9a-f]{2}/i.test(name); round++) {
    try {
      name = decodeURIComponent(name);
    } catch {
      break;
    }
  }
  return name.replace(/[/\\%\u0000-\u001f\u007f]/g, '_').replace(/^[.\s]+/, '');
}

/**
 * Asks for a folder through the system picker, starting at the device storage's root. Resolves the
 * granted folder's address, or null when none was granted or the picker failed.
 */
export async function getDirectoryPermissions(
  setContext: FolderContextSetter,
): Promise<string | null> {
  try {
    // The return from the picker must not count as an ordinary return to the foreground.
    setContext({ selectingFolder: true });
    const downloadsFolder = await folderPicker.requestFolder(folderPicker.rootAddress());
    void settings({ downloadsFolder });
    setContext({ downloadsFolder });
    return downloadsFolder;
  } catch (error) {
    log('getDirectoryPermissions failed', describe(error));
    setContext({ downloadsFolder: null });
    return null;
  }
}

/**
 * The media-library permission, asked for when missing; when still refused the user is offered
 * the app's page of the system settings. Fails when the platform call fails.
 */
export async function getMediaLibraryPermission(): Promise<PermissionStatus> {
  let status = await mediaLibrary.getPermission();
  if (status !== 'granted') status = await mediaLibrary.requestPermission();
  if (status !== 'granted') {
    const pressed = await alert.show(i18n.t('grantMediaLibraryPermission'), undefined, [
      { text: i18n.t('cancel'), style: 'cancel' },
      { text: i18n.t('confirm') },
    ]);
    if (pressed === 1) await linking.openSettings();
  }
  return status;
}

/** Where an item's content is on the phone: the staged download or a story's cached media. */
async function localFileOf(item: DownloadItem, fileName: string): Promise<string> {
  if (isHttps(item.url)) {
    const staged = `${files.cacheDirectory}${fileName}`;
    const { status } = await files.download(item.url, staged);
    if (status < 200 || status > 299) {
      await files.delete(staged).catch(() => undefined);
      throw new Error(`download answered ${status}`);
    }
    return staged;
  }
  if (isCachedStoryMedia(item.url)) return item.url;
  throw new Error('only https addresses and the cached story media can be saved');
}

async function writeIntoFolder(folder: string, local: string, item: DownloadItem, name: string) {
  const base64 = await files.readBase64(local);
  const created = await folderPicker.createFile(folder, name, item.mimeType);
  await folderPicker.writeBase64(created, base64);
}

async function saveItem(item: DownloadItem, folder: string | null): Promise<boolean> {
  try {
    const name = plainFileName(item.fileName);
    if (!name) throw new Error('the item has no file name');
    const local = await localFileOf(item, name);
    if (folder) {
      try {
        await writeIntoFolder(folder, local, item, name);
        return true;
      } catch (error) {
        log('downloads: the folder refused a file, using the media library', describe(error));
      }
    }
    await mediaLibrary.save(local);
    return true;
  } catch (error) {
    log('downloads: an item failed', describe(error));
    return false;
  }
}

/**
 * Saves every item, at the same time, into the granted folder or else the media library. Resolves
 * "ok" when all were saved and "error" otherwise; never fails.
 */
export async function downloadFilesAsync(
  items: DownloadItem[],
  setContext: FolderContextSetter,
): Promise<DownloadFilesResult> {
  try {
    if ((await getMediaLibraryPermission()) !== 'granted') return { status: 'error' };
    let folder = (await settings()).downloadsFolder ?? null;
    if (device.apiLevel() >= SCOPED_STORAGE_API_LEVEL && !folder) {
      folder = await getDirectoryPermissions(setContext);
    }
    const saved = await Promise.all(items.map((item) => saveItem(item, folder)));
    return { status: saved.every(Boolean) ? 'ok' : 'error' };
  } catch (error) {
    try {
      if (!(await files.exists(files.cacheDirectory))) {
        await files.makeDirectory(files.cacheDirectory);
      }
    } catch (repairError) {
      log('downloads: the cache directory could not be made', describe(repairError));
    }
    log('downloadFilesAsync failed', describe(error));
    return { status: 'error' };
  }
}

/** Warns, without waiting for the user, when free storage is below the threshold. */
export async function checkDiskStorage(): Promise<void> {
  try {
    const free = await files.freeDiskSpace();
    if (free < Config.freeStorageThreshold) {
      alert
        .show(i18n.t('notEnoughStorage'), i18n.t('appMayNotWork'), [{ text: i18n.t('confirm') }])
        .catch((error: unknown) => log('checkDiskStorage alert failed', describe(error)));
    }
  } catch (error) {
    log('checkDiskStorage failed', describe(error));
  }
}
