import { formatDistance, startOfDay } from 'date-fns';

import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { device } from '@/platform/device';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { notifications } from '@/platform/notifications';
import { StorageApi } from '@/services/StorageApi';
import type { ReminderUser, StaleRecordReminder } from '@/types/device';
import type { SavedUser } from '@/types/store';

export const REMINDER_CHANNEL = 'recordSchedule';
const DAY = 86400000;

export interface OpenUserOptions {
  skipUpdateUserInfo: boolean;
  skipStaleRecordCheck: boolean;
}
/** What a tap on a reminder does: the home screen opens the account. */
export type OpenUser = (user: ReminderUser, options: OpenUserOptions) => unknown;

interface Candidate {
  plannedAt: number;
  bodyPart: string;
  user: ReminderUser;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

let openUser: OpenUser | null = null;
let removeTapListener: (() => void) | null = null;
// Each reset cancels and plans the whole set, so two at once could leave a mix of both plans.
let resetQueue: Promise<unknown> = Promise.resolve();

function reminderUser(user: SavedUser): ReminderUser {
  const { id, username, profile_pic_url, profile_pic_url_hd, full_name } = user;
  return { id, username, profile_pic_url, profile_pic_url_hd, full_name };
}

/** The candidates of one account: its 7- and 14-day marks that are still ahead. */
function candidatesOf(user: SavedUser, newestRecordId: number, now: number): Candidate[] {
  return Config.pushNotificationSchedules
    .map((days) => newestRecordId + days * DAY)
    .filter((plannedAt) => plannedAt > now)
    .map((plannedAt) => ({
      plannedAt,
      bodyPart: `${user.username}(${formatDistance(newestRecordId, plannedAt, {
        addSuffix: true,
        locale: dateLocale(),
      })})`,
      user: reminderUser(user),
    }));
}

/** One reminder per local calendar day; it is shown at the latest of that day's times. */
function mergeByLocalDay(candidates: Candidate[]): StaleRecordReminder[] {
  const reminders: StaleRecordReminder[] = [];
  const planned = new Set<number>();
  for (const first of candidates) {
    const day = startOfDay(first.plannedAt).getTime();
    if (planned.has(day)) continue;
    planned.add(day);
    const sameDay = candidates.filter(
      (candidate) => startOfDay(candidate.plannedAt).getTime() === day,
    );
    reminders.push({
      content: {
        title: i18n.t('staleRecords'),
        body: sameDay.map((candidate) => candidate.bodyPart).join(', '),
        data: {
          notiType: 'staleRecords',
          notiTime: first.plannedAt,
          users: sameDay.map((candidate) => candidate.user),
        },
      },
      trigger: sameDay.reduce(
        (latest, candidate) => Math.max(latest, candidate.plannedAt),
        -Infinity,
      ),
    });
  }
  return reminders;
}

/**
 * The reminders for the saved accounts' newest records, in the order of the saved accounts. An
 * account whose index cannot be read is left out (and logged); the others are still planned.
 */
async function planReminders(now: number): Promise<StaleRecordReminder[]> {
  const users = await StorageApi.getUsers();
  const indexes = await Promise.all(
    users.map((user) =>
      StorageApi.getIndexes(user.id).catch((error: unknown) => {
        log(
          'reminders: records of an account could not be read; it gets no reminder',
          user.id,
          describe(error),
        );
        return [];
      }),
    ),
  );
  const candidates = users.flatMap((user, i) => {
    const newest = Number(indexes[i].at(-1)?.recordId);
    return Number.isSafeInteger(newest) && newest > 0 ? candidatesOf(user, newest, now) : [];
  });
  return mergeByLocalDay(candidates);
}

/** Offers the app's page of the system settings; resolves once a button was pressed. */
async function offerNotificationSettings(): Promise<void> {
  const pressed = await alert.show(i18n.t('grantNotificationPermission'), undefined, [
    { text: i18n.t('cancel'), style: 'cancel' },
    { text: i18n.t('confirm') },
  ]);
  if (pressed === 1) await linking.openSettings();
}

function handleTap(data: Record<string, unknown>) {
  if (data.notiType !== 'staleRecords' || !Array.isArray(data.users)) return;
  const first = data.users[0] as ReminderUser | undefined;
  if (!first || !openUser) return;
  try {
    void Promise.resolve(
      openUser(first, { skipUpdateUserInfo: false, skipStaleRecordCheck: false }),
    ).catch((error: unknown) => log('opening the reminder account failed', describe(error)));
  } catch (error) {
    log('opening the reminder account failed', describe(error));
  }
}

async function storePermissionSetting(granted: boolean) {
  const stored = await StorageApi.settings();
  if (stored.notification !== false) await StorageApi.settings({ notification: granted });
}

async function resetSchedule(askPermission: boolean): Promise<{ success: boolean }> {
  try {
    if (!device.isPhysicalDevice()) {
      log('reminders need a physical device');
      return { success: false };
    }
    let status = await notifications.getPermission();
    if (askPermission && status !== 'granted') {
      status = await notifications.requestPermission();
      await StorageApi.settings({ notification: status === 'granted' });
      if (status !== 'granted') {
        offerNotificationSettings().catch((error: unknown) =>
          log('notification permission alert failed', describe(error)),
        );
        return { success: false };
      }
    }
    if (status !== 'granted') return { success: false };
  } catch (error) {
    log('reminder permission check failed', describe(error));
    return { success: false };
  }
  try {
    // The new plan is made before the old one goes, so a failure here keeps the earlier reminders.
    const reminders = await planReminders(Date.now());
    await notifications.cancelAll();
    await Promise.all(
      reminders.map((reminder) =>
        notifications.schedule(reminder.content, reminder.trigger, REMINDER_CHANNEL),
      ),
    );
    return { success: true };
  } catch (error) {
    log('resetting the reminders failed', describe(error));
    return { success: false };
  }
}

/** Local reminders for accounts whose newest relation record grows stale. */
export class NotificationApi {
  /**
   * Prepares notifications for this run of the home screen: the permission, the channel, what a
   * tap does (`onOpenUser` opens the reminder's first account) and the foreground presentation.
   */
  static async registerForPushNotificationsAsync(onOpenUser: OpenUser): Promise<void> {
    if (device.isPhysicalDevice()) {
      try {
        let status = await notifications.getPermission();
        if (status !== 'granted') status = await notifications.requestPermission();
        if (status !== 'granted') await offerNotificationSettings();
        await storePermissionSetting(status === 'granted');
      } catch (error) {
        log('notification permission failed', describe(error));
      }
    } else {
      log('notifications need a physical device');
    }
    try {
      await notifications.setChannel(REMINDER_CHANNEL, {
        name: REMINDER_CHANNEL,
        sound: 'default',
        importance: 'max',
        vibrate: true,
      });
    } catch (error) {
      log('the reminder channel could not be made', describe(error));
    }
    openUser = onOpenUser;
    removeTapListener?.();
    removeTapListener = notifications.onTap(handleTap);
    try {
      notifications.setForegroundPresentation({ alert: true, sound: true, badge: true });
    } catch (error) {
      log('the foreground presentation could not be set', describe(error));
    }
  }

  /**
   * Replaces every planned reminder with a new plan from the saved accounts' newest records.
   * With `askPermission`, a missing permission is asked for. Resolves whether the plan was made.
   */
  static resetNotificationSchedule(askPermission = false): Promise<{ success: boolean }> {
    const run = resetQueue.then(() => resetSchedule(askPermission));
    resetQueue = run.catch(() => undefined);
    return run;
  }
}
