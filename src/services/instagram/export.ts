import { Config } from '@/config/Config';
import { files } from '@/platform/files';
import { http } from '@/platform/http';
import { log } from '@/platform/log';
import { appendAll } from '@/services/appendAll';
import type { ExportedRelation, ExportedRelations } from '@/types/instagram';

import { errorResult, isObject, isSuccess, type ErrorResult } from './request';
import { inflateEntry, readEntries, safeEntryPath, type ReadRange, type ZipEntry } from './zip';

class ImportFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ImportFailure';
  }
}

const stagingArchive = () => `${files.cacheDirectory}downloaded.zip`;
const stagingFolder = () => `${files.cacheDirectory}unzipped`;

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+([/?#]\S*)?$/i;
// Pieces of the download are gathered up to this size before each write to the file.
const WRITE_SIZE = 1024 * 1024;

/** Imports under way: the start-up clean-up leaves their staging files alone. */
let importsRunning = 0;
let clearing: Promise<void> = Promise.resolve();

/**
 * Builds the followers and following lists from the account's own data-export archive. The
 * archive goes to a file as it arrives and only the entries the lists come from are unpacked,
 * so an export full of photos and videos costs disk, not memory.
 */
export async function downloadRecord(url: string): Promise<ExportedRelations | ErrorResult> {
  importsRunning += 1;
  try {
    await clearing;
    return await importRecord(url);
  } finally {
    importsRunning -= 1;
  }
}

/**
 * Removes the staging files of an import that the app's end cut short, which would otherwise
 * hold up to the archive's size in the cache until the next import. Never fails.
 */
export function clearExportStaging(): Promise<void> {
  if (importsRunning > 0) return Promise.resolve();
  clearing = removeStaging().catch((error: unknown) =>
    log('InstagramApi.clearExportStaging: staging not removed:', describe(error, '')),
  );
  return clearing;
}

async function importRecord(url: string): Promise<ExportedRelations | ErrorResult> {
  try {
    if (typeof url !== 'string' || !HTTPS_ADDRESS.test(url))
      throw new ImportFailure('the export address is not https');
    // Lists must come from this archive alone, never from what an earlier import left.
    await removeStaging();
    const archiveSize = await download(url, stagingArchive());
    await unpackWanted(stagingArchive(), archiveSize, stagingFolder());
    const relations = await readRelations(await searchJsonFiles(stagingFolder()));
    await removeStaging().catch((error) =>
      log('InstagramApi.downloadRecord: staging not removed:', describe(error, url)),
    );
    return relations;
  } catch (error) {
    log('InstagramApi.downloadRecord failed:', describe(error, url));
    await removeStaging().catch(() => undefined);
    return errorResult();
  }
}

async function removeStaging(): Promise<void> {
  await files.delete(stagingArchive());
  await files.delete(stagingFolder());
}

// Through the HTTP client, not a native download: the archive host may want the session
// cookies, which only the client shares with the sign-in web view.
async function download(url: string, path: string): Promise<number> {
  const cap = Config.exportMaxBytes;
  const stream = await http.open(url, { timeoutMs: Config.exportDownloadTimeoutMs });
  let total = 0;
  try {
    if (!isSuccess(stream.status)) throw new ImportFailure(`download answered ${stream.status}`);
    const declared = Number(stream.headers['content-length']);
    if (declared > cap)
      throw new ImportFailure(`archive of ${declared} bytes is over the limit of ${cap} bytes`);
    let pending: Uint8Array[] = [];
    let pendingSize = 0;
    let written = false;
    const flush = async () => {
      if (!pendingSize && written) return;
      await files.writeBytes(path, join(pending, pendingSize), { append: written });
      written = true;
      pending = [];
      pendingSize = 0;
    };
    for await (const chunk of stream.chunks()) {
      total += chunk.length;
      if (total > cap) throw new ImportFailure(`archive passes the limit of ${cap} bytes`);
      pending.push(chunk);
      pendingSize += chunk.length;
      if (pendingSize >= WRITE_SIZE) await flush();
    }
    await flush();
  } catch (error) {
    await stream.cancel().catch(() => undefined);
    throw error;
  }
  return total;
}

function join(pieces: Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

const FOLLOWERS_FILE = /(?:^|\/)followers_(\d+)\.json$/;

/** The entries the lists are read from: the following file and every numbered followers file. */
const isWanted = (entry: ZipEntry) =>
  !entry.directory && (entry.name.includes('following.json') || FOLLOWERS_FILE.test(entry.name));

async function unpackWanted(archive: string, archiveSize: number, folder: string): Promise<void> {
  const read: ReadRange = (offset, length) => files.readBytes(archive, offset, length);
  // An entry that would land outside the folder marks an archive that is not Instagram's.
  const wanted = await readEntries(read, archiveSize, (entry) => {
    if (!safeEntryPath(entry.name))
      throw new ImportFailure(`entry outside the folder: ${entry.name}`);
    return isWanted(entry);
  });
  const paths = wanted.map((entry) => safeEntryPath(entry.name)!);
  // Refused from what the archive declares before anything is inflated…
  const cap = Config.exportMaxUnpackedBytes;
  const declared = wanted.reduce((sum, entry) => sum + entry.size, 0);
  if (declared > cap)
    throw new ImportFailure(`the lists unpack to ${declared} bytes, over the limit of ${cap}`);
  await files.makeDirectory(folder);
  // …and from what inflating really gives, should the declared sizes lie.
  let left = cap;
  for (const [index, entry] of wanted.entries()) {
    const target = `${folder}/${paths[index]}`;
    await files.makeDirectory(target.slice(0, target.lastIndexOf('/')));
    let written = false;
    left -= await inflateEntry(read, entry, left, async (piece) => {
      await files.writeBytes(target, piece, { append: written });
      written = true;
    });
    if (!written) await files.writeBytes(target, new Uint8Array(0));
  }
}

/** Paths of every ".json" file under a folder, depth first in listing order. */
export async function searchJsonFiles(folder: string): Promise<string[]> {
  const base = folder.replace(/\/+$/, '');
  const found: string[] = [];
  for (const name of await files.list(base)) {
    const path = `${base}/${name}`;
    if (await files.isDirectory(path)) appendAll(found, await searchJsonFiles(path));
    else if (name.endsWith('.json')) found.push(path);
  }
  return found;
}

async function readRelations(paths: string[]): Promise<ExportedRelations> {
  const followingPath = paths.find((path) => path.includes('following.json'));
  const numbered = numberedFollowersFiles(paths);
  if (!followingPath || numbered[0]?.[0] !== 1) {
    throw new ImportFailure('Required files not found');
  }
  const followingFile = await readJsonFile(followingPath);
  if (!isObject(followingFile) || !Array.isArray(followingFile.relationships_following)) {
    throw new ImportFailure('following file without relationships_following');
  }
  const following = followingFile.relationships_following.map(toRelation);
  const followers: ExportedRelation[] = [];
  // Large accounts get their followers split over followers_1.json, followers_2.json, …
  for (const [, path] of numbered) {
    const list = await readJsonFile(path);
    if (!Array.isArray(list)) throw new ImportFailure('followers file is not a list');
    // One by one: spreading a list of hundreds of thousands overflows the call stack.
    for (const element of list) followers.push(toRelation(element));
  }
  return { following, followers };
}

/** The first listed path of each followers file number, in numeric order. */
function numberedFollowersFiles(paths: string[]): [number, string][] {
  const byNumber = new Map<number, string>();
  for (const path of paths) {
    const match = FOLLOWERS_FILE.exec(path);
    if (!match) continue;
    const number = Number(match[1]);
    if (!byNumber.has(number)) byNumber.set(number, path);
  }
  return [...byNumber.entries()].sort(([a], [b]) => a - b);
}

async function readJsonFile(path: string): Promise<unknown> {
  return JSON.parse(await files.readText(path));
}

function toRelation(element: unknown): ExportedRelation {
  const first =
    isObject(element) && Array.isArray(element.string_list_data)
      ? element.string_list_data[0]
      : undefined;
  if (!isObject(element) || !isObject(first))
    throw new ImportFailure('element without string_list_data');
  // Newer exports leave `value` empty and carry the username in the element's title, or only in
  // the profile address.
  const username =
    nonEmpty(first.value) ?? nonEmpty(element.title) ?? usernameFromProfileAddress(first.href);
  if (!username) throw new ImportFailure('element without a username');
  return { username, timestamp: first.timestamp as number };
}

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const PROFILE_ADDRESS = /^https:\/\/(?:www\.)?instagram\.com\/(?:_u\/)?([A-Za-z0-9._]+)\/?$/;

/** The username of `https://www.instagram.com/<name>` or `…/_u/<name>`. */
function usernameFromProfileAddress(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  return PROFILE_ADDRESS.exec(href)?.[1];
}

// The export address is a signed download link: it never goes to the log.
function describe(error: unknown, url: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return typeof url === 'string' && url ? text.split(url).join('[export address]') : text;
}
