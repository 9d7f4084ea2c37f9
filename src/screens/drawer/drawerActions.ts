import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { NotificationApi } from '@/services/NotificationApi';
import { afterRecordWrite, isWritingRecords } from '@/screens/analysis/relations/recordWrites';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode, UserProfile } from '@/types/instagram';

export const SEARCH_QUIET_MS = 500;

type SearchAnswer = Awaited<ReturnType<typeof InstagramApi.search>>;

/**
 * The account search: one request 500 ms after the last keystroke. An answer is taken only when
 * no newer text was typed since its request went out, so the last typed text always wins.
 */
export class AccountSearch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sequence = 0;

  constructor(private readonly run: (text: string) => Promise<SearchAnswer>) {}

  /** `onAnswer` receives the found accounts, or null when the search failed. */
  type(text: string, onAnswer: (users: UserNode[] | null) => void): void {
    this.cancel();
    const sequence = this.sequence;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(text).then(
        (answer) => {
          if (sequence !== this.sequence) return;
          if ('status' in answer && answer.status === 'error') onAnswer(null);
          else onAnswer(searchUsers(answer));
        },
        (error: unknown) => {
          log('account search failed', error);
          if (sequence === this.sequence) onAnswer(null);
        },
      );
    }, SEARCH_QUIET_MS);
  }

  /** Drops the pending search and any answer still on its way. */
  cancel(): void {
    this.sequence += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function searchUsers(answer: SearchAnswer): UserNode[] {
  const users = (answer as { users?: unknown }).users;
  if (!Array.isArray(users)) return [];
  // Rows are keyed by username: a second entry of one account would leave a stray row behind.
  const seen = new Set<string>();
  return users
    .map((entry) => (entry as { user?: UserNode } | null)?.user)
    .filter((user): user is UserNode => {
      if (!user || typeof user.username !== 'string' || seen.has(user.username)) return false;
      seen.add(user.username);
      return true;
    });
}

/** The search of the sample build: the sample accounts whose username holds the text. */
export async function sampleSearch(text: string): Promise<SearchAnswer> {
  const wanted = text.trim().toLowerCase();
  return {
    users: [...Dummy.users, ...Dummy.rankedNodes]
      .filter((user) => wanted !== '' && user.username.toLowerCase().includes(wanted))
      .map((user) => ({ user })),
  };
}

const LOOKUP_FAILURES = ['error', 'checkUsername', 'deactivated', 'rateLimited'] as const;
type LookupFailure = (typeof LOOKUP_FAILURES)[number];

/** The profile of an account picked from the search, or the failure's text key. */
export async function lookUpProfile(
  username: string,
): Promise<{ user: UserProfile } | { failure: LookupFailure }> {
  if (Config.screenshotMode) {
    const sample = [...Dummy.users, ...Dummy.rankedNodes].find((u) => u.username === username);
    return sample ? { user: sample as UserProfile } : { failure: 'checkUsername' };
  }
  const answer = await InstagramApi.getUserInfo2(username);
  const status = (answer as { status?: string }).status;
  if (LOOKUP_FAILURES.includes(status as LookupFailure)) {
    return { failure: status as LookupFailure };
  }
  const user = (answer as { user?: UserProfile }).user;
  return user ? { user } : { failure: 'error' };
}

const SWITCH_FLAGS = { skipUpdateUserInfo: false, skipStaleRecordCheck: false };

export interface DeletionHost {
  getContext(): SharedContext;
  /** Moves the drawer to its "Analysis" entry and closes it, before a sign-out. */
  leaveToSignOut(): void;
}

/**
 * Removes an account from the saved accounts after asking, with or without its records, stories
 * and posts. Removing the signed-in account signs out; removing the viewed one goes back to the
 * signed-in account.
 */
export async function deleteAccount(account: UserProfile, host: DeletionHost): Promise<void> {
  if (account.isSuggest) return;
  const pressed = await alert.show(i18n.t('askDeleteRecords'), account.username, [
    { text: i18n.t('cancel'), style: 'cancel' },
    { text: i18n.t('keepRecords') },
    { text: i18n.t('delete'), style: 'destructive' },
  ]);
  if (pressed !== 1 && pressed !== 2) return;
  const id = String(account.id);
  if (pressed === 2 && isBeingFetched(id, host.getContext())) {
    // Its records, stories and posts would come back when the run writes them.
    void alert.show(i18n.t('recordsInUse'), account.username, [{ text: i18n.t('confirm') }]);
    return;
  }
  try {
    await StorageApi.removeUser(id);
  } catch (error) {
    log('drawer: account not removed', error);
    return;
  }
  if ((await StorageApi.settings()).notification !== false) {
    await NotificationApi.resetNotificationSchedule(false);
  }
  if (pressed === 2) await removeAccountData(id);

  const { loginInfo, userInfo } = host.getContext();
  if (loginInfo && String(loginInfo.id) === id) {
    host.leaveToSignOut();
    await host.getContext().logout?.(false);
    return;
  }
  if (userInfo && String(userInfo.id) === id && loginInfo) {
    await host.getContext().switchUser?.(loginInfo, SWITCH_FLAGS);
  }
  await host.getContext().getUsers?.(false);
}

/** A fetch run of the account is under way: it writes records, stories and posts of it. */
const isBeingFetched = (id: string, context: SharedContext) =>
  isWritingRecords(id) || (context.fetching && String(context.userInfo?.id ?? '') === id);

async function removeAccountData(id: string): Promise<void> {
  // Waits for a record write in progress (seconds), never for a whole run.
  await afterRecordWrite(id);
  let failed = false;
  const [index, stories] = await Promise.all([
    StorageApi.getIndexes(id).catch((error: unknown) => {
      // Its records stay: the deletion failed.
      log('drawer: record index not read', error);
      failed = true;
      return [];
    }),
    StorageApi.getStories(id),
  ]);
  const settled = await Promise.allSettled([
    index.length > 0
      ? StorageApi.removeRecords(
          id,
          index.map((entry) => entry.recordId),
        )
      : Promise.resolve(),
    stories.length > 0
      ? StorageApi.removeStories(
          id,
          stories.map((story) => story.id),
        )
      : Promise.resolve(),
    StorageApi.removeTimeline(id),
  ]);
  for (const result of settled) {
    if (result.status !== 'rejected') continue;
    failed = true;
    log('drawer: account data not removed', result.reason);
  }
  // What is left is found again when the account is added again, and can be deleted then.
  if (failed)
    void alert.show(i18n.t('error'), i18n.t('recordsDeleteError'), [{ text: i18n.t('confirm') }]);
}

export { SWITCH_FLAGS };
