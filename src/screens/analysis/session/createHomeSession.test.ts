import type { SharedContext } from '@/app/SharedContext';
import { StorageApi, valueKeys } from '@/services/StorageApi';
import type { UserProfile } from '@/types/instagram';
import type { SavedUser } from '@/types/store';
import { setConfig } from '@test/config';
import { createTestContext } from '@test/context';
import { relationRecord } from '@test/fixtures/records';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';
import { keyValueControl } from '@test/platform/keyValue';

import type { RelationCore } from '../homeControllers';
import { HomeStore } from '../homeStore';

import { createHomeSession, type HomeNavigation } from './createHomeSession';
import { mountHomeSession } from './mountHomeSession';

const standin = setUpInstagramStandin();

/**
 * Imitates just enough of a stack navigator for backToHome. Pushes and moves go to separate
 * arrays, so a test can check where the session went apart from what it opened.
 */
function fakeNavigation() {
  const pushed: { name: string; params?: object }[] = [];
  const moves: string[] = [];
  let depth = 0;
  const navigation: HomeNavigation = {
    push: (name, params) => {
      pushed.push({ name, params });
      // The depth feeds getState().index. Without a push it stays 0 and backToHome skips popToTop.
      depth += 1;
    },
    navigate: (name) => moves.push(name),
    popToTop: () => {
      moves.push('popToTop');
      depth = 0;
    },
    getState: () => ({ index: depth }),
  };
  return { navigation, pushed, moves };
}

/**
 * Builds a session whose shared context starts from the overrides. The returned relations object
 * is the one the session holds, and the session looks its methods up at call time, so a test may
 * replace a method after setUp and still have it called.
 */
function setUp(overrides: Partial<SharedContext> = {}) {
  const context = createTestContext(overrides);
  const store = new HomeStore();
  const { navigation, pushed, moves } = fakeNavigation();
  const loaded: string[] = [];
  const relations: RelationCore = {
    fetchData: async () => {},
    // The prefix tells record loads from story loads in the one list, which also keeps the order
    // in which they started.
    setRecord: async (id) => void loaded.push(`record:${id}`),
    getStories: async (id) => void loaded.push(`stories:${id}`),
    switchFetchingState: async () => {},
  };
  const session = createHomeSession({
    store,
    getContext: context.getContext,
    navigation,
    relations,
  });
  return { ...context, store, session, relations, navigation, pushed, moves, loaded };
}

const asProfile = (account: { id: string; username: string }): UserProfile => ({
  id: account.id,
  username: account.username,
});
const ids = (users: SavedUser[]) => users.map((user) => user.id);
const BUSY_MESSAGE =
  'An account is loading or data is being fetched. Change accounts once it has finished.';

describe('sign-in and sign-out', () => {
  it('signs the stored account in again at mount and registers the session', async () => {
    const stored = asProfile(standin.viewer);
    const home = setUp({ loginInfo: stored, userInfo: stored });
    await mountHomeSession({ ...home, getContext: home.getContext, navigation: home.navigation });
    // login runs without being awaited by the mount; wait for it to finish.
    await waitFor(() => home.getContext().users.length > 0 && !home.getContext().switchingUser);

    const context = home.getContext();
    expect(context.login).toBe(home.session.login);
    expect(context.switchUser).toBe(home.session.switchUser);
    expect(context.navigation).toBe(home.navigation);
    // The stored profile had no full_name, so this value proves that the refreshed profile
    // replaced it in loginInfo.
    expect(context.loginInfo?.full_name).toBe('Viewer One');
    expect(context.userInfo?.edge_followed_by).toBeDefined();
    expect(ids(context.users)).toEqual([standin.viewer.id]);
    // The order is left open here, because login starts both loads in one Promise.all.
    expect(home.loaded).toEqual(
      expect.arrayContaining([`stories:${standin.viewer.id}`, `record:${standin.viewer.id}`]),
    );
    // The refreshed sign-in must also reach storage, where values are kept as JSON text.
    const kept = JSON.parse(keyValueControl.snapshot()[valueKeys.loginInfo] ?? 'null');
    expect(kept.username).toBe('viewer.one');
    expect(context.userRegistry['viewer.one']).toBe(standin.viewer.id);
  });

  it('holds switches, sign-outs and fetches from the mount until the restored account is loaded', async () => {
    const stored = asProfile(standin.viewer);
    const home = setUp({ loginInfo: stored, userInfo: stored });
    let releaseRegistry = () => {};
    const registryRead = jest.spyOn(StorageApi, 'userRegistry').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (releaseRegistry = resolve));
      return {};
    });
    const mounted = mountHomeSession({ ...home, navigation: home.navigation });
    // Before the login starts, the drawer's and home's buttons already see the account as busy.
    expect(home.getContext().switchingUser).toBe(true);
    releaseRegistry();
    await mounted;
    await waitFor(() => home.loaded.length === 2 && !home.getContext().switchingUser);
    registryRead.mockRestore();
  });

  it.each([
    ['a failed registry read', true, true],
    ['no stored account', false, false],
  ])('after %s, the mount leaves nothing busy', async (_case, signedIn, fails) => {
    const home = setUp(signedIn ? { loginInfo: asProfile(standin.viewer) } : {});
    const registryRead = jest.spyOn(StorageApi, 'userRegistry');
    if (fails) registryRead.mockRejectedValueOnce(new Error('disk'));
    await mountHomeSession({ ...home, navigation: home.navigation });
    expect(home.getContext().switchingUser).toBe(false);
    registryRead.mockRestore();
  });

  it('has the counts show that they are coming from the first draw until the records are read', async () => {
    const stored = asProfile(standin.viewer);
    const home = setUp({ loginInfo: stored, userInfo: stored });
    // A new store already starts in the loading state, before login has set anything.
    expect(home.store.getState().recordsLoading).toBe(true);
    let loadingWhileRead: boolean | undefined;
    // Captures the flag in the middle of the read. Checking only after login would miss a flag
    // that was cleared too early.
    home.relations.setRecord = async () => {
      loadingWhileRead = home.store.getState().recordsLoading;
    };
    await home.session.login(stored);
    expect(loadingWhileRead).toBe(true);
    expect(home.store.getState().recordsLoading).toBe(false);
  });

  // Each row gives the openLoginPage argument and the screens logout should push for it.
  it.each([
    [false, []],
    [true, ['WebPanel_Analysis']],
  ])('logout (openLoginPage %s) forgets the account, keeps its data', async (open, pushes) => {
    const viewer = asProfile(standin.viewer);
    const home = setUp({ loginInfo: viewer, userInfo: viewer, users: [viewer] });
    await StorageApi.saveValueAsync(valueKeys.loginInfo, viewer);
    await StorageApi.pushUsers([viewer]);
    await home.store.setState({ floatingText: 'hint', fetchable: false });
    // Puts the fake stack at depth 1 so that logout has something to pop. The recorded push is
    // then dropped, leaving only the pushes logout makes itself.
    home.navigation.push('NodesPanel_Analysis');
    home.pushed.length = 0;

    await home.session.logout(open);

    const context = home.getContext();
    expect([context.loginInfo, context.userInfo, context.users]).toEqual([null, null, []]);
    expect(home.store.getState().floatingText).toBe('');
    expect(home.store.getState().fetchable).toBe(true);
    expect(keyValueControl.snapshot()[valueKeys.loginInfo]).toBeUndefined();
    expect(standin.standin.requests('logout')).toHaveLength(1);
    // The stack is popped before the drawer moves to Analysis.
    expect(home.moves).toEqual(['popToTop', 'Analysis']);
    expect(home.pushed.map((p) => p.name)).toEqual(pushes);
    // Sign-out empties the list in the context, but the saved accounts stay in storage.
    expect(ids(await StorageApi.getUsers())).toEqual([viewer.id]);
  });
});

describe('a restored account whose requests all hang', () => {
  const TIMEOUT = 400;

  it('is busy for one client timeout in all, and a switch asked meanwhile is refused with a message', async () => {
    setConfig({ requestTimeoutMs: TIMEOUT });
    for (const route of ['profile', 'tray', 'reels']) standin.standin.refuse(route, 'stall', 9);
    const stored = asProfile(standin.viewer);
    // A saved account the tray leaves out has its stories asked for: a third request in a row.
    await StorageApi.pushUsers([stored]);
    const home = setUp({ loginInfo: stored, userInfo: stored });
    const started = Date.now();
    await mountHomeSession({ ...home, navigation: home.navigation });

    const other = asProfile(standin.world.addAccount({ username: 'other' }));
    await home.session.switchUser(other);
    expect(alertControl.shown()).toContainEqual(
      expect.objectContaining({
        title: 'Change account',
        message: BUSY_MESSAGE,
      }),
    );
    expect(home.getContext().userInfo).toEqual(stored);

    await waitFor(() => !home.getContext().switchingUser);
    expect(Date.now() - started).toBeLessThan(2 * TIMEOUT);
    expect(standin.standin.requests('profile')).toHaveLength(1);
  });
});

describe('a failed profile refresh of the signed-in account', () => {
  // The first two refusals count as a request that went wrong, so the alert only informs. The 404
  // is taken as a sign that the session may have ended, and only then does a Logout button appear.
  it.each([
    { refusal: 500, message: 'Error', offersLogout: false },
    { refusal: 'drop', message: 'Error', offersLogout: false },
    { refusal: 404, message: 'Please login again', offersLogout: true },
  ])(
    'answered $refusal: offers a sign-out $offersLogout',
    async ({ refusal, message, offersLogout }) => {
      const viewer = asProfile(standin.viewer);
      const logout = jest.fn(async () => {});
      const home = setUp({ loginInfo: viewer, userInfo: viewer, logout });
      standin.standin.refuse('profile', refusal);

      await home.session.updateUserInfo(viewer);

      const [shown] = alertControl.shown();
      expect(shown).toMatchObject({ title: 'Account information changed', message });
      expect(shown.buttons.map((button) => button.text)).toEqual(
        offersLogout ? ['Cancel', 'Logout'] : ['OK'],
      );
      // Showing the alert must not sign out by itself; logout hangs on the second button being
      // pressed.
      expect(logout).not.toHaveBeenCalled();
      expect(home.getContext().loginInfo).toEqual(viewer);
    },
  );
});

describe('switching accounts', () => {
  it.each([{ fetching: true }, { switchingUser: true }])('is refused while %o', async (flags) => {
    const other = standin.world.addAccount({ username: 'other' });
    const home = setUp({ loginInfo: asProfile(standin.viewer), ...flags });
    await home.session.switchUser(asProfile(other));
    expect(home.getContext().userInfo).toBeNull();
    expect(home.loaded).toEqual([]);
    expect(home.moves).toEqual([]);
    expect(alertControl.shown().map((shown) => shown.message)).toEqual([BUSY_MESSAGE]);
  });

  it('loads the account, saves its refreshed profile and clears the flag', async () => {
    const other = standin.world.addAccount({ username: 'other', full_name: 'Other One' });
    // With storyRecommendation off no stories are requested, so the hint depends on the records
    // alone. None are stored for this account, which gives "Fetch data".
    const home = setUp({ loginInfo: asProfile(standin.viewer), storyRecommendation: false });
    await home.store.setState({ page: 1 });
    await home.session.switchUser(asProfile(other));

    const context = home.getContext();
    expect(context.userInfo?.full_name).toBe('Other One');
    expect(context.switchingUser).toBe(false);
    expect(home.store.getState().page).toBe(0);
    expect(home.store.getState().floatingText).toBe('Fetch data');
    // The relation core is asked for stories first and records second, the order in which
    // switchUser lists them.
    expect(home.loaded).toEqual([`stories:${other.id}`, `record:${other.id}`]);
    expect((await StorageApi.getUsers()).map((u) => u.full_name)).toEqual(['Other One']);
  });

  // The profile is requested by username, so "alice" now returns the second account. Its id
  // differs from the saved one, and that mismatch is what must be noticed.
  it('treats a saved account whose username now belongs to another id as changed', async () => {
    const saved = standin.world.addAccount({ username: 'alice' });
    const savedProfile = asProfile(saved);
    await StorageApi.pushUsers([savedProfile]);
    saved.username = 'alice.renamed';
    const usurper = standin.world.addAccount({ username: 'alice', full_name: 'Someone Else' });
    const home = setUp({ loginInfo: asProfile(standin.viewer) });

    await home.session.switchUser(savedProfile);

    expect(home.store.getState().fetchable).toBe(false);
    expect(alertControl.shown().map((a) => a.title)).toContain('Account information changed');
    expect(home.getContext().userInfo).toEqual(savedProfile);
    expect(home.getContext().switchingUser).toBe(false);
    expect(ids(await StorageApi.getUsers())).toEqual([saved.id]);
    // The registry is updated only after the id check, so the other account's id must not appear
    // in it.
    expect(Object.values(await StorageApi.userRegistry())).not.toContain(usurper.id);
  });
});

describe('failures and late answers', () => {
  // A switchingUser flag left on would make the guard refuse the second switch, so the second call
  // proves the cleanup as well as the first expectation does.
  it('clears switchingUser when a load fails, so the next switch still runs', async () => {
    const other = standin.world.addAccount({ username: 'other' });
    const home = setUp({ loginInfo: asProfile(standin.viewer), storyRecommendation: false });
    home.relations.getStories = async () => {
      throw new Error('disk full');
    };
    await home.session.switchUser(asProfile(other));
    expect(home.getContext().switchingUser).toBe(false);
    home.relations.getStories = async () => {};
    await home.session.switchUser(asProfile(standin.viewer));
    expect(home.getContext().userInfo?.username).toBe('viewer.one');
  });

  it('a first page of posts that arrives after a switch leaves the new account shown', async () => {
    const first = standin.world.addAccount({ username: 'first' });
    standin.world.addPost(first);
    // Posts are read with the token the sign-in's profile request leaves.
    await fetchCsrfToken(standin);
    const home = setUp({ loginInfo: asProfile(standin.viewer) });
    const later = asProfile(standin.world.addAccount({ username: 'later' }));
    // Shows the later account before the first one's posts are requested, which gives the same
    // state as a switch made during the request. The posts must still be saved under the first
    // account.
    home.setContext({ userInfo: later });
    await home.session.updateTimeline(asProfile(first));
    expect(home.getContext().userInfo).toEqual(later);
    const saved = (await StorageApi.getUsers()).find((user) => user.id === first.id);
    expect(saved?.edge_owner_to_timeline_media?.edges).toHaveLength(1);
  });
});

describe('renamed accounts', () => {
  it('renames saved accounts from fetched users with one alert line each', async () => {
    const home = setUp();
    // Neither list is in id order, and the result must keep the order of this one.
    const saved: SavedUser[] = [
      { id: '2', username: 'bob' },
      { id: '1', username: 'ann' },
      { id: '3', username: 'cat', isSuggest: true },
      { id: '4', username: 'dan' },
    ];
    // Covers the cases side by side: id 3 is a suggestion and is skipped, id 4 has an empty
    // username and is ignored, id 2 is unchanged, and id 1 comes twice, where the first entry,
    // "ann.new", wins.
    const fetched = [
      { id: '3', username: 'cat.new' },
      { id: '1', username: 'ann.new', full_name: 'Ann' },
      { id: '4', username: '' },
      { id: '1', username: 'ann.duplicate' },
      { id: '2', username: 'bob' },
    ];
    const result = await home.session.checkUsernameChange(fetched, saved);

    expect(result.map((u) => u.username)).toEqual(['bob', 'ann.new', 'cat', 'dan']);
    expect(result[1].full_name).toBe('Ann');
    expect(alertControl.shown().map((a) => a.message)).toEqual(['ann ⇨ ann.new']);
    // Only renamed entries are written, so storage, empty until now, holds a single account.
    expect((await StorageApi.getUsers()).map((u) => u.username)).toEqual(['ann.new']);
  });
});

describe('stale-record hint', () => {
  const NOW = Date.UTC(2026, 5, 10, 12);
  const HOURS_48 = 48 * 3_600_000;

  it.each([
    [HOURS_48, ''],
    [HOURS_48 + 60_000, '2 days ago'],
  ])('a newest record %i ms old gives the hint "%s"', async (age, hint) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const home = setUp({ loginInfo: asProfile(standin.viewer), storyRecommendation: false });
    home.setContext({ userInfo: asProfile(standin.viewer) });
    const own = asProfile(standin.viewer);
    await StorageApi.pushRecord(
      standin.viewer.id,
      relationRecord(NOW - age - 86_400_000, 1, 1, own),
    );
    await StorageApi.pushRecord(standin.viewer.id, relationRecord(NOW - age, 1, 1, own));
    await home.session.checkStaleRecords();
    expect(home.store.getState().floatingText).toBe(hint);
    jest.restoreAllMocks();
  });

  it('names new stories before any record age', async () => {
    standin.world.addStory(standin.viewer);
    const viewer = asProfile(standin.viewer);
    // With no stored stories the newest known time is 0, so the added story counts as new. No
    // record exists either, which would give "Fetch data" if records were looked at first.
    const home = setUp({ loginInfo: viewer, userInfo: viewer, stories: [] });
    await home.session.checkStaleRecords();
    expect(home.store.getState().floatingText).toBe('New stories exist.');
    expect(home.store.fields.pendingStories).toHaveLength(1);
  });
});

/**
 * Polls every 10 ms on real timers until the condition holds, and throws after the timeout so that
 * a condition that never comes true ends in a clear error.
 */
async function waitFor(done: () => boolean, timeout = 15000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeout) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
