import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { MediaLibrary } from './mediaLibrary.types';

// The app only adds files, so it asks for write access alone.
const WRITE_ONLY = true;

export const mediaLibrary: MediaLibrary = {
  getPermission: async () => (await getPermissionsAsync(WRITE_ONLY)).status,
  requestPermission: async () => (await requestPermissionsAsync(WRITE_ONLY)).status,
  save: async (localPath) => {
    await Asset.create(localPath);
  },
};
