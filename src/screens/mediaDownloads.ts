import { format } from 'date-fns';

import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { DownloadItem } from '@/types/device';

/**
 * Whether screens draw download buttons. The sample's pictures are bundled files, which downloads
 * refuse (https only), so the sample build draws none rather than a button that always fails.
 */
export const downloadsShown = (): boolean => Config.downloadable && !Config.screenshotMode;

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

/** How long the header shows a download's outcome before its own icon returns. */
const OUTCOME_SHOWN_MS = 1000;

/** What a download shows in a screen's header: a spinner while it runs, then its outcome. */
export interface DownloadStatus<Icon extends string> {
  downloading: boolean;
  downloadIcon: Icon | 'check' | 'close';
}

export interface MediaDownload<Icon extends string> {
  /** For the log: "stories", "posts". */
  what: string;
  setState: (patch: Partial<DownloadStatus<Icon>>) => Promise<void>;
  getContext: () => SharedContext;
  /** The files to save; throwing counts as a failed download. */
  items: () => DownloadItem[];
  /** The icon the header returns to. */
  idleIcon: () => Icon;
  isGone: () => boolean;
  /** After the files are saved, with the context the download ran with. */
  onSaved?: (context: SharedContext) => Promise<void> | void;
}

/** Saves a story's or post's files, showing the run and its outcome in the screen's header. */
export async function downloadMedia<Icon extends string>(
  run: MediaDownload<Icon>,
): Promise<{ status: string }> {
  const resetIcon = () =>
    setTimeout(() => {
      if (!run.isGone()) void run.setState({ downloadIcon: run.idleIcon() });
    }, OUTCOME_SHOWN_MS);
  try {
    await run.setState({ downloading: true });
    const list = run.items();
    const live = run.getContext();
    const result = await StorageApi.downloadFilesAsync(list, live.setContext);
    await run.setState({
      downloading: false,
      downloadIcon: result.status === 'ok' ? 'check' : 'close',
    });
    if (result.status === 'ok') await run.onSaved?.(live);
    resetIcon();
    return result;
  } catch (error) {
    log(`${run.what} download failed`, String(error));
    await run.setState({ downloading: false, downloadIcon: 'close' });
    resetIcon();
    return { status: 'error' };
  }
}
