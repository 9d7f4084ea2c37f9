import { fromByteArray } from 'base64-js';

import { files } from '@/platform/files';
import { http } from '@/platform/http';
import { log } from '@/platform/log';
import type { ExportedRelation, ExportedRelations } from '@/types/instagram';

import { errorResult, isObject, isSuccess, type ErrorResult } from './request';
import { readArchive } from './zip';

export const exportLimits = {
  /** An archive that unpacks to more than this (512 MiB) is refused. */
  maxUnpackedBytes: 512 * 1024 * 1024,
};

class ImportFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ImportFailure';
  }
}

const stagingArchive = () => `${files.cacheDirectory}downloaded.zip`;
const stagingFolder = () => `${files.cacheDirectory}unzipped`;

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/** Builds the followers and following lists from the account's own data-export archive. */
export async function downloadRecord(url: string): Promise<ExportedRelations | ErrorResult> {
  try {
    if (typeof url !== 'string' || !HTTPS_ADDRESS.test(url))
      throw new ImportFailure('the export address is not https');
    // Lists must come from this archive alone, never from what an earlier import left.
    await removeStaging();
    // Through the HTTP client, not a native download: the archive host may want the session
    // cookies, which only the client shares with the sign-in web view.
    const response = await http.request(url);
    if (!isSuccess(response.status))
      throw new ImportFailure(`download answered ${response.status}`);
    const archive = await response.bytes();
    await files.writeBase64(stagingArchive(), fromByteArray(archive));
    await unpack(archive, stagingFolder());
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

async function unpack(bytes: Uint8Array, folder: string): Promise<void> {
  const entries = readArchive(bytes, exportLimits.maxUnpackedBytes);
  await files.makeDirectory(folder);
  for (const entry of entries) {
    const target = `${folder}/${entry.path}`;
    if (entry.directory) {
      await files.makeDirectory(target);
      continue;
    }
    const parent = target.slice(0, target.lastIndexOf('/'));
    await files.makeDirectory(parent);
    await files.writeBase64(target, fromByteArray(entry.data));
  }
}

/** Paths of every ".json" file under a folder, depth first in listing order. */
export async function searchJsonFiles(folder: string): Promise<string[]> {
  const base = folder.replace(/\/+$/, '');
  const found: string[] = [];
  for (const name of await files.list(base)) {
    const path = `${base}/${name}`;
    if (await files.isDirectory(path)) found.push(...(await searchJsonFiles(path)));
    else if (name.endsWith('.json')) found.push(path);
  }
  return found;
}

const FOLLOWERS_FILE = /(?:^|\/)followers_(\d+)\.json$/;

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
    followers.push(...list.map(toRelation));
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
