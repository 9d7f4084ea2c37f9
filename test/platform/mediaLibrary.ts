/*
 * Plays the device's gallery and its permission dialog in memory. One state object holds the
 * permission, the answer to the next request, the saved files and the failures asked for; reset
 * swaps in a new one.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MediaLibrary } from '@/platform/mediaLibrary.types';
import type { PermissionStatus } from '@/platform/notifications.types';

export interface SavedMedia {
  /** The file name the gallery shows. */
  name: string;
  bytes: Buffer;
}

type Operation = 'getPermission' | 'requestPermission' | 'save';

interface State {
  permission: PermissionStatus;
  /**
   * What a request will turn the permission into, as if the user had chosen it.
   */
  answer: PermissionStatus;
  requests: number;
  saved: SavedMedia[];
  failures: Map<Operation, Error>;
}

const fresh = (): State => ({
  permission: 'granted',
  answer: 'granted',
  requests: 0,
  saved: [],
  failures: new Map(),
});
let state = fresh();

function failIfAsked(operation: Operation) {
  // The failure stays in the map, so the operation keeps failing until reset.
  const failure = state.failures.get(operation);
  if (failure) throw failure;
}

/** A gallery that copies what is added, refuses without the permission, and fails on demand. */
export const mediaLibrary: MediaLibrary = {
  getPermission: async () => {
    failIfAsked('getPermission');
    return state.permission;
  },
  requestPermission: async () => {
    failIfAsked('requestPermission');
    state.requests += 1;
    state.permission = state.answer;
    return state.permission;
  },
  save: async (localPath) => {
    failIfAsked('save');
    if (state.permission !== 'granted') throw new Error('media library access refused');
    const name = path.basename(localPath);
    if (!path.extname(name)) throw new Error('a media file needs an extension');
    // Reads the bytes now, so the saved copy outlives a later deletion of the source file.
    state.saved.push({ name, bytes: fs.readFileSync(localPath) });
  },
};

export const mediaLibraryControl = {
  setPermission: (permission: PermissionStatus, answer: PermissionStatus = permission) => {
    // With one argument a request changes nothing; passing a different answer lets a test start
    // without the permission and gain it on request.
    state.permission = permission;
    state.answer = answer;
  },
  requests: () => state.requests,
  saved: () => [...state.saved],
  savedNames: () => state.saved.map((media) => media.name),
  fail: (operation: Operation, error = new Error(`${operation} failed`)) => {
    state.failures.set(operation, error);
  },
  reset: () => {
    state = fresh();
  },
};
