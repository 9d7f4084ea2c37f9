// Node-backed file system under one root folder. Plain CommonJS so that a child process can load
// it directly (the crash test kills one mid-write).
const fs = require('node:fs/promises');
const path = require('node:path');

let counter = 0;

/** Replaces `target` atomically: write a sibling temporary file, then rename over the target. */
async function replaceFile(target, data, encoding) {
  // The temporary file sits beside the target, so the rename stays within one file system. Process
  // id, time and counter keep parallel writes from sharing a name.
  const temporary = `${target}.${process.pid}-${Date.now()}-${counter++}.tmp`;
  try {
    await fs.writeFile(temporary, data, encoding);
    await fs.rename(temporary, target);
  } catch (error) {
    // Clears up after a failed write or rename, then passes the error on; a killed process never
    // gets here and can leave its temporary file behind.
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

function createNodeFileSystem(root) {
  // The closing slash lets callers append a file name directly, as in
  // `${documentDirectory}a.json`.
  const documentDirectory = path.join(root, 'documents') + '/';
  const cacheDirectory = path.join(root, 'cache') + '/';
  // Folder creation starts at once without being awaited here; `after` makes each operation wait
  // for it, so the first write finds its folder.
  const ready = Promise.all([
    fs.mkdir(documentDirectory, { recursive: true }),
    fs.mkdir(cacheDirectory, { recursive: true }),
  ]);
  const after =
    (fn) =>
    async (...args) => {
      await ready;
      return fn(...args);
    };
  return {
    root,
    documentDirectory,
    cacheDirectory,
    readText: after((p) => fs.readFile(p, 'utf8')),
    writeText: after((p, text) => replaceFile(p, text, 'utf8')),
    readBase64: after(async (p) => (await fs.readFile(p)).toString('base64')),
    writeBase64: after((p, base64) => replaceFile(p, Buffer.from(base64, 'base64'))),
    writeBytes: after((p, bytes, options) =>
      options?.append ? fs.appendFile(p, bytes) : fs.writeFile(p, bytes),
    ),
    readBytes: after(async (p, offset, length) => {
      const handle = await fs.open(p, 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        // Cuts the result to what was read: asking for 10 bytes at offset 5 of a 7-byte file gives
        // 2, without the buffer's zero padding.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
      } finally {
        await handle.close();
      }
    }),
    size: after(async (p) => (await fs.stat(p)).size),
    delete: after((p) => fs.rm(p, { recursive: true, force: true })),
    exists: after(async (p) => {
      try {
        await fs.stat(p);
        return true;
      } catch {
        return false;
      }
    }),
    isDirectory: after(async (p) => {
      try {
        return (await fs.stat(p)).isDirectory();
      } catch {
        return false;
      }
    }),
    list: after((p) => fs.readdir(p)),
    makeDirectory: after(async (p) => {
      await fs.mkdir(p, { recursive: true });
    }),
    move: after(async (from, to) => {
      // Clears the destination first, because a rename does not replace a folder that has content.
      await fs.rm(to, { recursive: true, force: true });
      await fs.rename(from, to);
    }),
  };
}

module.exports = { createNodeFileSystem, replaceFile };
