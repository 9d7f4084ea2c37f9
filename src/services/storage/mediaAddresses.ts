import { files } from '@/platform/files';

import { storyContentName } from './fileKeys';

/**
 * Which media addresses the app takes in. Addresses come from Instagram's answers, so only https
 * is fetched, and a local file counts only when it is a story's media the app cached itself.
 */

type Id = string | number;

export function isHttps(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

const CONTENT_NAME = /^\d{1,30}-\d{1,30}_\d{1,30}-content\.(jpg|mp4)$/;

/** True for the bare name of a story's cached media: `<userId>-<storyId>-content.<jpg|mp4>`. */
export const isStoryContentName = (name: unknown): name is string =>
  typeof name === 'string' && CONTENT_NAME.test(name);

/** The bare names the story's own cached media may have; none for ids of another form. */
export function ownContentNames(userId: Id, storyId: unknown): string[] {
  try {
    return (['jpg', 'mp4'] as const).map((type) => storyContentName(userId, storyId as Id, type));
  } catch {
    return [];
  }
}

/** True for the path of a story's cached media in the document directory, and nothing else. */
export function isCachedStoryMedia(path: string): boolean {
  const folder = files.documentDirectory;
  return (
    Boolean(folder) && path.startsWith(folder) && isStoryContentName(path.slice(folder.length))
  );
}
