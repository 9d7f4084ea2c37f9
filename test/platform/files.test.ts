/*
 * Checks the Node-backed file layer on real temporary files. One test kills a child process that
 * keeps replacing a record and then reads the record here; the others cover plain replacement and
 * byte ranges.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';

import { filesControl } from './files';

// A record of a few megabytes takes long enough to write that a kill lands mid-write.
function bigRecord(marker: string): string {
  const users = Array.from({ length: 40000 }, (_, i) => ({
    id: String(i),
    username: `user_${i}_${marker}`,
  }));
  return JSON.stringify({ marker, users });
}

describe('files.writeText', () => {
  it('leaves the old content whole when the writing process is killed mid-write', async () => {
    const target = `${files.documentDirectory}record.json`;
    const old = bigRecord('old');
    await files.writeText(target, old);

    // The child gets bigRecord as source text, so that function may use nothing from outside its
    // own body. It signals "ready" only after building the text, which keeps start-up time out of
    // the wait before the kill.
    const script = `
      const { replaceFile } = require(${JSON.stringify(path.join(__dirname, 'nodeFileSystem.js'))});
      const text = (${bigRecord.toString()})('new');
      process.stdout.write('ready\\n');
      (async () => { for (;;) await replaceFile(${JSON.stringify(target)}, text, 'utf8'); })();
    `;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    // Let it run through several replacements, then kill it without warning.
    await new Promise((resolve) => setTimeout(resolve, 150));
    child.kill('SIGKILL');
    // Once the child has exited, nothing can replace the record during the read.
    await new Promise((resolve) => child.once('exit', resolve));

    const parsed = JSON.parse(await files.readText(target));
    // Either marker is right, since the kill may come before or after the first rename. A
    // half-written record would already fail in JSON.parse.
    expect(['old', 'new']).toContain(parsed.marker);
    expect(parsed.users).toHaveLength(40000);
  });

  it('replaces content and leaves no temporary files behind', async () => {
    const target = `${files.documentDirectory}a.json`;
    await files.writeText(target, 'one');
    await files.writeText(target, 'two');
    expect(await files.readText(target)).toBe('two');
    expect(fs.readdirSync(path.join(filesControl.root, 'documents'))).toEqual(['a.json']);
  });
});

describe('files bytes', () => {
  it('appends pieces and reads back any range, fewer bytes past the end', async () => {
    const target = `${files.cacheDirectory}pieces.bin`;
    await files.writeBytes(target, new Uint8Array([9, 9]));
    await files.writeBytes(target, new Uint8Array([0, 1, 2]));
    await files.writeBytes(target, new Uint8Array([3, 4, 5, 6]), { append: true });
    // The write without append replaced [9, 9], so the size is 3 + 4 = 7.
    expect(await files.size(target)).toBe(7);
    expect([...(await files.readBytes(target, 2, 3))]).toEqual([2, 3, 4]);
    expect([...(await files.readBytes(target, 5, 10))]).toEqual([5, 6]);
    expect([...(await files.readBytes(target, 7, 4))]).toEqual([]);
  });
});
