import fs from 'node:fs';
import path from 'node:path';

import { i18n } from '@/config/i18n';
import { files } from '@/platform/files';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder, RelationOrder } from '@/types/fetchOrder';
import { initialFetchOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { RelationEntry, RelationRecord } from '@/types/records';
import { createTestContext } from '@test/context';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';
import { keepAwakeControl } from '@test/platform/keepAwake';
import { logControl } from '@test/platform/log';

import { DRAW_EVERY_MS, HomeStore } from '../homeStore';
import { incompleteLists, warnsOf } from '../menus';

import { createRelationCore } from './createRelationCore';
import { forgetRecordWrites, recordsInUse } from './recordWrites';

/**
 * Its `world` and `viewer` are read inside tests and helpers, not while the module loads, so
 * nothing at the top level or in a `test.each` table may depend on an account.
 */
const standin = setUpInstagramStandin();

// Spies sit on shared module objects such as `StorageApi` and `files`. Left in place, a mocked
// full disk in one test would make the writes of the next one fail too.
afterEach(() => jest.restoreAllMocks());

type Account = ReturnType<typeof standin.world.addAccount>;

/** The viewer gets `followers` followers and follows `following` accounts. */
function seed(followers: number, following: number) {
  const { world, viewer } = standin;
  const made: Account[] = [];
  for (let i = 0; i < followers; i++) {
    const account = world.addAccount({ username: `fan_${i}` });
    world.follow(account, viewer);
    made.push(account);
  }
  for (let i = 0; i < following; i++) {
    const account = world.addAccount({ username: `idol_${i}` });
    world.follow(viewer, account);
  }
  // Just the followers come back, in the order they followed. Tests compare this order with the
  // stored list, and unfollow or rename accounts through these objects; the followed accounts have
  // to be checked by count.
  return made;
}

/**
 * The counts are given by the caller instead of being taken from the world, so a profile can
 * disagree with the real lists: 0 against 60 followers in one test, 2,000 against 1,000 in
 * another.
 */
const profileOf = (account: Account, followers: number, following: number): UserProfile => ({
  id: account.id,
  username: account.username,
  edge_followed_by: { count: followers },
  edge_follow: { count: following },
});

/**
 * A home store and relation core for the viewer. `beforeAsk(n, category)` runs before the n-th
 * request is allowed (from 1), as the pacer would sit there.
 */
function harness(
  followers: number,
  following: number,
  beforeAsk: (n: number, category: string) => boolean | void | Promise<boolean> = () => true,
) {
  // The same profile serves as the account on screen and the logged-in one, so a harness starts
  // with the viewer looking at their own account.
  const profile = profileOf(standin.viewer, followers, following);
  const asked: string[] = [];
  const checkUsernameChange = jest.fn(async () => []);
  const getUsers = jest.fn(async () => {});
  const test = createTestContext({
    userInfo: profile,
    loginInfo: profile,
    checkUsernameChange,
    getUsers,
    // The category is pushed before the callback runs, so `n` counts the waiting request itself.
    // Just an explicit `false` refuses it: callbacks that return nothing, such as those that press
    // pause, let their request go out. Emptying `asked` also restarts `n` at 1.
    ask: async (category) => {
      asked.push(category);
      return (await beforeAsk(asked.length, category)) !== false;
    },
  });
  const store = new HomeStore();
  const core = createRelationCore({ store, getContext: test.getContext });
  return { ...test, store, core, asked, profile, checkUsernameChange, getUsers };
}

/**
 * Stories are switched off so that `asked` holds relation requests alone. The overrides are spread
 * last and therefore win over the defaults for a plain fresh fetch.
 */
const relationOrder = (relation: Partial<RelationOrder> = {}): FetchOrder => ({
  ...initialFetchOrder(),
  story: { fetch: false },
  relation: { fetch: true, method: 'fetch', continue: false, ...relation },
});

/**
 * The default id is evaluated at each call, so it follows the current viewer. Records come back in
 * index order, oldest first, which is what lets tests pick them by position, as in `[, paused]`
 * for the second one.
 */
const records = async (id = standin.viewer.id) => {
  const index = await StorageApi.getIndexes(id);
  return Promise.all(
    index.map((entry) => StorageApi.getRecord(id, entry.recordId) as Promise<RelationRecord>),
  );
};

const names = (list: { username: string }[]) => list.map((entry) => entry.username);

describe('fetchData against the stand-in', () => {
  test('a fresh fetch pages both lists under the pacer and writes one complete record', async () => {
    const fans = seed(120, 30);
    const h = harness(120, 30);
    h.setContext({ nodeTypes: ['followers'] });
    const shownLengths: number[] = [];
    // The subscriber runs on every store change, so a length is noted just when it differs from
    // the last one. The list in `nodes[0]` belongs to the first entry of `nodeTypes`, here the
    // followers.
    h.store.subscribe(() => {
      const nodes = h.getContext().nodes[0];
      if (nodes && nodes.length !== shownLengths.at(-1)) shownLengths.push(nodes.length);
    });

    await h.core.fetchData(relationOrder());

    // Pages hold 50 accounts: 120 followers take three requests (50, 50, 20) and 30 followed
    // accounts take one. The order also shows that the followers list is finished before the other
    // one starts.
    expect(h.asked).toEqual([...Array(3).fill('followersLegacy'), 'followingLegacy']);
    const [record] = await records();
    expect(record).toMatchObject({
      method: 'fetch',
      followersCount: 120,
      followersHasNextPage: false,
      followingCount: 30,
      followingHasNextPage: false,
      userInfo: h.profile,
    });
    expect(names(record.followers)).toEqual(names(fans));
    expect(record.following).toHaveLength(30);
    // Loaded back as the present record; with no earlier one, everyone is new.
    const state = h.store.getState();
    expect(state.recordId).toBe(record.recordId);
    expect(state.newFollowers).toHaveLength(120);
    expect(h.getContext().followers).toHaveLength(120);
    // An open followers list ends on the last page.
    expect(shownLengths.at(-1)).toBe(120);
    // The accounts go in as followed ones first, then followers. The second argument is null on
    // this first run, which has no earlier record to compare with.
    expect(h.checkUsernameChange).toHaveBeenCalledWith(
      [...record.following, ...record.followers],
      null,
    );
    expect(h.getUsers).toHaveBeenCalledWith(false);
    expect(h.getContext().fetching).toBe(false);
    // Exactly one pair of calls: a second `activate` or a missing `deactivate` would leave the
    // screen's wake lock out of step with the run.
    expect(keepAwakeControl.calls()).toEqual(['activate', 'deactivate']);
  });

  test('a burst of pages is drawn a few times, home and the open list alike, ending on the last page', async () => {
    seed(1000, 0);
    // The third argument of `setTimeout` is what the promise resolves with, so each request is
    // allowed after about 30 ms. The wait spreads twenty pages over some 600 ms, long enough for
    // several draws to happen while pages still arrive.
    const h = harness(1000, 0, () => new Promise((resolve) => setTimeout(resolve, 30, true)));
    h.setContext({ nodeTypes: ['followers'] });
    // At each draw: the followers home draws, and those the open list shows.
    const draws: [number, number][] = [];
    // `subscribeDrawn` reports the throttled state, which may lag behind `getState`. Each pair is
    // taken in the same callback, so a difference between its two numbers means that home and the
    // open list were drawn from different pages.
    h.store.subscribeDrawn(() => {
      const drawn = h.store.getDrawn().followers.length;
      if (drawn !== draws.at(-1)?.[0]) draws.push([drawn, h.getContext().nodes[0]?.length ?? 0]);
    });
    let lastPage = 0;
    h.store.subscribe(() => {
      lastPage = h.store.getState().followers.length;
    });

    const started = Date.now();
    await h.core.fetchData(relationOrder());
    const elapsed = Date.now() - started;

    expect(lastPage).toBe(1000);
    // Twenty pages, drawn as they came but at most every DRAW_EVERY_MS.
    expect(draws.length).toBeGreaterThan(1);
    // The limit grows with the measured time, so a slow machine doesn't fail the test. Were the
    // interval 200 ms, a run of 700 ms could draw ceil(3.5) + 1 = 5 times, the extra one leaving
    // room for a draw at the start or end.
    expect(draws.length).toBeLessThanOrEqual(Math.ceil(elapsed / DRAW_EVERY_MS) + 1);
    for (const [drawn, shown] of draws) expect(shown).toBe(drawn);
    expect(draws.at(-1)).toEqual([1000, 1000]);
    // `toBe` compares identity: after the last draw both states share one array, so the drawn
    // state has caught up and is not a copy that merely looks equal.
    expect(h.store.getDrawn().newFollowers).toBe(h.store.getState().newFollowers);
  });

  test('a pause keeps what came and a continue finishes the same record', async () => {
    seed(120, 30);
    // The pause is pressed while the second page waits.
    const h = harness(120, 30, (n) => {
      // Pressing pause does not refuse the waiting request, since the callback returns nothing.
      // Its page still arrives and counts, which gives 2 × 50 = 100 followers, and the run stops
      // before the third page.
      if (n === 2) void h.store.setState({ breakFetch: true });
    });
    await h.core.fetchData(relationOrder());

    let [record] = await records();
    expect(record.followers).toHaveLength(100);
    // The following list was not reached, so it stays empty but marked as having more, with an
    // empty cursor that means starting at its first page. Marked complete, it would later make
    // every followed account look dropped.
    expect(record).toMatchObject({
      followersHasNextPage: true,
      followingHasNextPage: true,
      followingEndCursor: '',
      following: [],
    });
    expect(record.followersEndCursor).toBeTruthy();
    // The pause flag has to be cleared when the run ends; otherwise the continue below would find
    // it set.
    expect(h.store.getState().breakFetch).toBe(false);

    await h.core.fetchData(relationOrder({ continue: true }));
    const all = await records();
    // Still one record: the continue writes into the paused one. The 20 missing followers are
    // added to its 100, and the set of names shows that no account came twice.
    expect(all).toHaveLength(1);
    [record] = all;
    expect(record.followers).toHaveLength(120);
    expect(new Set(names(record.followers)).size).toBe(120);
    expect(record.following).toHaveLength(30);
    expect(record).toMatchObject({ followersHasNextPage: false, followingHasNextPage: false });
  });

  // A continue pages on from the cursor: the accounts the read left out of the newest record are
  // never asked again, and once it is written whole they would read as gone with no warning.
  test('a newest record that lost accounts as junk is not continued: a continue fetches afresh', async () => {
    seed(120, 0);
    // `n` runs on across both fetches. The first one uses four requests, three for followers and
    // one for the empty following list, so the sixth is the second follower page of the next run
    // and the pause leaves 100 accounts.
    const h = harness(120, 0, (n) => {
      if (n === 6) void h.store.setState({ breakFetch: true });
    });
    await h.core.fetchData(relationOrder());
    await h.core.fetchData(relationOrder());
    const [, paused] = await records();
    expect(paused).toMatchObject({ followersHasNextPage: true, followers: { length: 100 } });
    const file = path.join(files.documentDirectory, `${standin.viewer.id}-${paused.recordId}.json`);
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as RelationRecord;
    // Without a username an entry can't be used, so reading drops it as junk. The file is changed
    // directly on disk, which leaves the cursor in place and pointing past the two lost accounts.
    for (const follower of stored.followers.slice(0, 2))
      delete (follower as Partial<UserNode>).username;
    fs.writeFileSync(file, JSON.stringify(stored));

    await h.core.setRecord(standin.viewer.id, null, null);
    expect(h.store.getState().continuable).toBe(false);
    await h.core.fetchData(relationOrder({ continue: true }));

    const state = h.store.getState();
    // A different id proves that a new record was fetched from the first page instead of the
    // damaged one being extended.
    expect(state.recordId).not.toBe(paused.recordId);
    // Continued, the two would read as gone, with no warning of an incomplete list.
    expect(state.unfollowers).toEqual([]);
  });

  test('auto-pause stops a list once more than the threshold came in this run', async () => {
    seed(400, 10);
    const h = harness(400, 10);
    // The comparison is "more than", checked after whole pages: 50 and 100 do not exceed the
    // threshold of 100, 150 does. The stop affects that list alone, so the 10 followed accounts
    // are still fetched.
    await h.core.fetchData(relationOrder({ autoPause: true, followersThreshold: 100 }));
    const [record] = await records();
    expect(record.followers).toHaveLength(150);
    expect(record.followersHasNextPage).toBe(true);
    expect(record.following).toHaveLength(10);
  });

  test('a refusal mid-list keeps the pages before it with the cursor to resume from', async () => {
    seed(120, 30);
    let cursorBefore: string | null = null;
    // The cursor is saved just before the second request goes out, then that request is answered
    // with 429. Since the record must end with this same cursor, a continue asks again for the
    // refused page and skips nothing.
    const h = harness(120, 30, (n) => {
      if (n !== 2) return;
      cursorBefore = h.store.getState().followersEndCursor;
      standin.standin.refuse('followers', 429);
    });
    await h.core.fetchData(relationOrder());

    const [record] = await records();
    expect(record.followers).toHaveLength(50);
    expect(record.followersHasNextPage).toBe(true);
    expect(record.followersEndCursor).toBe(cursorBefore);
    // The run went on with the following list.
    expect(record.following).toHaveLength(30);
    expect(alertControl.shown().map((shown) => shown.title)).toEqual(['Please request later']);
  });

  // Shaped like the service's answer for a followers page. `edges` is typed as `unknown[]` so that
  // a test can put accounts into the otherwise empty page.
  const emptyPage = (count: number, cursor: string | null, more: boolean) => ({
    status: 200,
    json: {
      status: 'ok',
      data: {
        user: {
          edge_followed_by: {
            count,
            edges: [] as unknown[],
            page_info: { has_next_page: more, end_cursor: cursor },
          },
        },
      },
    },
  });

  // An empty list is accepted as complete just when nothing contradicts it. In the first case the
  // page itself says more follow; in the second the profile counts 120 while none came. Taken as
  // complete, either would turn each earlier follower into an unfollower.
  test.each([
    ['an empty page that says more follow', emptyPage(120, 'QVFNEXT', true)],
    ['an empty last page while the profile counts followers', emptyPage(120, null, false)],
  ])('%s never completes the list', async (_, answer) => {
    seed(120, 0);
    const h = harness(120, 0);
    standin.standin.refuse('followers', answer);
    await h.core.fetchData(relationOrder());
    const [record] = await records();
    expect(record).toMatchObject({ followers: [], followersHasNextPage: true });
    expect(h.store.getState().unfollowers).toEqual([]);
  });

  test('a page whose cursor repeats one already used ends the list as refused', async () => {
    seed(120, 0);
    // The cursor read here is the one the second request is about to send, and the answer hands it
    // back as the next one. Following it would ask for the same page without end, so the run
    // stops. The page's single account is dropped as well, leaving the 50 from page one.
    const h = harness(120, 0, (n) => {
      if (n !== 2) return;
      const used = h.store.getState().followersEndCursor;
      const page = emptyPage(120, used, true);
      page.json.data.user.edge_followed_by.edges = [{ node: { id: '999', username: 'again' } }];
      standin.standin.refuse('followers', page);
    });
    await h.core.fetchData(relationOrder());
    const [record] = await records();
    expect(record.followers).toHaveLength(50);
    expect(record.followersHasNextPage).toBe(true);
  });

  test('a profile count of 0 still asks: a stale count gets the whole list', async () => {
    const fans = seed(60, 0);
    // The profile claims 0 and 0 while the world holds 60 followers. Trusting that count would
    // store an empty list as complete, so the core has to ask at least once for each list.
    const h = harness(0, 0);
    await h.core.fetchData(relationOrder());
    // Two pages of followers; one empty answer completes following.
    expect(h.asked).toEqual(['followersLegacy', 'followersLegacy', 'followingLegacy']);
    const [record] = await records();
    expect(names(record.followers)).toEqual(names(fans));
    expect(record).toMatchObject({
      followersHasNextPage: false,
      following: [],
      followingHasNextPage: false,
    });
    expect(alertControl.shown()).toEqual([]);
  });

  test('a list that ends far short of the profile count stays incomplete, also after a continue', async () => {
    seed(1000, 0);
    // The profile counts 2,000; the service says "no more" after 20 pages of 50.
    const h = harness(2000, 0);
    await h.core.fetchData(relationOrder());
    let [record] = await records();
    expect(record.followers).toHaveLength(1000);
    expect(record.followersHasNextPage).toBe(true);
    const lastPageCursor = record.followersEndCursor;
    expect(lastPageCursor).toBeTruthy();
    // What the lists' warning and the continue offer read.
    expect(h.store.getState().followersHasNextPage).toBe(true);

    // Emptied in place because the harness pushes to this same array; assigning a new one would
    // not reach it.
    h.asked.length = 0;
    await h.core.fetchData(relationOrder({ continue: true }));
    // One request, for the page that ended the list; nothing came twice.
    expect(h.asked).toEqual(['followersLegacy']);
    [record] = await records();
    expect(record.followers).toHaveLength(1000);
    // The continue starts from the cursor that led to the last page, so that page's 50 accounts
    // arrive a second time. They are matched by id and not appended again, which keeps the list at
    // 1,000 distinct accounts.
    expect(new Set(record.followers.map((entry) => (entry as UserNode).id)).size).toBe(1000);
    expect(record).toMatchObject({
      followersHasNextPage: true,
      followersEndCursor: lastPageCursor,
    });
  });

  test('pages that repeat accounts of the page before append each account once', async () => {
    const fans = seed(120, 0);
    // Each page after the first starts 25 accounts before the end of the previous one, so it
    // brings 25 new accounts at most. The list grows 50, 75, 100, 120, which needs four requests
    // where pages without overlap need three.
    standin.world.followPageOverlap = 25;
    const h = harness(120, 0);
    await h.core.fetchData(relationOrder());
    // 0-49, 25-74, 50-99, 75-119.
    expect(h.asked.filter((category) => category === 'followersLegacy')).toHaveLength(4);
    const [record] = await records();
    expect(names(record.followers)).toEqual(names(fans));
    expect(record.followersHasNextPage).toBe(false);
  });

  test('an unexpected failure mid-list writes what came, resumable, and tells the user', async () => {
    seed(120, 30);
    // The original is kept before the spy replaces it, or the mock would call itself. The counter
    // covers both lists: call 1 is the first follower page, call 2 fails, and call 3 fetches the
    // 30 followed accounts, so the error ends one list and not the run.
    const real = InstagramApi.getFollows;
    let calls = 0;
    jest.spyOn(InstagramApi, 'getFollows').mockImplementation((...args) => {
      calls += 1;
      if (calls === 2) return Promise.reject(new Error('parser broke'));
      return real(...args);
    });
    const h = harness(120, 30);
    await h.core.fetchData(relationOrder());
    const [record] = await records();
    expect(record.followers).toHaveLength(50);
    expect(record.followersHasNextPage).toBe(true);
    expect(record.following).toHaveLength(30);
    expect(alertControl.shown()).toHaveLength(1);
    expect(h.store.getState()).toMatchObject({ fetchingFollowers: false, fetchingRelation: false });
  });

  test('a failed record write clears every flag and the keep-awake, and skips the follow-ups', async () => {
    seed(10, 0);
    // The failure comes after the lists have been fetched, at the very end of the run. The
    // clean-up therefore has to run on this path too, while `getUsers`, which follows a successful
    // write, must not.
    jest.spyOn(StorageApi, 'pushRecord').mockRejectedValue(new Error('disk full'));
    const h = harness(10, 0);
    await h.core.fetchData(relationOrder());
    expect(h.getContext().fetching).toBe(false);
    expect(keepAwakeControl.isActive()).toBe(false);
    expect(h.store.getState()).toMatchObject({
      fetchingRelation: false,
      fetchingFollowers: false,
      fetchingFollowing: false,
    });
    expect(h.getUsers).not.toHaveBeenCalled();
  });

  test('a run asked for while another runs starts nothing', async () => {
    seed(10, 0);
    const h = harness(10, 0);
    // Deliberately not awaited, so the next call arrives while this run is active. That call
    // resolves without a request: the two categories in `asked` are one page for each list of the
    // first run.
    const first = h.core.fetchData(relationOrder());
    await h.core.fetchData(relationOrder());
    await first;
    expect(h.asked).toEqual(['followersLegacy', 'followingLegacy']);
    expect(await records()).toHaveLength(1);
  });

  test('a run writes into the account it began with, even after a switch', async () => {
    seed(120, 0);
    const other = standin.world.addAccount({ username: 'other' });
    // The switch happens while the second request waits. The run has to hold on to the account it
    // started with: reading the context again at write time would file 120 of the viewer's
    // followers under the other account.
    const h = harness(120, 0, (n) => {
      if (n === 2) h.setContext({ userInfo: profileOf(other, 5, 5) });
    });
    await h.core.fetchData(relationOrder());
    const [record] = await records();
    expect(record.followers).toHaveLength(120);
    expect(await StorageApi.getIndexes(other.id)).toEqual([]);
    // The screen kept what it showed when the switch came.
    expect(h.store.getState().followers).toHaveLength(50);
  });

  test('a pair handed over during a run waits for its record and never replaces it; one chosen after does', async () => {
    seed(120, 0);
    const id = standin.viewer.id;
    const [R1, R2] = [1_700_000_001_000, 1_700_000_002_000];
    await StorageApi.pushRecord(id, baseRecord(id, R1));
    await StorageApi.pushRecord(id, baseRecord(id, R2));
    let handedBack: Promise<void> | undefined;
    // The records screen hands a pair back (as after a deletion) while the first page waits,
    // and the user pauses the run before its second page.
    const h = harness(120, 0, (n) => {
      // The braces matter: the callback returns nothing, so the request itself is not held up by
      // the load started here. The promise is stored because awaiting it inside the callback could
      // make the run wait for a load that waits for the run.
      if (n === 1) handedBack = h.core.setRecord(id, R1, R2);
      if (n === 2) void h.store.setState({ breakFetch: true });
    });
    const run = h.core.fetchData(relationOrder());
    // The callback runs some time after `fetchData` is called, so the promise may not exist yet.
    // The short timer lets the run proceed until it does.
    while (!handedBack) await new Promise((resolve) => setTimeout(resolve, 1));
    await handedBack;
    // By the time the handed-over pair settles, the run's own record is already in the index, as
    // an id above R2 shows. Had the load gone ahead at once, the pair R1 and R2 would have ended
    // up on the screen.
    const newest = (await StorageApi.getIndexes(id)).at(-1)!.recordId;
    expect(newest).toBeGreaterThan(R2);
    await run;
    expect(h.store.getState()).toMatchObject({
      recordId: newest,
      previousRecordId: R2,
      followersHasNextPage: true,
      continuable: true,
    });
    // The page asked for when the pause came still counts.
    expect(h.store.getState().followers).toHaveLength(100);

    await h.core.setRecord(id, R1, R2);
    expect(h.store.getState()).toMatchObject({ recordId: R2, previousRecordId: R1 });
  });

  test('continue only continues the newest record, whatever pair is loaded', async () => {
    seed(120, 0);
    const id = standin.viewer.id;
    // A complete, empty record next to an incomplete newer one with an empty cursor. Loading the
    // older one sets up the conflict: if a continue worked on what is shown, it would write into
    // the complete record. The counts 0 and 120 show that the newer one was extended.
    const complete = {
      ...baseRecord(id, 1_700_000_001_000),
      followers: [],
      followersHasNextPage: false,
    };
    const newest = {
      ...baseRecord(id, 1_700_000_002_000),
      followers: [],
      followersHasNextPage: true,
      followersEndCursor: '',
    };
    await StorageApi.pushRecord(id, complete);
    await StorageApi.pushRecord(id, newest);
    const h = harness(120, 0);
    // The records screen shows the older record as the present one.
    await h.core.setRecord(id, 1_700_000_001_000, 1_700_000_001_000);
    expect(h.store.getState().recordId).toBe(1_700_000_001_000);

    await h.core.fetchData(relationOrder({ continue: true }));
    const all = await records();
    expect(all.map((record) => [record.recordId, record.followers.length])).toEqual([
      [1_700_000_001_000, 0],
      [1_700_000_002_000, 120],
    ]);
  });

  test('a failed record write alerts, and a later continue writes a new record beside the old one', async () => {
    seed(60, 0);
    const id = standin.viewer.id;
    const h = harness(60, 0);
    await h.core.fetchData(relationOrder());
    const [older] = await records();
    const olderFile = path.join(files.documentDirectory, `${id}-${older.recordId}.json`);
    const olderBytes = fs.readFileSync(olderFile);
    const indexBefore = await StorageApi.getIndexes(id);
    // This account follows no one, so it does not change the list; the follower added on the next
    // line lifts the count from 60 to 61.
    standin.world.addAccount({ username: 'late_fan' });
    standin.world.follow(standin.world.addAccount({ username: 'new_fan' }), standin.viewer);

    // The disk is full while the next run writes its record.
    jest.spyOn(files, 'writeText').mockRejectedValue(new Error('ENOSPC: no space left'));
    // A new record's id comes from the clock at the time of the run, so it can't be lower than
    // this value. The check below uses it to tell the unsaved record from the older one.
    const startedAt = Date.now();
    await h.core.fetchData(relationOrder());
    // Writing must work again before the continue, which is expected to save what the failed run
    // still holds in memory.
    jest.restoreAllMocks();

    expect(alertControl.shown()).toEqual([
      expect.objectContaining({ title: 'Error', message: i18n.t('recordWriteError') }),
    ]);
    expect(await StorageApi.getIndexes(id)).toEqual(indexBefore);
    const unsaved = h.store.getState();
    expect(unsaved.recordId).toBeGreaterThanOrEqual(startedAt);
    expect(unsaved.followers).toHaveLength(61);
    // Both lists are complete, yet a continue is offered because the record is not on disk. It is
    // the way to save the 61 followers without fetching them again; after the write it turns
    // false.
    expect(unsaved.continuable).toBe(true);

    h.asked.length = 0;
    await h.core.fetchData(relationOrder({ continue: true }));
    // The lists were complete: nothing is asked again, they are written as a record of their own.
    expect(h.asked).toEqual([]);
    const all = await records();
    expect(all.map((record) => [record.recordId, record.followers.length])).toEqual([
      [older.recordId, 60],
      [unsaved.recordId, 61],
    ]);
    // Comparing bytes catches a rewrite that an equal follower count would hide.
    expect(fs.readFileSync(olderFile).equals(olderBytes)).toBe(true);
    expect(h.store.getState()).toMatchObject({
      recordId: unsaved.recordId,
      previousRecordId: older.recordId,
      continuable: false,
    });
  });

  test('the pair shown after a run is the pair read back from the files, without re-reading them', async () => {
    const fans = seed(80, 10);
    const id = standin.viewer.id;
    const h = harness(80, 10);
    await h.core.fetchData(relationOrder());
    // The next run finds one follower gone, one renamed and one new.
    standin.world.unfollow(fans[3], standin.viewer);
    // The id stays the same while the name changes, so the comparison has to pair the accounts by
    // id. By name, this would read as one follower lost and another gained.
    fans[5].username = 'fan_5_renamed';
    standin.world.follow(standin.world.addAccount({ username: 'late_fan' }), standin.viewer);
    // The spy has no implementation of its own, so calls still reach the real method. It is set
    // after the first run and counts just the reads of the second run and of the cold load.
    const reads = jest.spyOn(StorageApi, 'getRecord');

    await h.core.fetchData(relationOrder());
    expect(reads).not.toHaveBeenCalled();
    const fields = [
      'recordId',
      'previousRecordId',
      'followers',
      'following',
      'previousFollowers',
      'previousFollowing',
      'followersCount',
      'previousFollowersCount',
      'followersHasNextPage',
      'continuable',
      'newFollowers',
      'unfollowers',
      'renamedFollowers',
      'followEachOther',
      'followersOneway',
      'followingOneway',
    ] as const;
    const pick = (state: ReturnType<typeof h.store.getState>) =>
      Object.fromEntries(fields.map((field) => [field, state[field]]));
    const shown = pick(h.store.getState());
    expect(names(shown.unfollowers as UserNode[])).toEqual(['fan_3']);
    expect(names(shown.renamedFollowers as UserNode[])).toEqual(['fan_5_renamed']);
    expect(names(shown.newFollowers as UserNode[])).toEqual(['late_fan']);

    // This profile counts 81 followers where the first harness had 80. The follower counts
    // compared below still match, so they come from the stored record and not from the profile in
    // the context.
    const cold = harness(81, 10);
    await cold.core.setRecord(id, null, null);
    expect(reads).toHaveBeenCalled();
    expect(pick(cold.store.getState())).toEqual(shown);
    expect(cold.getContext().userRegistry).toEqual(h.getContext().userRegistry);
  });

  test('continue does not rewrite a newer complete import: it is not offered and fetches afresh', async () => {
    seed(120, 0);
    const id = standin.viewer.id;
    const incomplete = {
      ...baseRecord(id, 1_700_000_001_000),
      followers: [{ id: '1', username: 'first' }],
      followersHasNextPage: true,
      followersEndCursor: 'QVFE',
    };
    const imported = {
      ...baseRecord(id, 1_700_000_002_000),
      method: 'insert' as const,
      followers: [{ username: 'carol', timestamp: 1_600_000_000 }],
    };
    await StorageApi.pushRecord(id, incomplete);
    await StorageApi.pushRecord(id, imported);
    const importedFile = path.join(files.documentDirectory, `${id}-${imported.recordId}.json`);
    const importedBytes = fs.readFileSync(importedFile);
    const h = harness(120, 0);
    // Passing one id twice shows the older record without a different one to compare with. It is
    // incomplete, yet `continuable` is false, because a continue concerns the newest record and
    // that is the finished import.
    await h.core.setRecord(id, 1_700_000_001_000, 1_700_000_001_000);
    expect(h.store.getState()).toMatchObject({
      recordId: 1_700_000_001_000,
      followersHasNextPage: true,
      continuable: false,
    });

    await h.core.fetchData(relationOrder({ continue: true }));
    expect(fs.readFileSync(importedFile).equals(importedBytes)).toBe(true);
    const all = await records();
    // Three records remain: the incomplete one untouched, the import untouched, and a new fetch of
    // 120 with an id of its own.
    expect(all.map((record) => [record.recordId, record.method, record.followers.length])).toEqual([
      [1_700_000_001_000, 'fetch', 1],
      [1_700_000_002_000, 'insert', 1],
      [expect.any(Number), 'fetch', 120],
    ]);
  });

  test('the record a continue writes into is in use until the run ends', async () => {
    seed(60, 0);
    const id = standin.viewer.id;
    await StorageApi.pushRecord(id, {
      ...baseRecord(id, 1_700_000_002_000),
      followersHasNextPage: true,
      followersEndCursor: '',
    });
    let seen: number[] = [];
    const h = harness(60, 0, () => {
      // Copied at each request, because the collection is live and empty again once the run ends.
      // Holding the collection itself would show nothing at the check.
      seen = [...recordsInUse(id)];
    });
    await h.core.fetchData(relationOrder({ continue: true }));
    expect(seen).toEqual([1_700_000_002_000]);
    expect([...recordsInUse(id)]).toEqual([]);
  });

  test('a process killed while the record is written leaves the previous record and index', async () => {
    seed(60, 0);
    const id = standin.viewer.id;
    const h = harness(60, 0);
    await h.core.fetchData(relationOrder());
    const [before] = await records();

    // The next run dies between writing the new record's temporary file and moving it in.
    const writeText = files.writeText;
    // The executor of a promise runs at once, so `died` is the real resolver before the mock can
    // call it; the empty function just satisfies the compiler.
    let died = () => {};
    const dead = new Promise<void>((resolve) => (died = resolve));
    // The account's record file is the one write intercepted; the index and other files are
    // written normally. Half the text goes to a temporary name and the returned promise never
    // settles, so the run stays stuck there like a killed process and doesn't reach its error
    // handling.
    jest.spyOn(files, 'writeText').mockImplementation((path, text) => {
      if (!path.includes(`${id}-`) || path.includes('recordsIndex')) return writeText(path, text);
      void writeText(`${path}.partial.tmp`, text.slice(0, text.length / 2)).then(died);
      return new Promise<void>(() => {});
    });
    // This run can't be awaited, since its write never finishes. The test waits for `dead`, the
    // moment when the half-written temporary file exists.
    void h.core.fetchData(relationOrder());
    await dead;
    jest.restoreAllMocks();
    // Write bookkeeping lives in the module and would outlast the imitated crash, whereas a real
    // restart begins without it. The call has to come before the next load.
    forgetRecordWrites();

    // After a restart: a new home screen loads what is on disk.
    const restarted = harness(60, 0);
    await restarted.core.setRecord(id, null, null);
    expect(restarted.store.getState()).toMatchObject({
      recordId: before.recordId,
      previousRecordId: 0,
    });
    expect(restarted.store.getState().followers).toHaveLength(60);
  });
});

/**
 * Describes two complete, empty lists: no next page and no cursor. Tests override just the fields
 * they are about. The profile is the viewer's, which matters because a record holding another
 * account's profile is passed over on loading.
 */
function baseRecord(id: string, recordId: number): RelationRecord {
  return {
    recordId,
    userInfo: profileOf(standin.viewer, 120, 0),
    method: 'fetch',
    following: [],
    followingCount: 0,
    followingHasNextPage: false,
    followingEndCursor: null,
    followers: [],
    followersCount: 0,
    followersHasNextPage: false,
    followersEndCursor: null,
  };
}

describe('import', () => {
  const FOLDER = 'connections/followers_and_following';
  // One account as the export writes it. Its timestamp is in seconds and is stored unchanged,
  // while the order's timestamp and the record ids are in milliseconds.
  const entry = (username: string, timestamp: number) => ({
    title: '',
    string_list_data: [{ value: username, timestamp }],
  });

  test('an export becomes a complete record at its request time, and again replaces it', async () => {
    const url = `${standin.standin.httpsUrl}${standin.world.addExport({
      [`${FOLDER}/followers_1.json`]: [entry('carol', 1600000000)],
      [`${FOLDER}/following.json`]: { relationships_following: [entry('alice', 1700000000)] },
    })}`;
    const h = harness(7, 3);
    // The order's timestamp becomes the record id. Running the same order twice therefore hits the
    // same id and replaces the record, where ids taken from the clock would give two.
    const order = relationOrder({ method: 'insert', url, timestamp: 1_650_000_000_000 });
    await h.core.fetchData(order);
    await h.core.fetchData(order);

    const all = await records();
    expect(all).toHaveLength(1);
    // The counts 3 and 7 come from the profile although each imported list holds one account. Even
    // so, both lists are marked complete: unlike a fetch, an import is not measured against the
    // profile.
    expect(all[0]).toMatchObject({
      recordId: 1_650_000_000_000,
      method: 'insert',
      following: [{ username: 'alice', timestamp: 1700000000 }],
      followers: [{ username: 'carol', timestamp: 1600000000 }],
      followingCount: 3,
      followersCount: 7,
      followingHasNextPage: false,
      followersHasNextPage: false,
      followingEndCursor: '',
      followersEndCursor: '',
    });
    expect(h.asked).toEqual([]);
  });

  test('a failed import tells the user, forgets the address and writes nothing', async () => {
    const h = harness(7, 3);
    // A different address from the one in the order, so the empty value checked below shows that
    // the remembered address is cleared on failure whatever it was.
    h.setContext({ recordUrl: 'https://example.invalid/x.zip' });
    await h.core.fetchData(
      relationOrder({ method: 'insert', url: `${standin.standin.httpsUrl}export/missing.zip` }),
    );
    expect(alertControl.shown()).toEqual([
      expect.objectContaining({ title: 'Error', buttons: [{ text: 'OK' }] }),
    ]);
    expect(h.getContext().recordUrl).toBe('');
    expect(await records()).toEqual([]);
    expect(h.getContext().fetching).toBe(false);
  });
});

describe('setRecord and getStories', () => {
  test('loads the two newest records, or the chosen pair in order, and registers fetched ids', async () => {
    const id = standin.viewer.id;
    // The three records hold one account, id 7, under three names. Loading the newest two must
    // report the rename from "mid" to "new", and both names end up in the registry under the same
    // id.
    const node = (username: string, userId: string): UserNode => ({ id: userId, username });
    await StorageApi.pushRecord(id, {
      ...baseRecord(id, 1_700_000_001_000),
      followers: [node('old', '7')],
    });
    await StorageApi.pushRecord(id, {
      ...baseRecord(id, 1_700_000_002_000),
      followers: [node('mid', '7')],
    });
    await StorageApi.pushRecord(id, {
      ...baseRecord(id, 1_700_000_003_000),
      followers: [node('new', '7')],
    });
    const h = harness(1, 0);

    await h.core.setRecord(id, null, null);
    expect(h.store.getState()).toMatchObject({
      previousRecordId: 1_700_000_002_000,
      recordId: 1_700_000_003_000,
    });
    expect(h.store.getState().renamedFollowers).toEqual([
      { ...node('new', '7'), prevUsername: 'mid' },
    ]);
    expect(h.getContext().userRegistry).toMatchObject({ new: '7', mid: '7' });

    // The pair is passed newest first, yet the older id becomes the previous record. Callers need
    // not sort; without this ordering, gained and lost followers would swap places.
    await h.core.setRecord(id, 1_700_000_003_000, 1_700_000_001_000);
    expect(h.store.getState()).toMatchObject({
      previousRecordId: 1_700_000_001_000,
      recordId: 1_700_000_003_000,
    });
  });

  /** Two records of the account: "cid" follows in the first and no longer in the second. */
  const pushTwoRecordsLosingCid = async (id: string) => {
    // The ids are 1, 2 and 3, and the second record keeps the first two. Comparing the right pair
    // gives exactly one unfollower, "cid", so a wrongly chosen pair shows at once.
    const fans = ['ann', 'bob', 'cid'].map((username, i) => ({ id: String(i + 1), username }));
    await StorageApi.pushRecord(id, { ...baseRecord(id, 1_700_000_001_000), followers: fans });
    await StorageApi.pushRecord(id, {
      ...baseRecord(id, 1_700_000_002_000),
      followers: fans.slice(0, 2),
    });
  };

  test("another account's record that an old index lists as the newest is not compared with", async () => {
    const id = standin.viewer.id;
    await pushTwoRecordsLosingCid(id);
    // Written under this account's name by an earlier version, and listed by its index.
    const OTHER = 1_700_000_009_000;
    const other = {
      ...baseRecord(id, OTHER),
      userInfo: { id: '999', username: 'someone_else' },
      followers: [{ id: '9', username: 'stranger' }],
    };
    const otherFile = path.join(files.documentDirectory, `${id}-${OTHER}.json`);
    // Written straight to disk, past the storage layer, together with an index entry copied from a
    // real one. Its id is the highest, so without a check of the profile inside the file it would
    // be loaded as the newest record.
    fs.writeFileSync(otherFile, JSON.stringify(other));
    const indexFile = path.join(files.documentDirectory, `${id}-recordsIndex.json`);
    const index = JSON.parse(fs.readFileSync(indexFile, 'utf8')) as { recordId: number }[];
    fs.writeFileSync(indexFile, JSON.stringify([...index, { ...index[1], recordId: OTHER }]));

    const h = harness(3, 0);
    await h.core.setRecord(id, null, null);
    expect(h.store.getState()).toMatchObject({
      previousRecordId: 1_700_000_001_000,
      recordId: 1_700_000_002_000,
      newFollowers: [],
    });
    expect(names(h.store.getState().unfollowers as UserNode[])).toEqual(['cid']);
    // The foreign record leaves the index, so later loads won't pick it either, while its file
    // stays as it was.
    expect((await StorageApi.getIndexes(id)).map((entry) => entry.recordId)).toEqual([
      1_700_000_001_000, 1_700_000_002_000,
    ]);
    expect(fs.readFileSync(otherFile, 'utf8')).toBe(JSON.stringify(other));
    expect(logControl.lines().join('\n')).toContain(`${OTHER} hold another account's profile`);
  });

  test.each([
    ['not JSON', '{"recordId": 17'],
    ['empty', ''],
    ['missing', null],
  ])('a newest record that is %s is passed over, and its file kept', async (_, content) => {
    const id = standin.viewer.id;
    await pushTwoRecordsLosingCid(id);
    // This record has no followers. Were it taken for the newest, "ann" and "bob" would be
    // reported as gone; falling back one step compares the first two records and reports "cid".
    await StorageApi.pushRecord(id, baseRecord(id, 1_700_000_003_000));
    const newestFile = path.join(files.documentDirectory, `${id}-1700000003000.json`);
    // Read once, so that the index knows it; then the file is lost or damaged.
    expect(await StorageApi.getIndexes(id)).toHaveLength(3);
    if (content === null) fs.rmSync(newestFile);
    else fs.writeFileSync(newestFile, content);

    const h = harness(3, 0);
    await h.core.setRecord(id, null, null);
    expect(h.store.getState()).toMatchObject({
      previousRecordId: 1_700_000_001_000,
      recordId: 1_700_000_002_000,
    });
    expect(names(h.store.getState().unfollowers)).toEqual(['cid']);
    if (content !== null) expect(fs.readFileSync(newestFile, 'utf8')).toBe(content);
  });

  // The newest record as its file holds it, over an earlier one of 30 followers and 20 following.
  const fans = Array.from({ length: 30 }, (_, i) => ({ id: String(100 + i), username: `fan${i}` }));
  // Ids 200 to 219 keep these accounts apart from the fans, who have 100 to 129.
  const idols = Array.from({ length: 20 }, (_, i) => ({
    id: String(200 + i),
    username: `idol${i}`,
  }));
  // The last column is the record that should be shown. A list that is not an array, or has
  // entries but none usable, disqualifies the whole record, and the older one is shown. Junk among
  // good entries is just left out: `[null, ...fans, 5]` still yields 30 followers, so the newer
  // record stays.
  test.each([
    ['without lists', { followers: undefined, following: undefined }, 1_700_000_001_000],
    ['with followers null', { followers: null }, 1_700_000_001_000],
    ['with followers as text', { followers: 'x' }, 1_700_000_001_000],
    ['with following as text', { following: 'oops' }, 1_700_000_001_000],
    ['with null and numbers among followers', { followers: [null, ...fans, 5] }, 1_700_000_002_000],
    ['with junk among following', { following: [7, ...idols, null, 'x', []] }, 1_700_000_002_000],
    [
      'whose followers all lack a username',
      { followers: [{ id: '100' }, { id: '101', username: '' }, {}] },
      1_700_000_001_000,
    ],
  ])('a newest record %s shows no false unfollower', async (_, fields, shown) => {
    const id = standin.viewer.id;
    const lists = { followers: fans, following: idols };
    await StorageApi.pushRecord(id, { ...baseRecord(id, 1_700_000_001_000), ...lists });
    const damaged = { ...baseRecord(id, 1_700_000_002_000), ...lists, ...fields };
    const newestFile = path.join(files.documentDirectory, `${id}-1700000002000.json`);
    await StorageApi.pushRecord(id, damaged as unknown as RelationRecord);
    // Read after the push and before the load, so the comparison at the end shows that loading
    // does not repair or rewrite the file.
    const text = fs.readFileSync(newestFile, 'utf8');

    const h = harness(30, 20);
    await h.core.setRecord(id, null, null);
    const state = h.store.getState();
    expect(state.recordId).toBe(shown);
    expect([state.unfollowers, state.unfollowing]).toEqual([[], []]);
    expect([state.followers.length, state.following.length]).toEqual([30, 20]);
    // Passed over or read without its junk, the file stays as it is.
    expect(fs.readFileSync(newestFile, 'utf8')).toBe(text);
  });

  test('a list that lost some elements as junk warns as an incomplete one, with no continue', async () => {
    const id = standin.viewer.id;
    await StorageApi.pushRecord(id, { ...baseRecord(id, 1_700_000_001_000), followers: fans });
    // The ids 128 and 129 belong to fan28 and fan29, who still follow but lack a username here. Of
    // 30 stored entries 28 are read, so the two appear as unfollowers.
    const junk = [{ id: '128' }, { id: '129', full_name: 'no username' }];
    await StorageApi.pushRecord(id, {
      ...baseRecord(id, 1_700_000_002_000),
      followers: [...fans.slice(0, 28), ...junk] as RelationEntry[],
    });

    const h = harness(30, 0);
    await h.core.setRecord(id, null, null);
    const state = h.store.getState();
    expect(state.recordId).toBe(1_700_000_002_000);
    expect(names(state.unfollowers)).toEqual(['fan28', 'fan29']);
    // The false result can't be avoided, so it has to carry a warning, and just for the list that
    // lost entries. A continue is not offered: paging on from the cursor would not bring the two
    // back.
    expect(warnsOf('unfollowers', incompleteLists(state))).toBe(true);
    expect(warnsOf('unfollowing', incompleteLists(state))).toBe(false);
    expect(state.continuable).toBe(false);
  });

  test('caches each story as video or image, and keeps one mention per account', async () => {
    const { world, viewer } = standin;
    const friend = world.addAccount({ username: 'friend' });
    world.addStory(viewer, { video: true, mentions: [friend, friend] });
    world.addStory(viewer, {});
    // Stands in for the download and returns one name for each source, with its file type as the
    // ending. That makes it visible which source was picked as the story's content.
    const cache = jest
      .spyOn(StorageApi, 'makeStoryContentsCacheAsync')
      .mockImplementation(async (userId, storyId, sources) =>
        sources.map((source) => `${userId}-${storyId}-content.${source.fileType}`),
      );
    const h = harness(0, 0);
    await h.core.getStories(viewer.id, true);
    const stories = h.getContext().stories;
    expect(stories).toHaveLength(2);
    const video = stories.find((story) => story.is_video)!;
    const image = stories.find((story) => !story.is_video)!;
    // A video story has two sources, its still image and the film; an image story has one.
    // `arrayContaining` is used because the order in which the stories are cached doesn't matter.
    expect(cache.mock.calls.map((call) => call[2].map((source) => source.fileType))).toEqual(
      expect.arrayContaining([['jpg', 'mp4'], ['jpg']]),
    );
    // Both files of a video are cached, but the film is the one kept as its content, not the still
    // image that comes first.
    expect(video.cachedContent).toMatch(/\.mp4$/);
    expect(image.cachedContent).toMatch(/\.jpg$/);
    expect(video.mentionedUsers).toEqual([
      expect.objectContaining({ pk: Number(friend.id), username: 'friend' }),
    ]);
    expect(await StorageApi.getStories(viewer.id)).toHaveLength(2);

    // Within ten minutes the list asked for is reused, without a request.
    standin.standin.clearRequests();
    await h.core.getStories(viewer.id, true);
    expect(standin.standin.requests('reels')).toEqual([]);
  });
});
