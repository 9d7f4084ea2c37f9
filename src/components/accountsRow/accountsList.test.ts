import { StorageApi } from '@/services/StorageApi';
import type { SavedUser } from '@/types/store';
import { createTestContext } from '@test/context';
import { relationRecord } from '@test/fixtures/records';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';

import { createGetUsers } from './accountsList';

const standin = setUpInstagramStandin();
const HOUR = 3600;

function setUp(storyRecommendation = true) {
  // Needed as loginInfo: without a signed-in account getUsers returns before doing anything.
  const viewer = { id: standin.viewer.id, username: standin.viewer.username };
  const context = createTestContext({ loginInfo: viewer, userInfo: viewer, storyRecommendation });
  // Zero lies far more than ten minutes back, so the first getUsers(true) counts as due unless a
  // case sets another time.
  const fields = { storiesTrayUpdatedAt: 0 };
  const renamed: string[] = [];
  const getUsers = createGetUsers({
    getContext: context.getContext,
    fields,
    navigation: () => null,
    // Records what the pass hands over; renaming itself is the session's and tested there.
    checkUsernameChange: async (fetched, saved) => {
      renamed.push(...fetched.map((user) => `${user.id}:${user.username}`));
      return saved ?? [];
    },
  });
  return { ...context, fields, getUsers, renamed };
}

/**
 * Saves the viewer plus `count` accounts named saved_0, saved_1 and so on, so storage holds count
 * + 1 users. Cases that expect a total must include the viewer.
 */
async function saveAccounts(count: number) {
  const accounts = Array.from({ length: count }, (_, i) =>
    standin.world.addAccount({ username: `saved_${i}` }),
  );
  // The signed-in account is saved by its sign-in.
  await StorageApi.pushUsers(
    [standin.viewer, ...accounts].map((a) => ({ id: a.id, username: a.username })),
  );
  return accounts;
}

/**
 * The number of ids in each story request. Chunks are sent together, so callers should sort the
 * sizes rather than rely on their order.
 */
const storyRequestSizes = () =>
  standin.standin.requests('reels').map((request) => request.query.reel_ids.length);
const usernames = (users: SavedUser[]) => users.map((user) => user.username);

describe('story tray', () => {
  it('asks the accounts missing from the tray 30 to a request', async () => {
    await saveAccounts(60);
    const home = setUp();
    await home.getUsers(true);
    // 60 saved accounts and the signed-in one, none in the (empty) tray.
    expect(storyRequestSizes().sort((a, b) => b - a)).toEqual([30, 30, 1]);
    // The tray is asked once per pass, whatever the number of chunks.
    expect(standin.standin.requests('tray')).toHaveLength(1);
    expect(home.fields.storiesTrayUpdatedAt).toBeGreaterThan(0);
  });

  it.each([
    ['story recommendation is off', false, 0],
    ['the tray was asked less than ten minutes ago', true, Date.now() - 60_000],
  ])('asks nothing when %s', async (_case, recommendation, updatedAt) => {
    await saveAccounts(3);
    const home = setUp(recommendation);
    // One minute ago is inside the 600,000 ms interval; in the other case the time is 0 and only
    // the switched-off setting stops the requests.
    home.fields.storiesTrayUpdatedAt = updatedAt;
    await home.getUsers(true);
    expect(standin.standin.requests()).toEqual([]);
    // The saved accounts, three and the viewer, are still listed without any request.
    expect(home.getContext().users).toHaveLength(4);
  });

  it('shows one story-limit alert however many chunks fail', async () => {
    await saveAccounts(70);
    // 71 saved accounts make three chunks (30, 30 and 11), matching the 3 given here.
    standin.standin.refuse('reels', 500, 3);
    const home = setUp();
    await home.getUsers(true);
    expect(alertControl.shown().map((a) => a.title)).toEqual(['Stories Error']);
    // The time is set even after failed chunks, so the next refresh waits its ten minutes too.
    expect(home.fields.storiesTrayUpdatedAt).toBeGreaterThan(0);
  });

  it('keys a tray account by its exact id, also past 2^53', async () => {
    const { world, viewer } = standin;
    await saveAccounts(0);
    // This is 2^53 + 1, which a JavaScript number rounds to ...992, so an id that passed through a
    // number would no longer match.
    const big = world.addAccount({ id: '9007199254740993', username: 'big.id' });
    world.addStory(big, { taken_at: world.now() - HOUR });
    world.follow(viewer, big);
    const home = setUp();
    await home.getUsers(true);
    expect(home.getContext().users.find((u) => u.username === 'big.id')?.id).toBe(
      '9007199254740993',
    );
  });

  it('groups the accounts and offers unsaved tray accounts as suggestions', async () => {
    const { world, viewer } = standin;
    const now = world.now();
    // In order these are saved_0 to saved_3, the names the expected list below uses.
    const [oldStory, fresh, plain, trayFriend] = await saveAccounts(4);
    const stranger = world.addAccount({ username: 'stranger' });
    world.addStory(oldStory, { taken_at: now - 25 * HOUR });
    world.addStory(fresh, { taken_at: now - HOUR });
    world.addStory(trayFriend, { taken_at: now - 2 * HOUR });
    world.addStory(stranger, { taken_at: now - 3 * HOUR });
    world.follow(viewer, trayFriend);
    world.follow(viewer, stranger);
    // The account with the 25-hour-old story has the newest record.
    await StorageApi.pushRecord(oldStory.id, relationRecord(Date.now(), 1, 1));
    await StorageApi.pushRecord(plain.id, relationRecord(Date.now() - 1000, 1, 1));

    const home = setUp();
    await home.getUsers(true);

    const users = home.getContext().users;
    // The viewer leads. saved_1 and saved_3 have stories under a day old; saved_0's is 25 hours
    // old, so it falls to the rest, ahead of saved_2 by its newer record. The unsaved stranger
    // comes last despite a fresh story.
    expect(usernames(users)).toEqual([
      viewer.username,
      'saved_1',
      'saved_3',
      'saved_0',
      'saved_2',
      'stranger',
    ]);
    expect(users.map((u) => Boolean(u.isSuggest))).toEqual([0, 0, 0, 0, 0, 1].map(Boolean));
    expect(users.find((u) => u.id === trayFriend.id)?.latest_reel_media).toBe(now - 2 * HOUR);
    // An account without any record gets recordId 0 rather than no index, which sorts it behind
    // accounts with records.
    expect(users[0].lastIndex).toEqual({ recordId: 0 });
    expect(home.getContext().userRegistry.stranger).toBe(stranger.id);
    // Tray accounts go to the username check even when they aren't saved.
    expect(home.renamed).toEqual(expect.arrayContaining([`${stranger.id}:stranger`]));

    // Between tray refreshes the suggestion and the story times stay.
    await home.getUsers(false);
    // This pass asks no stories: it carries the suggestion and the story times over from the users
    // already in the context.
    expect(usernames(home.getContext().users)).toEqual(usernames(users));
    expect(home.getContext().users.find((u) => u.id === fresh.id)?.latest_reel_media).toBe(
      now - HOUR,
    );
  });
});
