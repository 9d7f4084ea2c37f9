import fsSync from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

export const files: FileSystem = {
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

export const filesControl = {
  root,
  reset: () => {
    fsSync.rmSync(base.documentDirectory, { recursive: true, force: true });
    fsSync.rmSync(base.cacheDirectory, { recursive: true, force: true });
    fsSync.mkdirSync(base.documentDirectory, { recursive: true });
    fsSync.mkdirSync(base.cacheDirectory, { recursive: true });
    freeSpace = 10 * 1024 * 1024 * 1024;
    failFreeSpace = false;
  },
  setFreeDiskSpace: (bytes: number | 'fail') => {
    if (bytes === 'fail') failFreeSpace = true;
    else freeSpace = bytes;
  },
};
