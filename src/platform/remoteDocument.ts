/*
 * Reads one Firestore document per call, giving null when it does not exist and an empty object
 * when it has no data.
 */
import { doc, getDoc, getFirestore } from '@react-native-firebase/firestore';

import type { RemoteDocuments } from './remoteDocument.types';

export const remoteDocument: RemoteDocuments = {
  read: async (collection, documentId) => {
    const snapshot = await getDoc(doc(getFirestore(), collection, documentId));
    return snapshot.exists() ? ((snapshot.data() ?? {}) as Record<string, unknown>) : null;
  },
};
