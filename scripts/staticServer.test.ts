/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'staticServer.js');

/** Runs the server script until it prints its first line or ends; gives what it printed. */
function serve(args: string[], env: Record<string, string> = {}) {
  // The promise settles on the child's exit and not on its first line, so the process has ended
  // and its port is free again before a test goes on.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, [script, ...args], { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // A server that started keeps running, so its first complete line is the cue to stop it.
      // Killed by a signal, it gives a null code; the numeric codes come from runs that ended by
      // themselves.
      if (out.includes('\n')) child.kill();
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/** A port held by this test until released. */
async function heldPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, and the host is the one the script listens on, so a
  // server started on the same number meets EADDRINUSE.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  return { port, release: () => new Promise((resolve) => holder.close(() => resolve())) };
}

describe('the static server of the web build', () => {
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'served-'));
    fs.writeFileSync(path.join(folder, 'index.html'), '<html></html>');
  });

  // The cases are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `folder`.
  it.each([
    ['--port', (port: number) => ({ args: [folder, '--port', String(port)], env: {} })],
    ['PORT', (port: number) => ({ args: [folder], env: { PORT: String(port) } })],
  ])('serves on the port given by %s', async (_, given) => {
    const { port, release } = await heldPort();
    // Holding the port was just a way to learn a free number. It must be released first, or the
    // server could not take it.
    await release();
    const { args, env } = given(port);
    expect((await serve(args, env)).out).toContain(`at http://127.0.0.1:${port}/`);
  });

  it('answers a taken port with one line that says what to do', async () => {
    const { port, release } = await heldPort();
    try {
      const result = await serve([folder, '--port', String(port)]);
      expect(result.code).toBe(1);
      expect(result.err.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^Port ${port} is already in use: .*--port \\d+`)),
      ]);
    } finally {
      await release();
    }
  });

  it.each([
    ['a port that is not a number', () => ['--port', 'eighty'], /^"eighty" is not a port/],
    [
      'a port given as a second folder',
      () => [folder, '8090'],
      /^"8090" .*--port 8090.*\[folder\]/,
    ],
    ['a flag it does not take', () => [folder, '--serve'], /^"--serve" is not an argument/],
    [
      'a folder that does not exist',
      () => ['no-such-folder'],
      /^"no-such-folder" does not exist: /,
    ],
    [
      'a folder without a web export',
      () => [fs.mkdtempSync(path.join(os.tmpdir(), 'empty-'))],
      /holds no index\.html: /,
    ],
  ])('refuses %s in one line, serving nothing', async (_, args, message) => {
    // The script exits with 2 for bad arguments or a missing export and with 1 when the port
    // cannot be taken. Empty output shows it ended before the "Serving" line.
    const result = await serve(args());
    expect(result.code).toBe(2);
    expect(result.out).toBe('');
    expect(result.err.trim().split('\n')).toEqual([expect.stringMatching(message)]);
  });
});
