import { toByteArray } from 'base64-js';
import { useEffect, useState } from 'react';

import { files } from './files';
import type { UseStoredFileUri } from './storedFile.types';

const STORE = 'idb://';
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

const typeOf = (path: string) => TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? '';

/**
 * Files of the browser build live in IndexedDB, under addresses no element can load: such a file
 * is read once and shown through an object address, released when it is no longer shown.
 */
export const useStoredFileUri: UseStoredFileUri = (uri) => {
  const stored = !!uri && uri.startsWith(STORE);
  const [shown, setShown] = useState<{ from: string; url: string | null } | null>(null);

  useEffect(() => {
    if (!uri || !stored) return undefined;
    let gone = false;
    let url: string | null = null;
    files.readBase64(uri).then(
      (base64) => {
        if (gone) return;
        url = URL.createObjectURL(
          new Blob([toByteArray(base64) as Uint8Array<ArrayBuffer>], { type: typeOf(uri) }),
        );
        setShown({ from: uri, url });
      },
      () => {
        if (!gone) setShown({ from: uri, url: null });
      },
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri, stored]);

  if (!stored) return uri;
  return shown?.from === uri ? shown.url : undefined;
};
