/*
 * Implements the phone side of LocalNotifications on expo-notifications: permission, channels,
 * dated notifications and taps. The app's importance words are translated through a table when a
 * channel is set, and a scheduled notification names its channel by id. Taps reach the listener by
 * two routes, the live subscription and the stored last response, and both pass through one
 * function that drops repeats by request identifier.
 */
import * as Notifications from 'expo-notifications';

import type { ChannelSettings, LocalNotifications } from './notifications.types';

const importance: Record<ChannelSettings['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

// A tap that started the app is also reported as the last response; it is handed over once only,
// however often a listener is installed again.
const handledResponses = new Set<string>();

function dataOf(response: Notifications.NotificationResponse): Record<string, unknown> {
  // A notification without data yields an empty object, so a listener can read fields without a
  // null check.
  return (response.notification.request.content.data ?? {}) as Record<string, unknown>;
}

export const notifications: LocalNotifications = {
  getPermission: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  setChannel: async (id, settings) => {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      sound: settings.sound,
      importance: importance[settings.importance],
      enableVibrate: settings.vibrate,
    });
  },
  schedule: (content, at, channelId) =>
    Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: content.data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    }),
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
  onTap: (listener) => {
    const deliver = (response: Notifications.NotificationResponse) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const id = response.notification.request.identifier;
      if (handledResponses.has(id)) return;
      // Recorded before the listener runs, so a listener that throws is not given the same tap
      // again.
      handledResponses.add(id);
      listener(dataOf(response));
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    const last = Notifications.getLastNotificationResponse();
    // This runs before onTap returns, so the listener may be called before the caller holds the
    // remover.
    if (last) deliver(last);
    return () => subscription.remove();
  },
  setForegroundPresentation: ({ alert, sound, badge }) => {
    // One alert flag drives both banner and list: alert false with sound true plays a sound and
    // shows nothing.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: alert,
        shouldShowList: alert,
        shouldPlaySound: sound,
        shouldSetBadge: badge,
      }),
    });
  },
};
