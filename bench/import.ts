/**
 * The data-export import on a large archive: 1 GiB of stored media next to the following and
 * followers files, served over https from a file on disk and imported through downloadRecord on
 * the node-backed stand-ins; one followers file of 500,000 accounts; then two zip bombs (a
 * followers file of 1 GiB of zeros, once with its true size in the headers and once claiming
 * 1 MiB). Prints the time and the peak resident memory over the baseline of each run; asserts
 * that the archive and the bombs stay under 64 MiB over the baseline, nothing about time. Run
 * with `npm run bench:import` (about 2 GiB of free disk in the temporary folder).
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { InstagramApi } from '@/services/InstagramApi';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
const FOLDER = 'connections/followers_and_following';
/**
 * The certificate in this folder has two uses in serve: the loopback server presents it, and the
 * client side of the same process accepts it as its authority.
 */
const TLS = path.join(__dirname, '..', 'test', 'instagram', 'tls');

/**
 * What writeZip needs to know before it writes a single content byte, since the local header
 * holding the checksum and both sizes comes ahead of the data. `stored` is a function rather than
 * an iterable because the pieces of an uncompressed entry are walked twice, and a generator can be
 * consumed only once.
 */
interface Entry {
  name: string;
  /** Pieces of the entry's content as stored in the archive (deflated or not). */
  stored: () => Iterable<Buffer>;
  method: 0 | 8;
  crc: number;
  compressedSize: number;
  size: number;
}

/**
 * Makes a first pass over the pieces just for the checksum and length, keeping none of them.
 * writeZip calls `pieces` again for the content, so both passes must yield the same bytes.
 */
function storedEntry(name: string, pieces: () => Iterable<Buffer>): Entry {
  let crc = 0;
  let size = 0;
  for (const piece of pieces()) {
    crc = zlib.crc32(piece, crc);
    size += piece.length;
  }
  return { name, stored: pieces, method: 0, crc, compressedSize: size, size };
}

/** Deflates the pieces as one stream, so even a 1 GiB bomb is built in bounded memory. */
async function deflatedEntry(
  name: string,
  pieces: () => Iterable<Buffer>,
  claimedSize?: number,
): Promise<Entry> {
  let crc = 0;
  let size = 0;
  // Zip method 8 holds a bare deflate stream, so the raw variant is used; createDeflate would add
  // a zlib header and trailer that do not belong in the entry.
  const deflate = zlib.createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  for (const piece of pieces()) {
    crc = zlib.crc32(piece, crc);
    size += piece.length;
    // Waiting for the drain event lets the compressor catch up and deliver output. Without it the
    // loop would queue every piece before the event loop got a turn.
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  const deflated = Buffer.concat(out);
  // Only the uncompressed size can be overridden: the checksum and compressed size stay true. With
  // a claim of 1 MiB, both headers say 1,048,576 while the stream inflates to 1,073,741,824 bytes.
  return {
    name,
    stored: () => [deflated],
    method: 8,
    crc,
    compressedSize: deflated.length,
    size: claimedSize ?? size,
  };
}

/**
 * Writes each entry as local header, name and content, then the central directory, then the end
 * record, and returns the file's length in bytes. Sizes and offsets go into 32-bit fields without
 * zip64 records, so each must stay below 4 GiB.
 */
function writeZip(target: string, entries: Entry[]): number {
  const fd = fs.openSync(target, 'w');
  let offset = 0;
  const write = (bytes: Buffer) => {
    fs.writeSync(fd, bytes);
    offset += bytes.length;
  };
  const central: Buffer[] = [];
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    // Buffer.alloc fills with zeros, so the fields left unset, such as flags, modification time
    // and extra-field length, read as 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.method, 8);
    local.writeUInt32LE(entry.crc >>> 0, 14);
    local.writeUInt32LE(entry.compressedSize, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    // Taken before the header is written, because the central directory must point at the start of
    // the local header, not at the content.
    const at = offset;
    write(local);
    write(name);
    for (const piece of entry.stored()) write(piece);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(entry.method, 10);
    header.writeUInt32LE(entry.crc >>> 0, 16);
    header.writeUInt32LE(entry.compressedSize, 20);
    header.writeUInt32LE(entry.size, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt32LE(at, 42);
    central.push(header, name);
  }
  const directory = Buffer.concat(central);
  // Also read before the write: `offset` moves past the directory as soon as it is written.
  const directoryAt = offset;
  write(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(directoryAt, 16);
  write(end);
  fs.closeSync(fd);
  return offset;
}

const json = (value: unknown) => () => [Buffer.from(JSON.stringify(value))];
/**
 * The second parameter matches the index that Array.map passes, so `names(...).map(relation)`
 * gives entry i the timestamp 1700000000 + i.
 */
const relation = (name: string, i: number) => ({
  title: '',
  media_list_data: [],
  string_list_data: [
    { href: `https://www.instagram.com/${name}`, value: name, timestamp: 1700000000 + i },
  ],
});
const names = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}_${i}`);

/** A JSON list of `count` follow entries, written piece by piece so building it stays small. */
function jsonList(prefix: string, count: number) {
  // Each piece opens with the bracket or the comma that joins it to the one before. For 500,000
  // entries that is 50 pieces of 10,000, the first starting with "[" and the other 49 with ",",
  // then a closing "]".
  return function* () {
    const step = 10_000;
    for (let from = 0; from < count; from += step) {
      const part = Array.from({ length: Math.min(step, count - from) }, (_, i) =>
        JSON.stringify(relation(`${prefix}_${from + i}`, from + i)),
      );
      yield Buffer.from(`${from === 0 ? '[' : ','}${part.join(',')}`);
    }
    // With a count of 0 the loop yields nothing, so the opening bracket has to come from here as
    // well.
    yield Buffer.from(count === 0 ? '[]' : ']');
  };
}

/**
 * Yields the same buffer every time, so a large entry costs the memory of one piece; consumers
 * must not modify it.
 */
function repeated(piece: Buffer, times: number) {
  return function* () {
    for (let i = 0; i < times; i++) yield piece;
  };
}

function serve(file: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = https.createServer(
    {
      cert: fs.readFileSync(path.join(TLS, 'standin.crt')),
      key: fs.readFileSync(path.join(TLS, 'standin.key')),
    },
    (_, res) => {
      res.writeHead(200, {
        'content-type': 'application/zip',
        'content-length': String(fs.statSync(file).size),
      });
      fs.createReadStream(file).pipe(res);
    },
  );
  (https.globalAgent.options as { ca?: unknown }).ca = fs.readFileSync(
    path.join(TLS, 'standin.crt'),
  );
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is then read back for the URL.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `https://127.0.0.1:${port}/export/archive.zip`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

async function measure(file: string) {
  const { url, close } = await serve(file);
  // `gc` exists only when node runs with --expose-gc; otherwise this does nothing and the baseline
  // may include garbage from building the archive.
  (global as { gc?: () => void }).gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  // The timer fires only while the event loop is free, so a peak inside a long synchronous stretch
  // can go unseen; the extra reading after the download covers its end. The server shares this
  // process, so its file streaming counts too.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const started = performance.now();
  const result = await InstagramApi.downloadRecord(url);
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  await close();
  return { result, ms, overBaseline: (peak - baseline) / MiB };
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-import-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

test('a 1 GiB archive of media imports in bounded memory', async () => {
  const random = Buffer.alloc(MiB);
  // The products stay below 2^53 and are therefore exact; the shift keeps the top byte of the low
  // 32 bits. For i = 1 that is 158, for i = 2 it is 60.
  for (let i = 0; i < random.length; i++) random[i] = (i * 2654435761) >>> 24;
  const archive = path.join(scratch, 'media.zip');
  // Sixteen media entries of 64 MiB make up the 1 GiB. The following file sits between the two
  // halves and the followers file at the very end, so the reader has to get past media to reach
  // either.
  const size = writeZip(archive, [
    ...Array.from({ length: 8 }, (_, i) =>
      storedEntry(`media/posts/2024/video_${i}.mp4`, repeated(random, 64)),
    ),
    await deflatedEntry(
      `${FOLDER}/following.json`,
      json({ relationships_following: names('following', 2_000).map(relation) }),
    ),
    ...Array.from({ length: 8 }, (_, i) =>
      storedEntry(`media/stories/2024/clip_${i}.mp4`, repeated(random, 64)),
    ),
    await deflatedEntry(
      `${FOLDER}/followers_1.json`,
      json(names('follower', 20_000).map(relation)),
    ),
  ]);
  const { result, ms, overBaseline } = await measure(archive);
  expect(result).toMatchObject({ following: expect.any(Array), followers: expect.any(Array) });
  expect(overBaseline).toBeLessThan(64);
  console.log(
    `import of a ${(size / GiB).toFixed(2)} GiB archive: ${(ms / 1000).toFixed(1)} s, ` +
      `peak memory ${overBaseline.toFixed(1)} MiB over the baseline`,
  );
});

test('one followers file of 500,000 accounts imports whole', async () => {
  const archive = path.join(scratch, 'followers.zip');
  writeZip(archive, [
    await deflatedEntry(
      `${FOLDER}/following.json`,
      json({ relationships_following: names('following', 1_000).map(relation) }),
    ),
    await deflatedEntry(`${FOLDER}/followers_1.json`, jsonList('follower', 500_000)),
  ]);
  const { result, ms, overBaseline } = await measure(archive);
  const followers = (result as { followers: { username: string }[] }).followers;
  expect(followers).toHaveLength(500_000);
  // The last entry shows that order and values survive across pieces: 1700000000 + 499,999 =
  // 1700499999.
  expect(followers[499_999]).toEqual({ username: 'follower_499999', timestamp: 1700499999 });
  console.log(
    `import of one followers file of 500,000 accounts: ${(ms / 1000).toFixed(1)} s, ` +
      `peak memory ${overBaseline.toFixed(1)} MiB over the baseline`,
  );
});

test.each([
  ['with its true size declared', undefined],
  ['claiming 1 MiB', MiB],
])('a zip bomb %s is refused in bounded memory', async (_, claimed) => {
  const zeros = Buffer.alloc(MiB);
  const archive = path.join(scratch, 'bomb.zip');
  // Both cases write to the same path; opening with "w" truncates the bomb of the case before.
  writeZip(archive, [
    await deflatedEntry(`${FOLDER}/following.json`, json({ relationships_following: [] })),
    await deflatedEntry(`${FOLDER}/followers_1.json`, repeated(zeros, 1024), claimed),
  ]);
  const { result, ms, overBaseline } = await measure(archive);
  expect(result).toEqual({ status: 'error' });
  expect(overBaseline).toBeLessThan(64);
  console.log(
    `zip bomb (1 GiB of zeros, ${fs.statSync(archive).size} bytes packed) ${_}: refused in ` +
      `${(ms / 1000).toFixed(2)} s, peak memory ${overBaseline.toFixed(1)} MiB over the baseline`,
  );
});
