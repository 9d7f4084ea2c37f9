/**
 * The home screen and the profiling screen fetch a relation record through one loop: each case
 * runs on both against the stand-in and must end the same way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { i18n } from '@/config/i18n';
import { files } from '@/platform/files';
import { deleteAccount } from '@/screens/drawer/drawerActions';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder, RelationOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { RelationRecord } from '@/types/records';
import type { SavedUser } from '@/types/store';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';

import { createProfilingController } from '../../profiling/profilingController';
import { HomeStore } from '../homeStore';

import { createRelationCore } from './createRelationCore';
import { afterRecordWrite } from './recordWrites';

const standin = setUpInstagramStandin();

// Puts real functions back after each test, so a frozen `Date.now` or a failing `writeText` does
// not leak into the next one even when a test throws before its own restore.
afterEach(() => jest.restoreAllMocks());

type Account = ReturnType<typeof standin.world.addAccount>;
type ScreenName = 'home' | 'profiling';

/** One screen over one account, as a user drives it. */
interface Screen {
  /**
   * The account whose record is fetched, which is the logged-in one on home but not on profiling.
   */
  account: Account;
  /** Runs as the pacer is asked for the n-th request of the screen; false is its stop. */
  beforeAsk: (n: number) => boolean | void;
  fetch: (relation?: Partial<RelationOrder>) => Promise<void>;
  /** Loads a record pair as the records screen hands it back. */
  setRecord: (previous: number | null, present: number | null) => Promise<void>;
  /** The shown record's id, and whether the fetch-options panel offers "continue". */
  shown: () => { recordId: number; continuable: boolean };
}

/**
 * Story and ranking are off, so a run pages only the two relation lists. Overrides are spread
 * last, so `{ continue: true }` wins over the default. No threshold is set and `autoPause` is
 * false, so a list stops only at its end, on a refusal or when the pacer says no.
 */
const order = (relation: Partial<RelationOrder> = {}): FetchOrder => ({
  story: { fetch: false },
  relation: { fetch: true, method: 'fetch', continue: false, autoPause: false, ...relation },
  ranking: { fetch: false, startAt: null, endAt: 0, range: 3 },
});

/**
 * The account (the viewer on home, a target on profiling) with `followers` followers, whose
 * profile counts `counted`; it is a saved account.
 */
async function open(name: ScreenName, followers: number, counted: number): Promise<Screen> {
  // Builds the world first, then the screen over it. The real follower number and the profile's
  // count are separate arguments because the paging loop compares them to decide whether a list
  // ended short.
  const { world, viewer } = standin;
  const account = name === 'home' ? viewer : world.addAccount({ username: 'target' });
  for (let i = 0; i < followers; i++)
    world.follow(world.addAccount({ username: `fan_${i}` }), account);
  await fetchCsrfToken(standin);
  const profile: UserProfile = {
    id: account.id,
    username: account.username,
    edge_followed_by: { count: counted },
    edge_follow: { count: 0 },
  };
  // The deletion case later checks that this saved entry is still there.
  await StorageApi.pushUsers([profile as SavedUser]);
  const me =
    name === 'home' ? profile : ({ id: viewer.id, username: viewer.username } as UserProfile);
  // Counts on across every fetch of the screen and never restarts. With 60 followers the first run
  // asks three times (followers pages of 50 and 10, then one page of following), so request 4 is
  // the second run's first page and request 5 its second.
  let asked = 0;
  const test = createTestContext({
    loginInfo: me,
    userInfo: me,
    // Looks `screen` up at call time, so a case can swap `beforeAsk` between or during runs. Only
    // an explicit false stops the loop; a hook that returns nothing lets the page through. An ask
    // before `screen` is assigned below would throw.
    ask: async () => screen.beforeAsk(++asked) !== false,
    getUsers: async () => {},
  });
  let screen: Screen;
  if (name === 'home') {
    const store = new HomeStore();
    const core = createRelationCore({ store, getContext: test.getContext });
    screen = {
      account,
      beforeAsk: () => true,
      fetch: (relation) => core.fetchData(order(relation)),
      setRecord: (previous, present) => core.setRecord(account.id, previous, present),
      shown: () => ({
        recordId: store.getState().recordId,
        continuable: store.getState().continuable,
      }),
    };
    return screen;
  }
  const navigation = { push: jest.fn() };
  const controller = createProfilingController({
    getContext: test.getContext,
    navigation,
    params: {
      origin: 'Analysis',
      node: { id: account.id, username: account.username },
      nodeDetail: profile,
      following: [],
      followers: [],
      followEachOther: [],
      actions: [],
    },
    wait: async () => {},
  });
  controller.mount();
  // Startup must be over before the screen is handed out, or a case's fetch could overlap it.
  await controller.fields.starting;
  screen = {
    account,
    beforeAsk: () => true,
    fetch: (relation) => controller.fetchData(order(relation)),
    setRecord: (previous, present) => controller.setRecord(account.id, previous, present),
    shown: () => {
      // The panel gets `continuable` as a navigation parameter, so it is opened just to read it.
      // Earlier pushes stay in the mock, hence the last call is taken.
      controller.openRefreshPanel();
      const [, params] = navigation.push.mock.calls.at(-1) as [string, { continuable: boolean }];
      return { recordId: controller.store.getState().recordId, continuable: params.continuable };
    },
  };
  return screen;
}

/**
 * Reads back what is on disk rather than what a screen holds, in index order. The cast checks
 * nothing: a record that reads as `{}` would make `outcome` throw on its missing followers.
 */
const stored = async (id: string) => {
  const index = await StorageApi.getIndexes(id);
  return Promise.all(
    index.map(async (entry) => (await StorageApi.getRecord(id, entry.recordId)) as RelationRecord),
  );
};

/**
 * Gives direct access to a record's file, so a case can compare bytes and not just parsed content.
 */
const recordFile = (id: string, recordId: number) =>
  path.join(files.documentDirectory, `${id}-${recordId}.json`);

interface Outcome {
  /** Per stored record, oldest first: its distinct followers, incomplete, and shown. */
  records: [number, boolean, boolean][];
  continuable: boolean;
  alerts: string[];
  extra?: unknown;
}

/**
 * Call it only once the run has settled, since it combines the files on disk with the screen's
 * state at that moment. Alerts are those shown so far, so a case that takes two outcomes sees the
 * earlier alert in both.
 */
async function outcome(screen: Screen, extra?: unknown): Promise<Outcome> {
  const records = await stored(screen.account.id);
  const shown = screen.shown();
  const distinct = (record: RelationRecord) =>
    new Set(record.followers.map((entry) => (entry as UserNode).id)).size;
  return {
    records: records.map((record) => [
      // Any account twice shows as a length that differs from the distinct count.
      distinct(record) === record.followers.length ? distinct(record) : -record.followers.length,
      record.followersHasNextPage,
      record.recordId === shown.recordId,
    ]),
    continuable: shown.continuable,
    alerts: alertControl.shown().map((alert) => alert.title ?? ''),
    ...(extra === undefined ? {} : { extra }),
  };
}

const NO_LISTS = {
  origin: 'Analysis' as const,
  following: [],
  followers: [],
  followEachOther: [],
  actions: [],
};

const RATE_LIMITED = i18n.t('requestLater');
const WRITE_FAILED = i18n.t('error');
const IN_USE = i18n.t('recordsInUse');

const CASES: [string, (name: ScreenName) => Promise<Outcome>, Outcome][] = [
  [
    'a list that ends far short of the profile count',
    async (name) => {
      // The profile counts 2,000; the service says "no more" after 100.
      const screen = await open(name, 100, 2000);
      await screen.fetch();
      return outcome(screen);
    },
    { records: [[100, true, true]], continuable: true, alerts: [] },
  ],
  [
    'pages that overlap by 25',
    async (name) => {
      standin.world.followPageOverlap = 25;
      const screen = await open(name, 120, 120);
      await screen.fetch();
      return outcome(screen);
    },
    { records: [[120, false, true]], continuable: false, alerts: [] },
  ],
  [
    'a page behind a cursor already asked for',
    async (name) => {
      const screen = await open(name, 120, 120);
      standin.standin.refuse('followers', 'repeatedCursor', 20);
      await screen.fetch();
      return outcome(screen);
    },
    { records: [[50, true, true]], continuable: true, alerts: [RATE_LIMITED] },
  ],
  [
    'a write that fails after the pacer stops, then a continue',
    async (name) => {
      const screen = await open(name, 60, 61);
      await screen.fetch();
      const [older] = await stored(screen.account.id);
      const olderBytes = fs.readFileSync(recordFile(screen.account.id, older.recordId));
      standin.world.follow(standin.world.addAccount({ username: 'late_fan' }), screen.account);

      // The pacer stops the next run before its second page, and the disk is full.
      screen.beforeAsk = (n) => n !== 5;
      const full = jest
        .spyOn(files, 'writeText')
        .mockRejectedValue(new Error('ENOSPC: no space left on device'));
      await screen.fetch();
      full.mockRestore();
      const failed = await outcome(screen);
      const unsavedShown = screen.shown().recordId > older.recordId;

      // Space freed: the continue writes the run's lists as a record of its own.
      screen.beforeAsk = () => true;
      await screen.fetch({ continue: true });
      const olderKept = fs
        .readFileSync(recordFile(screen.account.id, older.recordId))
        .equals(olderBytes);
      return outcome(screen, { failed, unsavedShown, olderKept });
    },
    {
      records: [
        [60, false, false],
        [61, false, true],
      ],
      continuable: false,
      alerts: [WRITE_FAILED],
      extra: {
        failed: { records: [[60, false, false]], continuable: true, alerts: [WRITE_FAILED] },
        unsavedShown: true,
        olderKept: true,
      },
    },
  ],
  [
    'a write that fails, then a stored record is chosen',
    async (name) => {
      const screen = await open(name, 120, 120);
      // An older record paused after its first page, then a complete one.
      screen.beforeAsk = (n) => n !== 2;
      await screen.fetch();
      screen.beforeAsk = () => true;
      await screen.fetch();
      const [older, newest] = await stored(screen.account.id);
      const full = jest
        .spyOn(files, 'writeText')
        .mockRejectedValue(new Error('ENOSPC: no space left on device'));
      await screen.fetch();
      full.mockRestore();

      // A continue would write the unsaved run, not the record shown.
      await screen.setRecord(null, newest.recordId);
      const newestShown = screen.shown();
      await screen.setRecord(null, older.recordId);
      return outcome(screen, [newestShown.recordId === newest.recordId, newestShown.continuable]);
    },
    {
      records: [
        [50, true, true],
        [120, false, false],
      ],
      continuable: false,
      alerts: [WRITE_FAILED],
      extra: [true, false],
    },
  ],
  [
    'a deletion while the run pages',
    async (name) => {
      const screen = await open(name, 120, 120);
      await screen.fetch();
      const [older] = await stored(screen.account.id);
      alertControl.answerWith(({ title }) => (title === i18n.t('askDeleteRecords') ? 2 : 0));
      let deleted: Promise<void> = Promise.resolve();
      screen.beforeAsk = (n) => {
        if (n !== 5) return;
        deleted = (async () => {
          // The drawer is asked to delete the account with its records…
          await deleteAccount(screen.account as unknown as UserProfile, {
            getContext: () => ({}) as never,
            leaveToSignOut: () => {},
          });
          // …and the records screen deletes the older record and hands the newest two back.
          await afterRecordWrite(screen.account.id);
          await StorageApi.removeRecords(screen.account.id, [older.recordId]);
          await screen.setRecord(null, null);
        })();
      };
      await screen.fetch();
      await deleted;
      const saved = (await StorageApi.getUsers()).map((user) => user.id);
      return outcome(screen, saved.includes(screen.account.id));
    },
    {
      records: [[120, false, true]],
      continuable: false,
      alerts: [i18n.t('askDeleteRecords'), IN_USE],
      extra: true,
    },
  ],
];

// Five cases on two screens give ten tests.
test.each(
  CASES.flatMap(([name, run, expected]) =>
    (['home', 'profiling'] as const).map((screen) => [name, screen, run, expected] as const),
  ),
)('%s: the %s fetch', async (_, screen, run, expected) => {
  expect(await run(screen)).toEqual(expected);
});

test('two runs of one account in the same millisecond write two records, past the newest', async () => {
  const { world, viewer } = standin;
  for (let i = 0; i < 3; i++) world.follow(world.addAccount({ username: `fan_${i}` }), viewer);
  await fetchCsrfToken(standin);
  const now = Date.now();
  // The clock stands still, and a record already carries a later time.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  const profile = {
    id: viewer.id,
    username: viewer.username,
    edge_followed_by: { count: 3 },
    edge_follow: { count: 0 },
  } as UserProfile;
  // Sits 5 ms ahead of the frozen clock, so an id taken from the time alone would sort before it.
  await StorageApi.pushRecord(viewer.id, {
    recordId: now + 5,
    userInfo: profile,
    method: 'fetch',
    following: [],
    followingCount: 0,
    followingHasNextPage: false,
    followingEndCursor: null,
    followers: [],
    followersCount: 0,
    followersHasNextPage: false,
    followersEndCursor: null,
  });
  const test = createTestContext({ loginInfo: profile, userInfo: profile, ask: async () => true });
  const core = createRelationCore({ store: new HomeStore(), getContext: test.getContext });
  const profiling = createProfilingController({
    getContext: test.getContext,
    navigation: { push: jest.fn() },
    params: { ...NO_LISTS, node: profile, nodeDetail: profile },
    wait: async () => {},
  });
  profiling.mount();
  await profiling.fields.starting;

  // Neither screen knows the other's runs; they meet in the shared maps of `recordWrites`. The
  // first id is max(now, now + 5 + 1) = now + 6. The other run sees that id in use and takes now +
  // 7.
  await Promise.all([core.fetchData(order()), profiling.fetchData(order())]);

  const records = await stored(viewer.id);
  expect(records.map((record) => [record.recordId, record.followers.length])).toEqual([
    [now + 5, 0],
    [now + 6, 3],
    [now + 7, 3],
  ]);
  // The home's record says how it was made; the profiling screen's never did.
  expect(
    records
      .slice(1)
      .map((record) => record.method ?? 'none')
      .sort(),
  ).toEqual(['fetch', 'none']);
});

test('a home continue of a profiling record keeps it without a method', async () => {
  const { world, viewer } = standin;
  for (let i = 0; i < 60; i++) world.follow(world.addAccount({ username: `fan_${i}` }), viewer);
  await fetchCsrfToken(standin);
  const profile = {
    id: viewer.id,
    username: viewer.username,
    edge_followed_by: { count: 60 },
    edge_follow: { count: 0 },
  } as UserProfile;
  // Despite its name, true means the next request may go: the first ask returns true and clears
  // it, and later asks return false.
  let stop = true;
  const test = createTestContext({
    loginInfo: profile,
    userInfo: profile,
    ask: async () => {
      const go = stop !== false;
      stop = false;
      return go;
    },
  });
  const profiling = createProfilingController({
    getContext: test.getContext,
    navigation: { push: jest.fn() },
    params: { ...NO_LISTS, node: profile, nodeDetail: profile },
    wait: async () => {},
  });
  profiling.mount();
  await profiling.fields.starting;
  // The pacer lets one page through and stops the next.
  await profiling.fetchData(order());
  const [paused] = await stored(viewer.id);
  expect([paused.followers.length, paused.followersHasNextPage]).toEqual([50, true]);

  const core = createRelationCore({ store: new HomeStore(), getContext: test.getContext });
  // Replaces the one-page pacer, which would otherwise refuse the continue its first page.
  test.setContext({ ask: async () => true });
  await core.fetchData(order({ continue: true }));
  const [continued] = await stored(viewer.id);
  // The same id shows that the continue rewrote the paused record instead of starting a fresh one.
  expect(continued).toMatchObject({ recordId: paused.recordId, followersHasNextPage: false });
  expect(continued.followers).toHaveLength(60);
  // Resuming copies the stored record's absent method over the run's own, and `recordOf` then
  // leaves the key out. Testing for the key rules out any value, which a match on the other fields
  // would let pass.
  expect('method' in continued).toBe(false);
});
