import { files } from '@/platform/files';
import { log } from '@/platform/log';
import type { StoredStory, StoryMediaSource } from '@/types/records';

import { describe, inFileQueue, logged, orDefault } from './documents';
import { fileKeys, isStoryId, storyContentName, type Id } from './fileKeys';
import { isHttps, ownContentNames } from './mediaAddresses';
import { mergeNewestFirst } from './mergeNewestFirst';
import { isObject, listOf, readShaped, writeOver, type Shaped } from './shapedDocuments';
import { deleteStoryViewers } from './storyViewers';

/** An account's kept stories (newest first) and the local copy of each story's media. */

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

type Mention = NonNullable<StoredStory['mentionedUsers']>[number];

/**
 * The media a story may show: an https address, or the bare name of its own cached file (earlier
 * versions kept the full local path; only its last segment counts). Anything else would point
 * the screens and the downloads at some other file, so it is dropped.
 */
function storedContent(userId: Id, story: StoredStory): { content?: string; refused: boolean } {
  const content: unknown = story.cachedContent;
  if (content === undefined || content === null || content === '' || isHttps(content)) {
    return { content: content as string | undefined, refused: false };
  }
  const name = typeof content === 'string' ? lastSegment(content) : '';
  if (ownContentNames(userId, story.id).includes(name)) return { content: name, refused: false };
  log('stories: refused a media address that is neither https nor the story’s cached file');
  return { refused: true };
}

// The file keeps bare names (the document directory moves between installs) and plain mentions;
// earlier versions kept full local paths and `{node}`-wrapped mentions.
function toStored(userId: Id, story: StoredStory): { story: StoredStory; changed: boolean } {
  let changed = false;
  const next = { ...story };
  const mentions = story.mentionedUsers;
  if (Array.isArray(mentions) && isObject(mentions[0]) && 'node' in mentions[0]) {
    next.mentionedUsers = mentions.map(
      (item) => ((item as { node?: Mention }).node ?? item) as Mention,
    );
    changed = true;
  }
  const { content, refused } = storedContent(userId, story);
  if (refused) {
    delete next.cachedContent;
    changed = true;
  } else if (content !== story.cachedContent) {
    next.cachedContent = content;
    changed = true;
  }
  return { story: next, changed };
}

function handedOut(userId: Id, story: StoredStory): StoredStory {
  const { content } = storedContent(userId, story);
  if (!content || isHttps(content)) return story;
  return { ...story, cachedContent: `${files.documentDirectory}${content}` };
}

// The screens key stories by id and draw their time, so a story needs both to be shown at all.
const isStory = (item: unknown): item is StoredStory =>
  isObject(item) &&
  typeof item.id === 'string' &&
  item.id !== '' &&
  typeof item.taken_at_timestamp === 'number' &&
  Number.isFinite(item.taken_at_timestamp);
const storiesShape = listOf<StoredStory>(isStory);
const noStories = (): StoredStory[] => [];

/** The stored stories in their stored form, with the file as read for a write over it. */
async function readStored(
  userId: Id,
): Promise<{ stories: StoredStory[]; changed: boolean; read: Shaped<StoredStory[]> }> {
  const key = fileKeys.stories(userId);
  const read = await readShaped(key, storiesShape, noStories, { readTorn: true });
  let changed = false;
  const stories = read.value.map((item) => {
    const converted = toStored(userId, item);
    changed ||= converted.changed;
    return converted.story;
  });
  return { stories, changed, read };
}

export function getStories(userId: Id): Promise<StoredStory[]> {
  return orDefault('getStories', userId, [], () => {
    const key = fileKeys.stories(userId);
    return inFileQueue(key, async () => {
      const { stories, changed, read } = await readStored(userId);
      if (changed) {
        await writeOver(key, read, stories).catch((error) =>
          log('getStories', key, describe(error)),
        );
      }
      return stories.map((story) => handedOut(userId, story));
    });
  });
}

/** Merges the stories by `id` (given ones win), newest first; with `overwrite`, takes them whole. */
export function pushStories(
  userId: Id,
  stories: StoredStory[],
  overwrite?: boolean,
): Promise<StoredStory[]> {
  return logged('pushStories', userId, () => {
    const key = fileKeys.stories(userId);
    return inFileQueue(key, async () => {
      const given = stories.filter(isStory).map((story) => toStored(userId, story).story);
      // Also a list taken whole is written only after unsound content was kept aside.
      const { stories: stored, read } = await readStored(userId);
      const list = overwrite
        ? given
        : mergeNewestFirst(
            stored,
            given,
            (story) => String(story.id),
            (story) => story.taken_at_timestamp ?? 0,
          );
      await writeOver(key, read, list);
      return list.map((story) => handedOut(userId, story));
    });
  });
}

async function deleteStoryFiles(userId: Id, storyId: string): Promise<void> {
  await Promise.all([
    deleteStoryViewers(userId, storyId),
    files.delete(files.documentDirectory + storyContentName(userId, storyId, 'mp4')),
    files.delete(files.documentDirectory + storyContentName(userId, storyId, 'jpg')),
  ]);
}

/** Drops the stories, then deletes their viewer and media files; ids of another form touch no file. */
export function removeStories(userId: Id, storyIds: Id[]): Promise<StoredStory[]> {
  return logged('removeStories', userId, async () => {
    const key = fileKeys.stories(userId);
    const ids = new Set(storyIds.map(String));
    const remaining = await inFileQueue(key, async () => {
      const { stories, read } = await readStored(userId);
      const kept = stories.filter((story) => !ids.has(String(story.id)));
      await writeOver(key, read, kept);
      return kept;
    });
    const refused = [...ids].filter((id) => !isStoryId(id));
    if (refused.length)
      log('removeStories', `refused ${refused.length} story id(s) of another form`);
    const results = await Promise.allSettled(
      [...ids].filter(isStoryId).map((storyId) => deleteStoryFiles(userId, storyId)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return remaining.map((story) => handedOut(userId, story));
  });
}

let downloadCounter = 0;

// Downloads into a temporary sibling and moves it into place only when the answer is complete
// and a success, so a failed or cut download is never taken for the cached media.
async function cacheOne(name: string, remoteUri: string): Promise<string> {
  const target = files.documentDirectory + name;
  if (await files.exists(target)) return name;
  if (!isHttps(remoteUri)) {
    log('makeStoryContentsCacheAsync', name, 'refused a media address that is not https');
    return '';
  }
  const temporary = `${target}.${Date.now()}-${downloadCounter++}.download`;
  try {
    const { status } = await files.download(remoteUri, temporary);
    if (status < 200 || status > 299) throw new Error(`download answered ${status}`);
    await files.move(temporary, target);
    return name;
  } catch (error) {
    log('makeStoryContentsCacheAsync', name, describe(error));
    await files.delete(temporary).catch(() => undefined);
    return remoteUri;
  }
}

/**
 * For each source, the cached file's bare name, or its https address when caching failed; an
 * address of any other kind is refused and gives "".
 */
export async function makeStoryContentsCacheAsync(
  userId: Id,
  storyId: Id,
  sources: StoryMediaSource[],
): Promise<string[]> {
  try {
    const names = sources.map((source) => storyContentName(userId, storyId, source.fileType));
    return await Promise.all(
      sources.map((source, index) => cacheOne(names[index], source.remoteUri)),
    );
  } catch (error) {
    log('makeStoryContentsCacheAsync', String(storyId), describe(error));
    return Array.isArray(sources)
      ? sources.map((source) => (isHttps(source?.remoteUri) ? source.remoteUri : ''))
      : [];
  }
}

export async function removeStoryContentCacheAsync(userId: Id, storyId: Id): Promise<void> {
  try {
    await Promise.all(
      (['mp4', 'jpg'] as const).map((type) =>
        files.delete(files.documentDirectory + storyContentName(userId, storyId, type)),
      ),
    );
  } catch (error) {
    log('removeStoryContentCacheAsync', String(storyId), describe(error));
  }
}
