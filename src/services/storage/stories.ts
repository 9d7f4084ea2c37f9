import { files } from '@/platform/files';
import { log } from '@/platform/log';
import type { StoredStory, StoryMediaSource } from '@/types/records';

import {
  describe,
  fileQueueKey,
  logged,
  orDefault,
  readAsync,
  readForChange,
  writeDocument,
} from './documents';
import { fileKeys, isStoryId, storyContentName } from './fileKeys';
import { queued } from './queue';
import { deleteStoryViewers } from './storyViewers';

/** An account's kept stories (newest first) and the local copy of each story's media. */

type Id = string | number;

const isRemote = (uri: string) => /^https?:\/\//i.test(uri);
const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

type Mention = NonNullable<StoredStory['mentionedUsers']>[number];

// The file keeps bare names (the document directory moves between installs) and plain mentions;
// earlier versions kept full local paths and `{node}`-wrapped mentions.
function toStored(story: StoredStory): { story: StoredStory; changed: boolean } {
  let changed = false;
  const next = { ...story };
  const mentions = story.mentionedUsers;
  if (Array.isArray(mentions) && mentions.length > 0 && mentions[0] && 'node' in mentions[0]) {
    next.mentionedUsers = mentions.map(
      (item) => ((item as { node?: Mention }).node ?? item) as Mention,
    );
    changed = true;
  }
  const content = story.cachedContent;
  if (typeof content === 'string' && !isRemote(content) && content.includes('/')) {
    next.cachedContent = lastSegment(content);
    changed = true;
  }
  return { story: next, changed };
}

function handedOut(story: StoredStory): StoredStory {
  const content = story.cachedContent;
  if (typeof content !== 'string' || !content || isRemote(content)) return story;
  return { ...story, cachedContent: `${files.documentDirectory}${lastSegment(content)}` };
}

async function readStored(
  key: string,
  read = readAsync,
): Promise<{ stories: StoredStory[]; changed: boolean }> {
  const list = await read<unknown>(key, []);
  if (!Array.isArray(list)) {
    log('getStories', key, 'stored value is not a list');
    return { stories: [], changed: false };
  }
  let changed = false;
  const stories = (list as StoredStory[]).filter(Boolean).map((item) => {
    const converted = toStored(item);
    changed ||= converted.changed;
    return converted.story;
  });
  return { stories, changed };
}

export function getStories(userId: Id): Promise<StoredStory[]> {
  return orDefault('getStories', userId, [], () => {
    const key = fileKeys.stories(userId);
    return queued(fileQueueKey(key), async () => {
      const { stories, changed } = await readStored(key);
      if (changed) {
        await writeDocument(key, stories).catch((error) => log('getStories', key, describe(error)));
      }
      return stories.map(handedOut);
    });
  });
}

const byNewest = (a: StoredStory, b: StoredStory) =>
  (b.taken_at_timestamp ?? 0) - (a.taken_at_timestamp ?? 0);

/** Merges the stories by `id` (given ones win), newest first; with `overwrite`, takes them whole. */
export function pushStories(
  userId: Id,
  stories: StoredStory[],
  overwrite?: boolean,
): Promise<StoredStory[]> {
  return logged('pushStories', userId, () => {
    const key = fileKeys.stories(userId);
    return queued(fileQueueKey(key), async () => {
      const given = stories.filter(Boolean).map((story) => toStored(story).story);
      let list = given;
      if (!overwrite) {
        const ids = new Set(given.map((story) => String(story.id)));
        const { stories: stored } = await readStored(key, readForChange);
        // Array sort is stable, so equal times keep stored before given.
        list = [...stored.filter((story) => !ids.has(String(story.id))), ...given].sort(byNewest);
      }
      await writeDocument(key, list);
      return list.map(handedOut);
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
    const remaining = await queued(fileQueueKey(key), async () => {
      const { stories } = await readStored(key, readForChange);
      const kept = stories.filter((story) => !ids.has(String(story.id)));
      await writeDocument(key, kept);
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
    return remaining.map(handedOut);
  });
}

let downloadCounter = 0;

// Downloads into a temporary sibling and moves it into place only when the answer is complete
// and a success, so a failed or cut download is never taken for the cached media.
async function cacheOne(name: string, remoteUri: string): Promise<string> {
  const target = files.documentDirectory + name;
  if (await files.exists(target)) return name;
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

/** For each source, the cached file's bare name, or its remote address when caching failed. */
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
    return Array.isArray(sources) ? sources.map((source) => source?.remoteUri) : [];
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
