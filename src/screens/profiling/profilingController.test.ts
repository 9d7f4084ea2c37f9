/*
 * Drives the profiling controller against a simulated Instagram and checks what ends up in its
 * store, in the stored records, in the shared context and in the navigation calls. Each case calls
 * setUp for new accounts, a context and a controller, then usually started to mount it and let the
 * first load finish, and after that calls the controller's own methods. Parts of the controller's
 * work run without being awaited, so several cases poll for a result before they assert. The
 * simulated service is one object for the whole file, and each setUp adds its own accounts to it.
 */
import { i18n } from '@/config/i18n';
import type { ProfilingParams } from '@/app/navigation/routes';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { RelationEntry, RelationRecord } from '@/types/records';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';
import { filesControl } from '@test/platform/files';
import { keepAwakeControl } from '@test/platform/keepAwake';

import { createProfilingController } from './profilingController';

/**
 * With pages of two, the three followers need a second request. The failure and pause cases rely
 * on this to stop a run when two of three followers have arrived.
 */
const standin = setUpInstagramStandin({ pageSizes: { follows: 2 } });
const HOUR = 3600 * 1000;

/**
 * shouldFetchFollowers and shouldFetchFollowing are left unset, and a fetch then reads both lists;
 * a case has to pass false to switch one off.
 */
const order = (relation: Partial<FetchOrder['relation']> = {}): FetchOrder => ({
  story: { fetch: false },
  relation: {
    fetch: true,
    continue: false,
    autoPause: false,
    followersThreshold: 1000,
    followingThreshold: 1000,
    ...relation,
  },
  ranking: { fetch: false, startAt: null, endAt: 0, range: 3 },
});

/** A target with followers f1..f3 and following g1, g2; the analysed account is the viewer. */
type Params = Partial<ProfilingParams> | ((target: { id: string }) => Partial<ProfilingParams>);

/**
 * The target's id exists only once addAccount has run, so a case that needs it in its params
 * passes a function, which is called with the finished target.
 */
async function setUp(given: Params = {}, targetFields = {}) {
  const { world, viewer } = standin;
  const target = world.addAccount({ username: 'target', ...targetFields });
  const people = ['f1', 'f2', 'f3', 'g1', 'g2'].map((username) => world.addAccount({ username }));
  // The first argument follows the second: f1 to f3 become followers of the target here, and the
  // next line makes the target follow g1 and g2.
  for (const person of people.slice(0, 3)) world.follow(person, target);
  for (const person of people.slice(3)) world.follow(target, person);
  await fetchCsrfToken(standin);
  const me = { id: viewer.id, username: viewer.username } as UserProfile;
  const params = typeof given === 'function' ? given(target) : given;
  // Keeps the category of each question the fetch puts to the context, in order. Every question is
  // answered with true, so the run goes on.
  const asked: string[] = [];
  const test = createTestContext({
    loginInfo: me,
    userInfo: me,
    ask: async (category) => {
      asked.push(category);
      return true;
    },
  });
  const requestAdmobAd = jest.fn(async () => {});
  test.setContext({ requestAdmobAd });
  const navigation = { push: jest.fn() };
  const controller = createProfilingController({
    getContext: test.getContext,
    navigation,
    params: {
      origin: 'Analysis',
      node: { id: target.id, username: 'target' },
      nodeDetail: null,
      following: [],
      followers: [],
      followEachOther: [],
      actions: [],
      ...params,
    },
    // The advertisement countdown still takes its five ticks, but none of them costs a real
    // second.
    wait: async () => {},
  });
  return { controller, test, navigation, target, people, asked, requestAdmobAd, me };
}

/**
 * Mounts the controller and returns its unmount function. fields.starting resolves once the
 * profile and the hint are settled, which is when the state can first be checked.
 */
async function started(setup: Awaited<ReturnType<typeof setUp>>) {
  const unmount = setup.controller.mount();
  await setup.controller.fields.starting;
  // The start loads the stored record without waiting for it: let that file work end.
  await filesControl.idle();
  return unmount;
}

/**
 * Builds a complete record with empty lists. recordId is also the record's time in milliseconds,
 * so a case sets a record's age through its id.
 */
function record(recordId: number, extra: Partial<RelationRecord> = {}): RelationRecord {
  return {
    recordId,
    userInfo: { id: '1', username: 'target' },
    following: [],
    followingCount: 0,
    followingHasNextPage: false,
    followingEndCursor: null,
    followers: [],
    followersCount: 0,
    followersHasNextPage: false,
    followersEndCursor: null,
    ...extra,
  };
}

const names = (list: unknown) => (list as UserNode[]).map((entry) => entry.username);

describe('the profiling data of a target', () => {
  it('without a stored record: the fetchData hint and empty mutual lists', async () => {
    const setup = await setUp();
    await started(setup);
    const state = setup.controller.store.getState();
    expect(state.floatingText).toBe(i18n.t('fetchData'));
    expect(state.recordId).toBe(0);
    expect([state.mutualFollowers, state.mutualFollowing, state.mutualFollowEachOther]).toEqual([
      [],
      [],
      [],
    ]);
    expect(setup.test.getContext().setTarget).toEqual(expect.any(Function));
  });

  // The two ages lie on either side of the configured stale threshold: 47 hours is still fresh and
  // gives no hint, while 49 hours gives a distance text with its "ago" suffix.
  it.each([
    [47, ''],
    [49, 'ago'],
  ])('a newest record %p hours old gives the hint %p', async (hours, hint) => {
    const setup = await setUp();
    // The record has to be stored before the controller starts, because the hint is worked out
    // during the start.
    await StorageApi.pushRecord(
      setup.target.id,
      record(Date.now() - hours * HOUR, {
        userInfo: { id: setup.target.id, username: 'target' } as UserProfile,
      }),
    );
    await started(setup);
    const text = setup.controller.store.getState().floatingText;
    // Every string contains the empty string, so toContain would pass for any text; the fresh case
    // needs the exact comparison.
    if (hint) expect(text).toContain(hint);
    else expect(text).toBe('');
  });

  it('a private target not followed gets the privateAccount alert instead of a hint', async () => {
    // setUp never makes the viewer follow the target, so a private target meets the condition for
    // the alert. The check returns there, before a hint is computed.
    const setup = await setUp({}, { is_private: true });
    await started(setup);
    expect(alertControl.shown().map((shown) => shown.title)).toEqual([i18n.t('privateAccount')]);
    expect(setup.controller.store.getState().floatingText).toBe('');
  });

  it('pages both lists into a record, shows it and computes the mutual lists', async () => {
    // The analysed account's lists are chosen to test the matching: f2 and g2 carry ids that
    // differ from the fetched accounts, while f3 has no id and can match by name only. Of the
    // three, just f3 counts as mutual.
    const setup = await setUp({
      followers: [{ id: 'x', username: 'f2' } as UserNode, { username: 'f3', timestamp: 1 }],
      following: [{ id: '7', username: 'g2' } as UserNode],
    });
    // f2 and g2 are known under other ids: different accounts that took the names.
    await started(setup);
    await setup.controller.fetchData(order());

    const state = setup.controller.store.getState();
    expect(names(state.followers).sort()).toEqual(['f1', 'f2', 'f3']);
    expect(names(state.following).sort()).toEqual(['g1', 'g2']);
    expect(state.followersHasNextPage).toBe(false);
    expect(state.followersCount).toBe(3);
    // One question per follower page: f1 to f3 at two per page make two.
    expect(setup.asked.filter((c) => c === 'followersLegacy')).toHaveLength(2);
    const [entry] = await StorageApi.getIndexes(setup.target.id);
    expect(entry.recordId).toBe(state.recordId);
    expect(state.floatingText).toBe('');
    // The mutual lists are computed in a call nobody awaits, so they can arrive after fetchData
    // has resolved.
    await waitUntil(() => setup.controller.store.getState().mutualFollowers.length > 0);
    expect(names(setup.controller.store.getState().mutualFollowers)).toEqual(['f3']);
    expect(names(setup.controller.store.getState().mutualFollowing)).toEqual([]);
    expect((await StorageApi.getUsers()).map((user) => user.username)).toEqual(['target']);
    // One activate and one deactivate show that the screen lock is held once for the whole fetch,
    // not once per list or page.
    expect(keepAwakeControl.calls()).toEqual(['activate', 'deactivate']);
  });

  it('with both lists switched off writes two empty incomplete lists and runs the follow-up', async () => {
    const setup = await setUp();
    await started(setup);
    await setup.controller.fetchData(
      order({ shouldFetchFollowers: false, shouldFetchFollowing: false }),
    );
    // The index lists a target's records without their content; the lists have to be read with
    // getRecord.
    const [entry] = await StorageApi.getIndexes(setup.target.id);
    const stored = (await StorageApi.getRecord(setup.target.id, entry.recordId)) as RelationRecord;
    expect(stored).toMatchObject({
      followers: [],
      following: [],
      followersHasNextPage: true,
      followingHasNextPage: true,
    });
    expect(stored.recordId).toBeGreaterThan(0);
    // No question was asked, so no page was requested, yet the target is still saved as a user by
    // the steps that follow the lists.
    expect(setup.asked).toEqual([]);
    expect(await StorageApi.getUsers()).toHaveLength(1);
  });

  it('a failure part-way writes the incomplete record, and continue resumes it into the same id', async () => {
    const setup = await setUp();
    await started(setup);
    // Kept before the spy replaces it, so the calls other than the second still reach the real
    // function.
    const real = InstagramApi.getFollows;
    let calls = 0;
    const follows = jest.spyOn(InstagramApi, 'getFollows').mockImplementation((...args) => {
      // The first call delivers two followers and the second fails, which leaves the run with a
      // partial list and a cursor to go on from.
      if (++calls === 2) throw new Error('socket closed');
      return real(...args);
    });
    await setup.controller.fetchData(order());
    // The real function has to be back before the continue, or the mock's counter would keep
    // running through the second fetch.
    follows.mockRestore();

    const first = setup.controller.store.getState();
    expect(first.followers).toHaveLength(2);
    expect(first.followersHasNextPage).toBe(true);
    expect(first.followersEndCursor).toEqual(expect.any(String));
    expect(first.recordId).toBeGreaterThan(0);

    await setup.controller.fetchData(order({ continue: true }));
    const second = setup.controller.store.getState();
    expect(second.recordId).toBe(first.recordId);
    expect(names(second.followers).sort()).toEqual(['f1', 'f2', 'f3']);
    // A single index entry shows that the continue replaced the partial record instead of adding a
    // second one beside it.
    expect(await StorageApi.getIndexes(setup.target.id)).toHaveLength(1);
  });

  // The one fetch loop continues only the newest record: offered with an older one shown, the
  // continue would write another record than the one on screen.
  const junk = { id: '6' } as unknown as RelationEntry;
  // The columns are the case's name, the position in ids of the record to show, extra follower
  // entries to store, and whether a continue is expected.
  it.each([
    ['an older record', 0, [], false],
    ['the newest record', 1, [], true],
    // Paging on never brings back what the read left out.
    ['the newest record, which lost a follower as junk', 1, [junk], false],
  ])(
    'offers a continue with %s shown only when it can continue it',
    async (_, shown, extra, offered) => {
      const setup = await setUp();
      // Ascending ids, so position 0 is the older record and position 1 the newest.
      const ids = [1_700_000_001_000, 1_700_000_002_000];
      for (const recordId of ids) {
        await StorageApi.pushRecord(
          setup.target.id,
          record(recordId, {
            userInfo: { id: setup.target.id, username: 'target' } as UserProfile,
            followers: [{ id: '5', username: 'f1' }, ...extra],
            followersCount: 3,
            followersHasNextPage: true,
            followersEndCursor: 'c1',
          }),
        );
      }
      await started(setup);
      // The start has already shown the newest record; this picks one by id, as the records screen
      // does, and waits until it is loaded.
      await setup.controller.setRecord(setup.target.id, null, ids[shown]);
      expect(setup.controller.store.getState().recordId).toBe(ids[shown]);

      setup.controller.openRefreshPanel();
      expect(setup.navigation.push).toHaveBeenLastCalledWith(
        'RefreshPanel_Analysis',
        expect.objectContaining({ continuable: offered }),
      );
    },
  );

  it('a pause stops before the next page; the record is kept incomplete', async () => {
    const setup = await setUp();
    await started(setup);
    // The pause is requested while the first page is being asked for. That page still arrives, and
    // the request takes effect before the second.
    setup.test.setContext({
      ask: async () => {
        await setup.controller.store.setState({ breakFetch: true });
        return true;
      },
    });
    await setup.controller.fetchData(order());
    const state = setup.controller.store.getState();
    expect(state.followers).toHaveLength(2);
    expect(state.followersHasNextPage).toBe(true);
    // The pause ends the whole run and not just the follower list, so the following list is never
    // begun.
    expect(state.following).toEqual([]);
    // The run clears the request when it ends; left set, it would stop the next fetch too.
    expect(state.breakFetch).toBe(false);
  });

  it('passes the retarget advertisement gate once per day per analysed account and target', async () => {
    const setup = await setUp();
    await started(setup);
    const other = { id: setup.people[0].id, username: 'f1' } as UserProfile;
    await setup.controller.setTarget(other);
    await waitUntil(() => setup.controller.store.getState().waitingAds === 0);
    // The pass is noted without waiting; the next retarget reads it.
    while ((await StorageApi.profilingAdHistories()).length === 0) await settle();
    await setup.controller.setTarget(other);
    expect(setup.requestAdmobAd).toHaveBeenCalledTimes(1);
    // A pass belongs to a pair of viewer and target names. With another viewer the stored pass no
    // longer matches, and f1 asks for an advertisement again.
    setup.test.setContext({ userInfo: { id: '9', username: 'someone.else' } as UserProfile });
    await setup.controller.setTarget(other);
    // The gate runs beside the retarget: its look-up of today's passes comes first.
    await waitUntil(() => setup.requestAdmobAd.mock.calls.length >= 2);
    expect(setup.requestAdmobAd).toHaveBeenCalledTimes(2);
    expect(setup.controller.store.getState().node?.username).toBe('f1');
  });

  it('leaving hands the loaded profile back to the opening row, but not after a retarget', async () => {
    const setup = await setUp();
    const received = jest.fn();
    setup.test.setContext({ onReceiveDetail: received });
    const unmount = await started(setup);
    unmount();
    expect(received).toHaveBeenCalledWith({
      user: expect.objectContaining({ username: 'target' }),
    });
    expect(setup.test.getContext().setTarget).toBeNull();

    // Retargeted to another account whose profile loaded: the opening row gets nothing.
    const again = await setUp();
    const opener = jest.fn();
    again.test.setContext({ onReceiveDetail: opener });
    const leave = await started(again);
    await again.controller.setTarget({ id: again.people[0].id, username: 'f1' } as UserProfile);
    await waitUntil(() => again.controller.store.getState().waitingAds === 0);
    const loaded = again.controller.store.getState().nodeDetail as { username?: string } | null;
    // Shows that a loaded profile was there to hand back, so the silence checked below comes from
    // the retarget and not from a failed load.
    expect(loaded?.username).toBe('f1');
    leave();
    expect(opener).not.toHaveBeenCalled();
  });

  it('filters the interactions to the target, newest first', async () => {
    // With the default empty id an action can match by username only.
    const action = (username: string, timestamp: number, id = '') => ({
      id,
      username,
      timestamp,
      action: 'like' as const,
    });
    // The action of "renamed" carries the target's id and is kept despite its name, while "other"
    // is dropped although it is the newest. Timestamps 3 and 1 remain, in that order.
    const setup = await setUp((target) => ({
      actions: [action('target', 1), action('other', 5), action('renamed', 3, target.id)],
    }));
    await started(setup);
    const ids = setup.controller.store.getState().actions.map((a) => a.timestamp);
    expect(ids).toEqual([3, 1]);
  });
});

/**
 * A short real delay that lets file work and timers started without an await make progress.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Polls every 10 ms and throws after the limit, so a result that never comes gives a clear error.
 * A condition that already holds returns at once.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 15000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
