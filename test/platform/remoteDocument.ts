/*
 * Answers document reads from an in-memory map that tests fill through the control object, which
 * shares the map, failure and read log.
 */
import type { RemoteDocuments } from '@/platform/remoteDocument.types';

const documents = new Map<string, Record<string, unknown>>();
let failure: Error | null = null;
const reads: string[] = [];

const keyOf = (collection: string, documentId: string) => `${collection}/${documentId}`;

/** The remote configuration store: documents the test put there, or a failure it chose. */
export const remoteDocument: RemoteDocuments = {
  read: async (collection, documentId) => {
    // Logged before the failure check, so failed reads appear in the log too.
    reads.push(keyOf(collection, documentId));
    if (failure) throw failure;
    const found = documents.get(keyOf(collection, documentId));
    // Callers get a copy, so changing it leaves the stored document intact.
    return found ? structuredClone(found) : null;
  },
};

export const remoteDocumentControl = {
  set: (collection: string, documentId: string, fields: Record<string, unknown>) => {
    documents.set(keyOf(collection, documentId), structuredClone(fields));
  },
  fail: (error = new Error('the remote store could not be reached')) => {
    // Stays in force for every later read until reset; `set` does not clear it.
    failure = error;
  },
  reads: () => [...reads],
  reset: () => {
    documents.clear();
    failure = null;
    reads.length = 0;
  },
};
