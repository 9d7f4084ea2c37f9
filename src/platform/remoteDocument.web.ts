import type { RemoteDocuments } from './remoteDocument.types';

/** The browser build reads no remote configuration: every document is missing. */
export const remoteDocument: RemoteDocuments = {
  read: async () => null,
};
