/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { i18n } from '@/config/i18n';
import { files } from '@/platform/files';
import { NotificationApi } from '@/services/NotificationApi';
import { StorageApi } from '@/services/StorageApi';
import type { RelationRecord } from '@/types/records';
import type { SavedUser } from '@/types/store';
import { alertControl } from '@test/platform/alert';
import { deviceControl } from '@test/platform/device';
import { linkingControl } from '@test/platform/linking';
import { logControl } from '@test/platform/log';
import { notificationsControl, type PlannedNotification } from '@test/platform/notifications';

/**
 * A day here is 24 hours of elapsed time, not a calendar day; the two differ when the clocks
 * change.
 */
const DAY = 86400000;
const HOUR = 3600000;

const user = (id: string, username: string): SavedUser => ({
  id,
  username,
  full_name: `${username} full`,
  profile_pic_url: `https://cdn.example/${username}.jpg`,
  profile_pic_url_hd: `https://cdn.example/${username}-hd.jpg`,
  is_private: false,
});
const alice = user('1001', 'alice');
const bob = user('2002', 'bob');
const carol = user('3003', 'carol');
const dave = user('4004', 'dave');
/**
 * The fields of an account that a reminder carries in its data. `is_private` is left out, so the
 * `toEqual` checks fail if a reminder stores the whole saved user.
 */
const asReminderUser = ({
  id,
  username,
  profile_pic_url,
  profile_pic_url_hd,
  full_name,
}: SavedUser) => ({
  id,
  username,
  profile_pic_url,
  profile_pic_url_hd,
  full_name,
});

/**
 * Stores an empty record whose `recordId` is also the time it was made, which is the value the
 * reminder ages are counted from. The lists stay empty because the plan tests depend only on that
 * time and the account.
 */
async function saveRecord(account: SavedUser, recordId: number) {
  const record = {
    recordId,
    userInfo: account,
    method: 'fetch',
    following: [],
    followingCount: 0,
    followingHasNextPage: false,
    followingEndCursor: null,
    followers: [],
    followersCount: 0,
    followersHasNextPage: false,
    followersEndCursor: null,
  } as unknown as RelationRecord;
  await StorageApi.pushRecord(account.id, record);
}

/** Saves the accounts in this order, each with records made at the given times. */
async function saveAccounts(accounts: [SavedUser, ...number[]][]) {
  // The order of this list is the saved-account order that the merging and tapping tests rely on.
  await StorageApi.pushUsers(accounts.map(([account]) => account));
  for (const [account, ...recordIds] of accounts) {
    // An entry without times, such as `[alice]`, saves the account and no record.
    for (const recordId of recordIds) await saveRecord(account, recordId);
  }
}

/**
 * A text without an offset is read in the process's time zone, Berlin here; one with an offset
 * such as `+01:00` names the same instant anywhere.
 */
const local = (text: string) => new Date(text).getTime();
const planned = () => notificationsControl.planned();
/**
 * The first 24 characters of `toString()` hold the local date and time, such as `Fri Jun 14 2024
 * 17:00:00`, without the zone that follows.
 */
const summary = (notification: PlannedNotification) => ({
  at: new Date(notification.at).toString().slice(0, 24),
  body: notification.content.body,
});

let now: number;
// The spy reads `now` on each call, so a test can move the clock by assigning the variable. Only
// `Date.now` is replaced: timers still run in real time.
beforeEach(() => {
  now = local('2024-06-10T12:00:00');
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Also takes back the spies on `StorageApi`, so a failing or slowed store does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('the reminder plan', () => {
  it('runs in the chosen time zone', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so Berlin's summer time, UTC+2,
    // gives -120. The tests about local days hold only in this zone.
    expect(new Date('2024-06-10T12:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  // Reminders fall 7 and 14 days after the newest record. At age 3 that leaves 7 - 3 = 4 and 14 -
  // 3 = 11 days; at age 10 the first mark has passed and 14 - 10 = 4 remains. At age 14 the last
  // mark is now, which no longer counts as ahead.
  it.each([
    { age: 3, offsets: [4, 11], ages: ['7 days ago', '14 days ago'] },
    // The 7-day mark is now, so only the 14-day one is still ahead.
    { age: 7, offsets: [7], ages: ['14 days ago'] },
    { age: 10, offsets: [4], ages: ['14 days ago'] },
    { age: 14, offsets: [], ages: [] },
    { age: 30, offsets: [], ages: [] },
  ])(
    'a newest record $age days old: reminders in $offsets days',
    async ({ age, offsets, ages }) => {
      // The 40-day-old record shows that the newest one decides: both marks of the older one are
      // long past.
      await saveAccounts([[alice, now - 40 * DAY, now - age * DAY]]);

      expect(await NotificationApi.resetNotificationSchedule(false)).toEqual({ success: true });
      expect(planned().map((n) => (n.at - now) / DAY)).toEqual(offsets);
      expect(planned().map((n) => n.content.body)).toEqual(
        ages.map((phrase) => `alice(${phrase})`),
      );
    },
  );

  it('plans on the app channel with the reminder content', async () => {
    await saveAccounts([[alice, now - 3 * DAY]]);

    await NotificationApi.resetNotificationSchedule(false);

    const [first] = planned();
    expect(first.channelId).toBe('recordSchedule');
    // `notiTime` is the due time itself: the record is 3 days old, so its 7-day mark is 4 days
    // away.
    expect(first.content).toEqual({
      title: i18n.t('staleRecords'),
      body: 'alice(7 days ago)',
      data: { notiType: 'staleRecords', notiTime: now + 4 * DAY, users: [asReminderUser(alice)] },
    });
  });

  it('gives an account without records no reminder', async () => {
    await saveAccounts([[alice], [bob, now - 3 * DAY]]);

    await NotificationApi.resetNotificationSchedule(false);

    // bob appears twice, once for the 7-day and once for the 14-day reminder. alice would show up
    // here if an account without records were planned.
    expect(
      planned()
        .flatMap((n) => n.content.data.users as { id: string }[])
        .map((u) => u.id),
    ).toEqual([bob.id, bob.id]);
  });

  it('plans the other accounts when one index cannot be read, and rebuilds a corrupt one', async () => {
    await saveAccounts([[alice, now - 3 * DAY], [bob], [carol, now - 10 * DAY]]);
    // bob's index the file system refuses; carol's holds no list and her record file is there.
    await files.makeDirectory(`${files.documentDirectory}${bob.id}-recordsIndex.json`);
    await StorageApi.pushRecord(carol.id, {
      ...(await StorageApi.getRecord(carol.id, now - 10 * DAY)),
      recordId: now - 10 * DAY,
      userInfo: carol,
    } as unknown as RelationRecord);
    // `{}` is valid JSON but not a list, so parsing succeeds and the shape has to be checked. It
    // is written after the push, so that the push cannot replace it.
    await files.writeText(`${files.documentDirectory}${carol.id}-recordsIndex.json`, '{}');

    expect(await NotificationApi.resetNotificationSchedule(false)).toEqual({ success: true });

    // alice's record is 3 days old and carol's is 10, so alice's 7-day mark and carol's 14-day
    // mark both fall 4 days ahead and share a reminder. alice's 14-day mark stands alone on day
    // 11.
    expect(planned().map((n) => n.content.body)).toEqual([
      'alice(7 days ago), carol(14 days ago)',
      'alice(14 days ago)',
    ]);
    // The reset still answers success, so the log is where the skipped account can be noticed.
    expect(logControl.lines().join('\n')).toContain(bob.id);
  });

  it('merges one local day into one reminder at its latest time, in saved-account order', async () => {
    // Saved order alice, bob, carol, dave; dave's 09:00 and bob's 17:00 fall on alice's day.
    await saveAccounts([
      [alice, local('2024-06-07T12:00:00')],
      [bob, local('2024-06-07T17:00:00')],
      [carol, local('2024-06-08T23:30:00')],
      [dave, local('2024-06-07T09:00:00')],
    ]);

    await NotificationApi.resetNotificationSchedule(false);

    // Eight marks become four reminders. On June 14 the marks are 12:00 for alice, 17:00 for bob
    // and 09:00 for dave, so the reminder goes out at 17:00, when all three are due. The names
    // follow the saved order, not the times.
    expect(planned().map(summary)).toEqual([
      {
        at: 'Fri Jun 14 2024 17:00:00',
        body: 'alice(7 days ago), bob(7 days ago), dave(7 days ago)',
      },
      { at: 'Sat Jun 15 2024 23:30:00', body: 'carol(7 days ago)' },
      {
        at: 'Fri Jun 21 2024 17:00:00',
        body: 'alice(14 days ago), bob(14 days ago), dave(14 days ago)',
      },
      { at: 'Sat Jun 22 2024 23:30:00', body: 'carol(14 days ago)' },
    ]);
    // The first account decides the reminder's time note and what a tap opens.
    expect(planned()[0].content.data).toEqual({
      notiType: 'staleRecords',
      notiTime: local('2024-06-14T12:00:00'),
      users: [asReminderUser(alice), asReminderUser(bob), asReminderUser(dave)],
    });
  });

  it('names the accounts in saved order even when their index reads finish out of order', async () => {
    await saveAccounts([
      [alice, local('2024-06-07T17:00:00')],
      [bob, local('2024-06-07T09:00:00')],
    ]);
    // The first saved account's index is the last to arrive.
    const getIndexes = StorageApi.getIndexes;
    // The real function is kept in `getIndexes` beforehand; calling `StorageApi.getIndexes` inside
    // the mock would call the mock again without end.
    jest.spyOn(StorageApi, 'getIndexes').mockImplementation(async (userId) => {
      if (userId === alice.id) await new Promise((resolve) => setTimeout(resolve, 20));
      return getIndexes(userId);
    });

    await NotificationApi.resetNotificationSchedule(false);

    expect(planned()[0].content.body).toBe('alice(7 days ago), bob(7 days ago)');
    // The note is alice's own 17:00, so the first saved account decides it even though bob's mark
    // is earlier and his index arrives first.
    expect(planned()[0].content.data.notiTime).toBe(local('2024-06-14T17:00:00'));
  });

  it('merges by the local date across a daylight-saving change', async () => {
    // The clock moves to before the change to summer time on March 31st, so both 7-day marks are
    // still ahead.
    now = local('2024-03-26T12:00:00');
    // 23:30 in winter time plus seven days of 24 h is 00:30 of April 1st in summer time.
    await saveAccounts([
      [alice, local('2024-03-24T23:30:00+01:00')],
      [bob, local('2024-03-25T09:00:00+01:00')],
    ]);

    await NotificationApi.resetNotificationSchedule(false);

    // bob's 09:00 in winter time also shifts by an hour, to 10:00 on April 1st, the later of the
    // two marks. Adding calendar days instead of 24-hour days would put alice on March 31st and
    // split the pair.
    expect(planned().map(summary).slice(0, 1)).toEqual([
      { at: 'Mon Apr 01 2024 10:00:00', body: 'alice(7 days ago), bob(7 days ago)' },
    ]);
    expect(planned()[0].content.data.notiTime).toBe(local('2024-04-01T00:30:00+02:00'));
  });

  it('replaces the earlier plan', async () => {
    await saveAccounts([[alice, now - 3 * DAY]]);
    await NotificationApi.resetNotificationSchedule(false);
    await saveRecord(alice, now - HOUR);

    await NotificationApi.resetNotificationSchedule(false);

    // The new record is one hour old, so its marks are 167 and 335 hours away. The first plan's
    // reminders, at 96 and 264 hours, must be gone.
    expect(planned().map((n) => Math.round((n.at - now) / HOUR))).toEqual([
      7 * 24 - 1,
      14 * 24 - 1,
    ]);
  });

  it('keeps the earlier reminders when the new plan cannot be made', async () => {
    await saveAccounts([
      [alice, now - 3 * DAY],
      [bob, now - 3 * DAY],
    ]);
    await NotificationApi.resetNotificationSchedule(false);
    const before = planned();
    // Only the next read of the accounts fails; saving them and making the first plan used the
    // working store.
    jest.spyOn(StorageApi, 'getUsers').mockRejectedValueOnce(new Error('store gone'));

    expect(await NotificationApi.resetNotificationSchedule(false)).toEqual({ success: false });
    // The old reminders must survive a reset that fails while reading the accounts, or the user
    // would be left with none.
    expect(planned()).toEqual(before);
    expect(logControl.lines().join('\n')).toContain('resetting the reminders failed');
  });

  it('answers false when the scheduler fails', async () => {
    await saveAccounts([[alice, now - 3 * DAY]]);
    notificationsControl.fail('schedule');

    // A scheduler failure is reported through the resolved result; the call must not reject.
    expect(await NotificationApi.resetNotificationSchedule(false)).toEqual({ success: false });
  });

  it('runs overlapping resets one after the other', async () => {
    await saveAccounts([
      [alice, now - 3 * DAY],
      [bob, now - 2 * DAY],
    ]);
    // The latency keeps a reset busy long enough for the others to start, so steps that are not
    // queued would interleave.
    notificationsControl.setLatency(5);

    const results = await Promise.all([
      NotificationApi.resetNotificationSchedule(false),
      NotificationApi.resetNotificationSchedule(false),
      NotificationApi.resetNotificationSchedule(false),
    ]);

    expect(results).toEqual([{ success: true }, { success: true }, { success: true }]);
    // alice is due in 4 and 11 days, bob in 5 and 12: four different days, so four reminders.
    // Interleaved resets could leave duplicates beyond these.
    expect(planned()).toHaveLength(4);
  });
});

describe('the reminder permission', () => {
  // One account with a 3-day-old record gives exactly two reminders, which is the `planned: 2` of
  // the cases that succeed.
  beforeEach(() => saveAccounts([[alice, now - 3 * DAY]]));

  // `permission` is the state before the call and `answer` what the system dialog would return if
  // asked. An expected `notification` of undefined means the stored setting was not written, as
  // opposed to false, which means it was switched off.
  it.each([
    {
      name: 'an emulator plans nothing',
      emulator: true,
      permission: 'granted',
      answer: 'granted',
      ask: true,
      expect: { success: false, requests: 0, planned: 0, notification: undefined, alert: false },
    },
    {
      name: 'refused, not asking: nothing is asked or planned',
      permission: 'denied',
      answer: 'granted',
      ask: false,
      expect: { success: false, requests: 0, planned: 0, notification: undefined, alert: false },
    },
    {
      name: 'missing, asking, granted: planned and stored on',
      permission: 'undetermined',
      answer: 'granted',
      ask: true,
      expect: { success: true, requests: 1, planned: 2, notification: true, alert: false },
    },
    {
      name: 'missing, asking, refused: stored off and the settings offered',
      permission: 'undetermined',
      answer: 'denied',
      ask: true,
      expect: { success: false, requests: 1, planned: 0, notification: false, alert: true },
    },
    {
      name: 'granted, asking: nothing is asked',
      permission: 'granted',
      answer: 'denied',
      ask: true,
      expect: { success: true, requests: 0, planned: 2, notification: undefined, alert: false },
    },
  ])('$name', async (c) => {
    deviceControl.set({ isPhysicalDevice: !c.emulator });
    notificationsControl.setPermission(c.permission, c.answer);
    // The button is chosen before the call because the alert appears during the reset. Index 1 is
    // the second button, the one that opens the settings.
    alertControl.press(1);

    expect(await NotificationApi.resetNotificationSchedule(c.ask)).toEqual({
      success: c.expect.success,
    });
    expect(notificationsControl.requests()).toBe(c.expect.requests);
    expect(planned()).toHaveLength(c.expect.planned);
    expect((await StorageApi.settings()).notification).toBe(c.expect.notification);
    expect(alertControl.shown().map((shown) => shown.title)).toEqual(
      c.expect.alert ? [i18n.t('grantNotificationPermission')] : [],
    );
    expect(linkingControl.settingsOpened()).toBe(c.expect.alert ? 1 : 0);
  });

  it('leaves the earlier plan when the permission went missing', async () => {
    await NotificationApi.resetNotificationSchedule(false);
    notificationsControl.setPermission('denied');

    expect(await NotificationApi.resetNotificationSchedule(false)).toEqual({ success: false });
    // A missing permission stops the reset before the old plan is touched, so both reminders of
    // the first reset are still there.
    expect(planned()).toHaveLength(2);
  });
});

describe('registerForPushNotificationsAsync', () => {
  const openUser = jest.fn();
  // `openUser` is shared by the tests of this block, so its recorded calls are cleared before each
  // one.
  beforeEach(() => openUser.mockReset());

  it('creates the channel and the foreground presentation, also on an emulator', async () => {
    deviceControl.set({ isPhysicalDevice: false });
    notificationsControl.setPermission('undetermined');

    await NotificationApi.registerForPushNotificationsAsync(openUser);

    // On an emulator the permission is neither requested nor stored, yet the channel and
    // presentation checked below are still set up.
    expect(notificationsControl.requests()).toBe(0);
    expect((await StorageApi.settings()).notification).toBeUndefined();
    // The channel has the same id that the planned reminders name as their `channelId`.
    expect(notificationsControl.channel('recordSchedule')).toEqual({
      name: 'recordSchedule',
      sound: 'default',
      importance: 'max',
      vibrate: true,
    });
    expect(notificationsControl.presentation()).toEqual({ alert: true, sound: true, badge: true });
  });

  // `stored` is the setting before the call and `after` the one left behind. With no stored value
  // or true, the setting follows the answer; a stored false stays false even when the permission
  // is granted.
  it.each([
    { permission: 'undetermined', answer: 'granted', stored: undefined, alert: false, after: true },
    { permission: 'denied', answer: 'denied', stored: undefined, alert: true, after: false },
    { permission: 'denied', answer: 'granted', stored: true, alert: false, after: true },
    // Switched off by the user: the answer never turns it back on.
    { permission: 'undetermined', answer: 'granted', stored: false, alert: false, after: false },
  ])(
    'permission $permission, answered $answer, setting $stored: alert $alert, setting $after',
    async (c) => {
      notificationsControl.setPermission(c.permission, c.answer);
      // A row with undefined skips the write, which leaves the setting as on a first start.
      if (c.stored !== undefined) await StorageApi.settings({ notification: c.stored });

      await NotificationApi.registerForPushNotificationsAsync(openUser);

      // The permission is requested once in every row, even where the user has switched reminders
      // off.
      expect(notificationsControl.requests()).toBe(1);
      expect(alertControl.shown().length > 0).toBe(c.alert);
      expect((await StorageApi.settings()).notification).toBe(c.after);
    },
  );

  it('opens the first account of a tapped reminder; other notifications do nothing', async () => {
    // Both records are from June 7th, so the accounts share one reminder. bob is saved first and
    // therefore leads its `users`, although alice's mark is earlier.
    await saveAccounts([
      [bob, local('2024-06-07T17:00:00')],
      [alice, local('2024-06-07T09:00:00')],
    ]);
    await NotificationApi.registerForPushNotificationsAsync(openUser);
    // A second mount replaces the handler instead of adding one.
    await NotificationApi.registerForPushNotificationsAsync(openUser);
    await NotificationApi.resetNotificationSchedule(false);

    notificationsControl.tapPlanned(planned()[0]);
    // This notification carries a user as well, so it is the `notiType` that keeps it from opening
    // anything. The empty data after it must be tolerated too.
    notificationsControl.tap({ notiType: 'somethingElse', users: [asReminderUser(alice)] });
    notificationsControl.tap({});

    // Exactly one call shows both that the second registration did not add a handler and that the
    // other two taps were ignored.
    expect(openUser.mock.calls).toEqual([
      [asReminderUser(bob), { skipUpdateUserInfo: false, skipStaleRecordCheck: false }],
    ]);
  });
});
