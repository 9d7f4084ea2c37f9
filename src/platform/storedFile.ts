import type { UseStoredFileUri } from './storedFile.types';

/** The phone's image and video views load file paths themselves. */
export const useStoredFileUri: UseStoredFileUri = (uri) => uri;
