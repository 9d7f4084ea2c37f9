import { files } from './files';
import type { MediaLibrary } from './mediaLibrary.types';

const MIME_TYPES: Record<string, string> = { jpg: 'image/jpeg', mp4: 'video/mp4' };

/** The browser has no gallery: a saved file is handed to the browser as a download. */
export const mediaLibrary: MediaLibrary = {
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  save: async (localPath) => {
    const name = localPath.slice(localPath.lastIndexOf('/') + 1);
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const base64 = await files.readBase64(localPath);
    const link = document.createElement('a');
    link.href = `data:${MIME_TYPES[extension] ?? 'application/octet-stream'};base64,${base64}`;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
