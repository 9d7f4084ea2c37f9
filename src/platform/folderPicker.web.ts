import type { FolderPicker } from './folderPicker.types';

/** The browser grants no folder; downloads go through the media library's browser download. */
export const folderPicker: FolderPicker = {
  rootAddress: () => '',
  requestFolder: async () => null,
  createFile: async () => {
    throw new Error('No folder can be granted in the browser');
  },
  writeBase64: async () => {
    throw new Error('No folder can be granted in the browser');
  },
};
