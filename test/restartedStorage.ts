import type { StorageApi } from '@/services/StorageApi';

import * as sameFiles from './platform/files';
import * as sameLog from './platform/log';

/** The store as the app has it once started again: fresh modules over the same files and log. */
export function restartedStorage(): typeof StorageApi {
  let fresh: typeof StorageApi | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/files', () => sameFiles);
    jest.doMock('@/platform/log', () => sameLog);
    fresh = (require('@/services/StorageApi') as { StorageApi: typeof StorageApi }).StorageApi;
  });
  return fresh!;
}
