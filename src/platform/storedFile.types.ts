/**
 * The address a picture or video element can load for `uri`: the address itself, or for a file
 * of the app's store one the browser can read. Undefined while it is being made, null when the
 * stored file cannot be read.
 */
export type UseStoredFileUri = (uri: string | undefined) => string | undefined | null;
