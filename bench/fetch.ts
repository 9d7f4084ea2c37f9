/**
 * One whole fetch run of an account with 100,000 followers and 1,000 following against the
 * Instagram stand-in on loopback, with the request pacer counting and an interval of 0: first a
 * fresh account, then a second run after 5% churn, which compares every page with the 100,000
 * of the first record. The time inside the follow-page requests is measured apart, so what is
 * left is the app's own cost: pacer, list growth, the comparison after every page, the record
 * write and the reload. Prints the figures; asserts no timing. Run with `npm run bench:fetch`.
 */
import { performance } from 'node:perf_hooks';

import { RequestPacer } from '@/components/pacer/pacerController';
import { HomeStore } from '@/screens/analysis/homeStore';
import { createRelationCore } from '@/screens/analysis/relations/createRelationCore';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import { initialFetchOrder } from '@/types/fetchOrder';
import type { UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';

// The sample data pulls in bundled pictures, which need React Native; the fetch never shows it.
jest.mock('@/config/Dummy', () => ({ Dummy: { stories: [] } }));

const FOLLOWERS = Number(process.env.BENCH_FOLLOWERS ?? 100_000);
const FOLLOWING = 1_000;

const standin = setUpInstagramStandin();

type Account = ReturnType<typeof standin.world.addAccount>;

async function timedRun(profile: UserProfile) {
  const test = createTestContext({
    userInfo: profile,
    loginInfo: profile,
    delay: { random: false, range: [0, 0], specified: 0 },
  });
  const pacer = new RequestPacer({ getContext: test.getContext });
  await pacer.start();
  test.setContext({ ask: pacer.ask });
  const store = new HomeStore();
  const core = createRelationCore({ store, getContext: test.getContext });
  // When the last page has come: the rest is the record write and the reload of the pair.
  let pagedAt = 0;
  let pagingFollowing = false;
  store.subscribe(() => {
    const { fetchingFollowing } = store.getState();
    if (pagingFollowing && !fetchingFollowing && !pagedAt) pagedAt = performance.now();
    pagingFollowing = fetchingFollowing;
  });
  // As the sign-in does: the newest two records are loaded before the run.
  await core.setRecord(profile.id, null, null);

  const real = InstagramApi.getFollows;
  let requestMs = 0;
  let pages = 0;
  const spy = jest.spyOn(InstagramApi, 'getFollows').mockImplementation(async (...args) => {
    const start = performance.now();
    const page = await real(...args);
    requestMs += performance.now() - start;
    pages += 1;
    return page;
  });
  const start = performance.now();
  await core.fetchData({
    ...initialFetchOrder(),
    story: { fetch: false },
    relation: { fetch: true, method: 'fetch', continue: false },
  });
  const totalMs = performance.now() - start;
  spy.mockRestore();
  pacer.destroy();
  const pagingMs = pagedAt - start;
  return {
    pages,
    total: `${(totalMs / 1000).toFixed(1)} s`,
    requests: `${(requestMs / 1000).toFixed(1)} s`,
    'app per page': `${((pagingMs - requestMs) / pages).toFixed(2)} ms`,
    'request per page': `${(requestMs / pages).toFixed(2)} ms`,
    'write and reload': `${((totalMs - pagingMs) / 1000).toFixed(2)} s`,
  };
}

test('a 100,000-follower fetch', async () => {
  const { world, viewer } = standin;
  const fans: Account[] = [];
  for (let i = 0; i < FOLLOWERS; i++) {
    const account = world.addAccount({ username: `fan.${i}_name`, full_name: `Fan ${i}` });
    world.follow(account, viewer);
    fans.push(account);
  }
  for (let i = 0; i < FOLLOWING; i++) world.follow(viewer, fans[i * 7]);
  const profile: UserProfile = {
    id: viewer.id,
    username: viewer.username,
    edge_followed_by: { count: FOLLOWERS },
    edge_follow: { count: FOLLOWING },
  };

  const rows = [{ run: 'fresh account', ...(await timedRun(profile)) }];

  // 5% leave, as many new ones come.
  for (let i = 0; i < FOLLOWERS / 20; i++) {
    world.unfollow(fans[i * 20 + 3], viewer);
    world.follow(world.addAccount({ username: `new.${i}` }), viewer);
  }
  rows.push({ run: 'second run, 5% churn', ...(await timedRun(profile)) });
  console.table(rows);

  const index = await StorageApi.getIndexes(viewer.id);
  expect(index.map((entry) => entry.recordedFollowersCount)).toEqual([FOLLOWERS, FOLLOWERS]);
});
