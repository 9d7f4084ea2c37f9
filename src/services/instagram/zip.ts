import { Inflate, strFromU8 } from 'fflate';

/**
 * Zip archives read from a file by ranges: the central directory first, then only the entries
 * asked for, inflated piece by piece. Nothing here holds a whole archive or a whole entry.
 */

export class ArchiveRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ArchiveRefused';
  }
}

/** Reads up to `length` bytes of the archive from `offset`. */
export type ReadRange = (offset: number, length: number) => Promise<Uint8Array>;

export interface ZipEntry {
  /** The name as stored, "/"-separated. */
  name: string;
  directory: boolean;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  /** The unpacked size the archive declares; the inflating counts for itself. */
  size: number;
  localHeaderOffset: number;
}

/**
 * The entry's path as a relative one, or undefined when it would land outside the folder it is
 * unpacked into (absolute, a drive letter, a ".." segment).
 */
export function safeEntryPath(name: string): string | undefined {
  const normal = name.replace(/\\/g, '/');
  if (normal.startsWith('/') || /^[a-zA-Z]:/.test(normal) || normal.includes('\0'))
    return undefined;
  const segments = normal.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) return undefined;
  return segments.join('/');
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const PIECE = 1024 * 1024;
// Deflate expands at most about 1032 times, so a piece this small can never inflate past ~17 MiB
// in one step, however the archive lies.
const DEFLATED_PIECE = 16 * 1024;

const u16 = (view: DataView, at: number) => view.getUint16(at, true);
const u32 = (view: DataView, at: number) => view.getUint32(at, true);
function u64(view: DataView, at: number): number {
  const value = view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;
  if (!Number.isSafeInteger(value)) throw new ArchiveRefused('a size past 2^53');
  return value;
}
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.length);

interface Directory {
  offset: number;
  size: number;
  count: number;
}

async function findDirectory(read: ReadRange, archiveSize: number): Promise<Directory> {
  if (archiveSize < EOCD_SIZE) throw new ArchiveRefused('not a zip archive');
  const tailStart = Math.max(0, archiveSize - EOCD_SIZE - MAX_COMMENT);
  const tail = await read(tailStart, archiveSize - tailStart);
  const view = viewOf(tail);
  let at = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (u32(view, i) === EOCD) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ArchiveRefused('not a zip archive (no end of central directory)');
  let directory: Directory = {
    count: u16(view, at + 10),
    size: u32(view, at + 12),
    offset: u32(view, at + 16),
  };
  const zip64 =
    directory.count === 0xffff || directory.size === 0xffffffff || directory.offset === 0xffffffff;
  if (zip64) {
    const locatorAt = at - 20;
    if (locatorAt < 0 || u32(view, locatorAt) !== ZIP64_LOCATOR)
      throw new ArchiveRefused('zip64 archive without its locator');
    const recordAt = u64(view, locatorAt + 8);
    const record = viewOf(await read(recordAt, 56));
    if (record.byteLength < 56 || u32(record, 0) !== ZIP64_EOCD)
      throw new ArchiveRefused('zip64 end of central directory missing');
    directory = { count: u64(record, 32), size: u64(record, 40), offset: u64(record, 48) };
  }
  if (directory.offset + directory.size > archiveSize)
    throw new ArchiveRefused('central directory outside the archive');
  return directory;
}

/** The zip64 extra field's values, for the fields whose 32-bit value is the marker. */
function applyZip64(entry: ZipEntry, extra: DataView): void {
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const id = u16(extra, at);
    const length = u16(extra, at + 2);
    if (id === 0x0001) {
      let field = at + 4;
      const next = () => {
        if (field + 8 > at + 4 + length) throw new ArchiveRefused('short zip64 extra field');
        const value = u64(extra, field);
        field += 8;
        return value;
      };
      if (entry.size === 0xffffffff) entry.size = next();
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = next();
      if (entry.localHeaderOffset === 0xffffffff) entry.localHeaderOffset = next();
      return;
    }
    at += 4 + length;
  }
}

/**
 * The central directory's entries that `keep` accepts, read a piece at a time, so an archive of
 * many media files costs only the entries kept.
 */
export async function readEntries(
  read: ReadRange,
  archiveSize: number,
  keep: (entry: ZipEntry) => boolean,
): Promise<ZipEntry[]> {
  const directory = await findDirectory(read, archiveSize);
  const kept: ZipEntry[] = [];
  let buffer = new Uint8Array(0);
  let position = directory.offset;
  const end = directory.offset + directory.size;
  const ensure = async (needed: number) => {
    while (buffer.length < needed) {
      if (position >= end) throw new ArchiveRefused('central directory cut short');
      const piece = await read(position, Math.min(PIECE, end - position));
      if (piece.length === 0) throw new ArchiveRefused('central directory cut short');
      position += piece.length;
      const joined = new Uint8Array(buffer.length + piece.length);
      joined.set(buffer);
      joined.set(piece, buffer.length);
      buffer = joined;
    }
  };
  for (let index = 0; index < directory.count; index++) {
    await ensure(46);
    let view = viewOf(buffer);
    if (u32(view, 0) !== CENTRAL) throw new ArchiveRefused('broken central directory');
    const nameLength = u16(view, 28);
    const extraLength = u16(view, 30);
    const commentLength = u16(view, 32);
    const total = 46 + nameLength + extraLength + commentLength;
    await ensure(total);
    view = viewOf(buffer);
    const name = strFromU8(buffer.subarray(46, 46 + nameLength));
    const entry: ZipEntry = {
      name,
      directory: /[\\/]$/.test(name),
      method: u16(view, 10),
      compressedSize: u32(view, 20),
      size: u32(view, 24),
      localHeaderOffset: u32(view, 42),
    };
    applyZip64(entry, viewOf(buffer.subarray(46 + nameLength, 46 + nameLength + extraLength)));
    if (keep(entry)) kept.push(entry);
    buffer = buffer.subarray(total);
  }
  return kept;
}

/**
 * Inflates one entry piece by piece into `write`. `budget` is what may still be unpacked; the
 * bytes actually produced are counted against it and against the size the entry declares, and
 * the inflating stops as soon as either is passed. Resolves the bytes produced.
 */
export async function inflateEntry(
  read: ReadRange,
  entry: ZipEntry,
  budget: number,
  write: (piece: Uint8Array) => Promise<void>,
): Promise<number> {
  if (entry.method !== 0 && entry.method !== 8)
    throw new ArchiveRefused(`${entry.name}: compression method ${entry.method} is not supported`);
  const header = viewOf(await read(entry.localHeaderOffset, 30));
  if (header.byteLength < 30 || u32(header, 0) !== LOCAL)
    throw new ArchiveRefused(`${entry.name}: broken local header`);
  let position = entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
  const end = position + entry.compressedSize;

  let produced = 0;
  let pending: Uint8Array[] = [];
  let refusal: Error | undefined;
  const take = (piece: Uint8Array) => {
    produced += piece.length;
    if (produced > entry.size)
      refusal ??= new ArchiveRefused(
        `${entry.name}: unpacks to more than the ${entry.size} bytes it declares`,
      );
    else if (produced > budget)
      refusal ??= new ArchiveRefused(`${entry.name}: unpacks to more than allowed`);
    else if (piece.length) pending.push(piece);
  };
  const inflate = entry.method === 8 ? new Inflate((piece) => take(piece)) : undefined;
  if (inflate && entry.compressedSize === 0)
    throw new ArchiveRefused(`${entry.name}: empty deflate stream`);
  let finished = false;
  while (!refusal && position < end) {
    const piece = await read(position, Math.min(inflate ? DEFLATED_PIECE : PIECE, end - position));
    if (piece.length === 0) throw new ArchiveRefused(`${entry.name}: cut short`);
    position += piece.length;
    const last = position >= end;
    if (inflate) {
      inflate.push(piece, last);
      finished = last;
    } else take(piece);
    const out = pending;
    pending = [];
    for (const chunk of out) await write(chunk);
  }
  if (refusal) throw refusal;
  if (inflate && entry.compressedSize > 0 && !finished)
    throw new ArchiveRefused(`${entry.name}: cut short`);
  if (produced !== entry.size)
    throw new ArchiveRefused(`${entry.name}: unpacked ${produced} of ${entry.size} bytes`);
  return produced;
}
