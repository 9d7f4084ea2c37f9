import type { UseStoredFileUri } from '@/platform/storedFile.types';

/** Files of the node-backed stand-in are paths the views take as they are. */
export const useStoredFileUri: UseStoredFileUri = (uri) => uri;
