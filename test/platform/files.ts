import fsSync from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

import type { FileSystem } from '@/platform/files.types';

import { openStream } from './nodeHttp';

const { createNodeFileSystem } = require('./nodeFileSystem') as {
  createNodeFileSystem: (root: string) => Omit<FileSystem, 'download' | 'freeDiskSpace'> & {
    root: string;
  };
};

// One temporary root per test file; `filesControl.reset` empties it between tests.
const root = fsSync.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
const base = createNodeFileSystem(root);

let freeSpace = 10 * 1024 * 1024 * 1024;
let failFreeSpace = false;

// File work a test started and left running (a write nobody awaits); a reset waits for it, so none
// of it lands in the emptied folders while they are removed or in the next test's files.
const running = new Set<Promise<unknown>>();

// A kill of the app at a chosen step: once `failAfter` operations have run, every later one
// fails before it touches anything, as if the process had died there.
let remaining: number | null = null;

function tracked<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> => {
    if (remaining !== null) {
      if (remaining <= 0) return Promise.reject(new Error('file layer stopped (killed)'));
      remaining -= 1;
    }
    const promise = operation(...args);
    running.add(promise);
    const forget = () => running.delete(promise);
    promise.then(forget, forget);
    return promise;
  };
}

const operations: FileSystem = {
  ...base,
  download: async (url, target, headers) => {
    const response = await openStream(url, { headers });
    const chunks: Uint8Array[] = [];
    for await (const chunk of response.chunks()) chunks.push(chunk);
    fsSync.writeFileSync(target, Buffer.concat(chunks));
    return { status: response.status, headers: response.headers };
  },
  freeDiskSpace: async () => {
    if (failFreeSpace) throw new Error('free disk space unavailable');
    return freeSpace;
  },
};

export const files = Object.fromEntries(
  Object.entries(operations).map(([name, value]) => [
    name,
    typeof value === 'function'
      ? tracked(value as (...args: unknown[]) => Promise<unknown>)
      : value,
  ]),
) as unknown as FileSystem;

/** Waits, ten seconds at most, until no file work is running, on the real clock. */
async function idle(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (running.size > 0 && Date.now() < deadline) {
    await Promise.race([
      Promise.allSettled([...running]),
      new Promise((resolve) => realSetTimeout(resolve, 50)),
    ]);
    // Work chained on what just ended starts now.
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}

// The root goes when the test file's tests are done, whichever jest config loaded this (unit
// tests, benchmarks): left behind, a few runs of the suite fill the disk.
afterAll(async () => {
  await idle();
  fsSync.rmSync(root, { recursive: true, force: true });
});

export const filesControl = {
  root,
  idle,
  reset: () => {
    fsSync.rmSync(base.documentDirectory, { recursive: true, force: true });
    fsSync.rmSync(base.cacheDirectory, { recursive: true, force: true });
    fsSync.mkdirSync(base.documentDirectory, { recursive: true });
    fsSync.mkdirSync(base.cacheDirectory, { recursive: true });
    freeSpace = 10 * 1024 * 1024 * 1024;
    failFreeSpace = false;
    remaining = null;
  },
  /** Lets `count` more file operations run and fails every one after them; null lifts it. */
  failAfter: (count: number | null) => {
    remaining = count;
  },
  /** How many operations `failAfter` still lets through. */
  remainingOperations: () => remaining,
  setFreeDiskSpace: (bytes: number | 'fail') => {
    if (bytes === 'fail') failFreeSpace = true;
    else freeSpace = bytes;
  },
};
