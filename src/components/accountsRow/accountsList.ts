import { subDays } from 'date-fns';

import type { PushNavigation } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import { log } from '@/platform/log';
import { appendAll } from '@/services/appendAll';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode } from '@/types/instagram';
import type { SavedUser } from '@/types/store';

/** Story times are asked at most this often (ms). */
export const TRAY_INTERVAL = 600_000;
/** Accounts per story request. */
export const STORY_CHUNK = 30;

export interface AccountsListHost {
  getContext: () => SharedContext;
  /** The home screen's time of the last tray refresh (ms); read and written here. */
  fields: { storiesTrayUpdatedAt: number };
  checkUsernameChange: (fetched: UserNode[], saved: SavedUser[] | null) => Promise<SavedUser[]>;
  navigation: () => PushNavigation | null;
}

const idOf = (user: { id?: unknown }) => String(user.id ?? '');
const isDecimal = (id: string) => /^\d+$/.test(id);

/**
 * The user of a tray item or a reel, keyed by its exact text id (the client gives one); the text
 * of `pk` only where there is none, since a `pk` past 2^53 is rounded.
 */
function withStoryTime(user: UserNode, latest: number | undefined): UserNode {
  const id = isDecimal(idOf(user))
    ? idOf(user)
    : user.pk !== undefined && user.pk !== null
      ? String(user.pk)
      : idOf(user);
  return { ...user, id, latest_reel_media: latest ?? 0 };
}

/**
 * Signed-in account first, then accounts with a story of the last day, then the rest, then
 * suggestions; each group keeps the order it was given in.
 */
export function arrangeAccounts(list: SavedUser[], loginId: string, cutoff: number): SavedUser[] {
  const groups: SavedUser[][] = [[], [], [], []];
  for (const user of list) {
    if (idOf(user) === loginId) groups[0].push(user);
    else if (user.isSuggest) groups[3].push(user);
    else if ((user.latest_reel_media ?? 0) * 1000 > cutoff) groups[1].push(user);
    else groups[2].push(user);
  }
  return groups.flat();
}

/** Newest record first; accounts without one last. */
export function sortByNewestRecord(list: SavedUser[]): SavedUser[] {
  return [...list].sort((a, b) => (b.lastIndex?.recordId ?? 0) - (a.lastIndex?.recordId ?? 0));
}

async function lastIndexOf(id: string): Promise<{ recordId: number }> {
  try {
    const indexes = await StorageApi.getIndexes(id);
    return indexes[indexes.length - 1] ?? { recordId: 0 };
  } catch (error) {
    log('accounts row: record index not read', id, error);
    return { recordId: 0 };
  }
}

/** The saved accounts' stories and the signed-in account's story tray, 30 accounts a request. */
async function askStories(
  missing: string[],
  deadline: number | undefined,
): Promise<{ users: UserNode[]; failed: boolean }> {
  const chunks: string[][] = [];
  for (let i = 0; i < missing.length; i += STORY_CHUNK)
    chunks.push(missing.slice(i, i + STORY_CHUNK));
  let failed = false;
  const answers = await Promise.all(
    chunks.map((chunk) => InstagramApi.getStories2(chunk, { deadline })),
  );
  const users: UserNode[] = [];
  for (const answer of answers) {
    if (!('reels_media' in answer)) {
      failed = true;
      continue;
    }
    for (const reel of answer.reels_media) {
      if (reel?.user) users.push(withStoryTime(reel.user, reel.latest_reel_media));
    }
  }
  return { users, failed };
}

/**
 * Builds the context's accounts list: the saved accounts in their groups, and on a due tray
 * refresh the story times from Instagram with the tray's unsaved accounts as suggestions. The
 * tray's requests settle by `deadline` (ms since the epoch) when one is given.
 */
export function createGetUsers(
  host: AccountsListHost,
): (refreshTray: boolean, deadline?: number) => Promise<void> {
  return async function getUsers(refreshTray, deadline) {
    const context = host.getContext();
    if (!context.loginInfo) return;
    if (Config.screenshotMode) {
      await context.setContextAsync({ users: Dummy.users });
      return;
    }
    try {
      const loginId = idOf(context.loginInfo);
      const previous = new Map(context.users.map((user) => [idOf(user), user]));
      const saved = (await StorageApi.getUsers())
        .filter((user) => user && idOf(user))
        .map(({ isSuggest: _suggest, ...user }) => ({
          ...user,
          latest_reel_media: previous.get(idOf(user))?.latest_reel_media ?? 0,
        }));
      const now = Date.now();
      const due =
        refreshTray &&
        context.storyRecommendation &&
        host.fields.storiesTrayUpdatedAt <= now - TRAY_INTERVAL;
      let list: SavedUser[] = saved;
      if (!due) {
        const savedIds = new Set(saved.map(idOf));
        list = [...saved, ...context.users.filter((u) => u.isSuggest && !savedIds.has(idOf(u)))];
      }
      list = await Promise.all(
        list.map(async (user) => ({ ...user, lastIndex: await lastIndexOf(idOf(user)) })),
      );
      const cutoff = subDays(now, 1).getTime();
      const listed = arrangeAccounts(sortByNewestRecord(list), loginId, cutoff);
      await host.getContext().setContextAsync({ users: listed });
      if (!due) return;

      const collected: UserNode[] = [];
      const trayUsers: UserNode[] = [];
      const tray = await InstagramApi.getStoriesPreview2({ deadline });
      if ('tray' in tray) {
        for (const item of tray.tray ?? []) {
          if (!item?.user) continue;
          const user = withStoryTime(item.user, item.latest_reel_media);
          collected.push(user);
          trayUsers.push(user);
        }
      }
      const trayIds = new Set(trayUsers.map(idOf));
      const missing = listed.map(idOf).filter((id) => !trayIds.has(id) && isDecimal(id));
      const stories = await askStories(missing, deadline);
      appendAll(collected, stories.users);
      // One alert for the pass, however many chunks were refused.
      if (stories.failed) void RateLimitAlert.showStoryLimit(host.navigation());
      host.fields.storiesTrayUpdatedAt = Date.now();

      const storyTimes = new Map(collected.map((user) => [idOf(user), user.latest_reel_media]));
      const next: SavedUser[] = listed.map((user) => ({
        ...user,
        latest_reel_media: storyTimes.get(idOf(user)) ?? 0,
      }));
      const known = new Set(next.map(idOf));
      for (const user of trayUsers) {
        if (known.has(idOf(user))) continue;
        known.add(idOf(user));
        next.push({ ...user, isSuggest: true });
      }
      const updated = await host.checkUsernameChange(
        collected,
        arrangeAccounts(next, loginId, cutoff),
      );
      const userRegistry = await StorageApi.userRegistry(collected);
      await host.getContext().setContextAsync({ users: updated, userRegistry });
    } catch (error) {
      log('getUsers failed', error);
    }
  };
}
