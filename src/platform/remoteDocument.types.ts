/** Reads one document of the app's remote configuration store. */
export interface RemoteDocuments {
  /** Resolves the document's fields, or null when there is no such document. */
  read(collection: string, documentId: string): Promise<Record<string, unknown> | null>;
}
