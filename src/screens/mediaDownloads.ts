import { format } from 'date-fns';

import type { DownloadItem } from '@/types/device';

/** The local time of a story or post in the downloads' name form "YYYYMMDD_HH:mm:ss.SSS". */
export function downloadTime(ms: number): string {
  return format(ms, 'yyyyMMdd_HH:mm:ss.SSS');
}

/** One chosen rendition; its address, name and type always come from the same choice. */
export interface Rendition {
  kind: 'video' | 'image';
  url: string;
}

export function downloadItemOf(rendition: Rendition, baseName: string): DownloadItem {
  return rendition.kind === 'video'
    ? { url: rendition.url, fileName: `${baseName}.mp4`, mimeType: 'video/mp4' }
    : { url: rendition.url, fileName: `${baseName}.jpg`, mimeType: 'image/jpg' };
}

/** The long localized time of a story or post ("Sunday, May 16, 2021 at 9:49 AM"). */
export const LONG_TIME = 'PPPPp';
