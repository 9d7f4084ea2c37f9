import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { SearchAnswer, UserNode, UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { profile, relationRecord } from '@test/fixtures/records';
import { alertControl } from '@test/platform/alert';
import { filesControl } from '@test/platform/files';
import { restartedStorage } from '@test/restartedStorage';

import { AccountSearch, deleteAccount, sampleSearch, SEARCH_QUIET_MS } from './drawerActions';

describe('account search', () => {
  // AccountSearch waits on setTimeout, so its tests move the clock by hand; real timers return
  // afterwards because the deletion tests do not advance a clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const answer = (username: string): SearchAnswer => ({ users: [{ user: { id: '9', username } }] });

  // The letters come at 0, 200 and 400 ms, each inside the 500 ms wait of the one before, so each
  // call to type clears the previous timer. At 600 ms nothing has been sent; the last timer is due
  // at 900 ms, within the next advance.
  it('sends one search 500 ms after the last letter', async () => {
    const run = jest.fn(async (text: string) => answer(text));
    const onAnswer = jest.fn();
    const search = new AccountSearch(run);
    for (const text of ['a', 'al', 'ali']) {
      search.type(text, onAnswer);
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('ali');
    expect(onAnswer).toHaveBeenCalledWith([{ id: '9', username: 'ali' }]);
  });

  it('drops an answer that arrives after a newer search was sent, and keeps results on error', async () => {
    // Keeps the resolver of each search under its text, which lets the test answer requests in a
    // different order from the one they were sent in.
    const pending: Record<string, (value: SearchAnswer | { status: 'error' }) => void> = {};
    const run = (text: string) =>
      new Promise<SearchAnswer | { status: 'error' }>((resolve) => (pending[text] = resolve));
    const onAnswer = jest.fn();
    const search = new AccountSearch(run);
    search.type('ol', onAnswer);
    await jest.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    search.type('ole', onAnswer);
    await jest.advanceTimersByTimeAsync(SEARCH_QUIET_MS);

    // The newer search is answered first. When 'ol' resolves afterwards, its captured sequence is
    // 1 while the current one is 2, so its accounts are dropped and only one call is recorded.
    // Advancing by 0 ms lets the promise callbacks run before the check.
    pending.ole(answer('oleg'));
    await jest.advanceTimersByTimeAsync(0);
    pending.ol(answer('olga'));
    await jest.advanceTimersByTimeAsync(0);
    expect(onAnswer.mock.calls).toEqual([[[{ id: '9', username: 'oleg' }]]]);

    // A failed search reports null, not an empty list, so the receiver can tell a failure from a
    // search that found nobody.
    search.type('x', onAnswer);
    await jest.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    pending.x({ status: 'error' });
    await jest.advanceTimersByTimeAsync(0);
    expect(onAnswer).toHaveBeenLastCalledWith(null);
  });

  // sampleSearch joins two sample lists without removing repeats, so the single row relies on the
  // filtering by username that AccountSearch applies to each answer.
  it('lists an account found twice once, in the sample search as in a real answer', async () => {
    const onAnswer = jest.fn();
    new AccountSearch(sampleSearch).type('mira', onAnswer);
    await jest.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    expect(onAnswer.mock.calls[0][0].map((user: UserNode) => user.username)).toEqual([
      'mira_draws',
    ]);

    const twice: SearchAnswer = {
      users: [{ user: { id: '9', username: 'ali' } }, { user: { id: '9', username: 'ali' } }],
    };
    new AccountSearch(async () => twice).type('ali', onAnswer);
    await jest.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    expect(onAnswer).toHaveBeenLastCalledWith([{ id: '9', username: 'ali' }]);
  });
});

describe('deleting an account', () => {
  const me = profile('1', 'me');
  const viewed = profile('2', 'viewed');
  const T = 1_700_000_000_000;

  // Leaves the viewed account with one record and one story, the counts later checks start from.
  // `viewing` becomes userInfo, which decides whether deleteAccount has to switch back to the
  // signed-in account.
  async function setUp(viewing: UserProfile) {
    await StorageApi.pushUsers([me, viewed]);
    await StorageApi.pushRecord(viewed.id, relationRecord(T, 2, 2, viewed));
    await StorageApi.pushStories(viewed.id, [{ id: `5_${viewed.id}`, taken_at_timestamp: 1 }]);
    const switchUser = jest.fn(async () => {});
    const logout = jest.fn(async () => {});
    const getUsers = jest.fn(async () => {});
    const test = createTestContext({
      loginInfo: me,
      userInfo: viewing,
      switchUser,
      logout,
      getUsers,
    });
    const leaveToSignOut = jest.fn();
    return {
      host: { getContext: test.getContext, leaveToSignOut },
      setContext: test.setContext,
      switchUser,
      logout,
      getUsers,
      leaveToSignOut,
    };
  }
  const savedIds = async () => (await StorageApi.getUsers()).map((user) => user.id);

  // Each row gives the button and how many records and stories must remain. Both buttons remove
  // the saved account; only 'Delete' goes on to remove its data.
  it.each([
    ['Keep records', 1, 1],
    ['Delete', 0, 0],
  ])(
    'the viewed account with %s: back to the signed-in account',
    async (button, records, stories) => {
      alertControl.pressText(button);
      const { host, switchUser, getUsers, logout } = await setUp(viewed);
      await deleteAccount(viewed, host);

      expect(await savedIds()).toEqual([me.id]);
      expect(await StorageApi.getIndexes(viewed.id)).toHaveLength(records);
      expect(await StorageApi.getStories(viewed.id)).toHaveLength(stories);
      expect(switchUser).toHaveBeenCalledWith(me, {
        skipUpdateUserInfo: false,
        skipStaleRecordCheck: false,
      });
      expect(getUsers).toHaveBeenCalledWith(false);
      expect(logout).not.toHaveBeenCalled();
    },
  );

  // The viewed account is on screen while the signed-in one is deleted. The sign-out branch is
  // tested first and returns, so no switch to the removed account may follow.
  it('the signed-in account signs out without opening the sign-in page', async () => {
    alertControl.pressText('Keep records');
    const { host, logout, switchUser, leaveToSignOut } = await setUp(viewed);
    await deleteAccount(me, host);
    expect(await savedIds()).toEqual([viewed.id]);
    expect(leaveToSignOut).toHaveBeenCalled();
    expect(logout).toHaveBeenCalledWith(false);
    expect(switchUser).not.toHaveBeenCalled();
  });

  it('an account being fetched keeps everything when asked to delete its data, and says why', async () => {
    alertControl.pressText('Delete');
    const { host, setContext, getUsers } = await setUp(viewed);
    // The viewed account is also userInfo, so `fetching` alone marks it as being fetched. That
    // check comes before removeUser, which is why the account stays saved as well as its record.
    setContext({ fetching: true });
    await deleteAccount(viewed, host);
    expect(alertControl.shown().map((shown) => shown.title)).toEqual([
      'Are you sure you want to delete records?',
      'Data being fetched is written into these records. Delete them once the fetch has ended.',
    ]);
    expect(await savedIds()).toEqual([me.id, viewed.id]);
    expect(await StorageApi.getIndexes(viewed.id)).toHaveLength(1);
    expect(getUsers).not.toHaveBeenCalled();
  });

  it('with its records, killed at any step: no deleted record is listed again, and a failure is told', async () => {
    const DELETE_ERROR =
      'Some records could not be deleted. They are still kept; try deleting them again later.';
    // Looks for the record files directly with fs, so the storage index is compared with something
    // it did not produce itself.
    const onDisk = () =>
      [T, T + 1_000].filter((time) =>
        fs.existsSync(path.join(files.documentDirectory, `${viewed.id}-${time}.json`)),
      );
    // Runs one whole deletion with a budget of file operations and returns how many it used. The
    // budget starts after seeding, so setup writes are not counted, and it is read before the
    // limit is lifted for the checks that follow. Null gives 1,000, meant to be more than a full
    // run needs: with 988 left, the run took 12.
    const run = async (cut: number | null) => {
      filesControl.reset();
      alertControl.reset();
      alertControl.pressText('Delete');
      const { host } = await setUp(viewed);
      await StorageApi.pushRecord(viewed.id, relationRecord(T + 1_000, 1, 1, viewed));
      filesControl.failAfter(cut ?? 1_000);
      await deleteAccount(viewed, host);
      const left = filesControl.remainingOperations()!;
      filesControl.failAfter(null);
      return 1_000 - left;
    };
    const steps = await run(null);
    expect(onDisk()).toEqual([]);

    // Stops the deletion once before each of its operations; a full run of 12 would give cuts 0 to
    // 11.
    for (let cut = 0; cut < steps; cut++) {
      await run(cut);
      const listed = (await restartedStorage().getIndexes(viewed.id)).map(
        (entry) => entry.recordId,
      );
      // removeUser comes before the data removal. If it fails, deleteAccount returns with
      // everything kept and shows no error, so the alert is demanded only once the account is
      // gone.
      const removed = !(await restartedStorage().getUsers()).some((user) => user.id === viewed.id);
      const told = alertControl.shown().some((shown) => shown.message === DELETE_ERROR);
      // Equality works both ways: no listed record without its file, and no file missing from the
      // list. The order counts too, older record first. `cut` sits in both objects so that a
      // mismatch names the step.
      expect({ cut, listed }).toEqual({ cut, listed: onDisk() });
      // Left with records on disk only when the account was kept or the user was told.
      if (removed && listed.length > 0) expect({ cut, told }).toEqual({ cut, told: true });
    }
  });

  // Cancel is button 0, and only 1 and 2 go on. A suggestion returns before asking, so two calls
  // show one alert even though 'Delete' is set to be pressed for the second.
  it('cancel, or a story-tray suggestion, changes nothing', async () => {
    alertControl.pressText('Cancel');
    const { host, getUsers } = await setUp(viewed);
    await deleteAccount(viewed, host);
    alertControl.pressText('Delete');
    await deleteAccount({ ...viewed, isSuggest: true }, host);
    expect(alertControl.shown()).toHaveLength(1);
    expect(await savedIds()).toEqual([me.id, viewed.id]);
    expect(getUsers).not.toHaveBeenCalled();
  });
});
