/*
 * Wraps Android's Storage Access Framework: a granted folder's address is passed to file creation,
 * and the created file's address to the Base64 write.
 */
import { EncodingType, StorageAccessFramework } from 'expo-file-system/legacy';

import type { FolderPicker } from './folderPicker.types';

export const folderPicker: FolderPicker = {
  rootAddress: () => StorageAccessFramework.getUriForDirectoryInRoot(''),
  requestFolder: async (initialAddress) => {
    const result = await StorageAccessFramework.requestDirectoryPermissionsAsync(
      initialAddress ?? null,
    );
    // A refusal becomes null, so callers need only one test before using the address.
    return result.granted ? result.directoryUri : null;
  },
  createFile: (folderAddress, fileName, mimeType) =>
    StorageAccessFramework.createFileAsync(folderAddress, fileName, mimeType),
  writeBase64: (fileAddress, base64) =>
    StorageAccessFramework.writeAsStringAsync(fileAddress, base64, {
      encoding: EncodingType.Base64,
    }),
};
