import type { StorageApi } from '@/services/StorageApi';

import * as sameFiles from './platform/files';

/** The store as the app has it once started again: fresh modules over the same files. */
export function restartedStorage(): typeof StorageApi {
  let fresh: typeof StorageApi | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/files', () => sameFiles);
    fresh = (require('@/services/StorageApi') as { StorageApi: typeof StorageApi }).StorageApi;
  });
  return fresh!;
}
