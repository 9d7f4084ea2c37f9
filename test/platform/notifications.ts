import type {
  ChannelSettings,
  ForegroundPresentation,
  LocalNotifications,
  NotificationContent,
  PermissionStatus,
} from '@/platform/notifications.types';

export interface PlannedNotification {
  id: string;
  content: NotificationContent;
  /** The planned time, ms since the epoch. */
  at: number;
  channelId: string;
}

type Operation = 'getPermission' | 'requestPermission' | 'setChannel' | 'schedule' | 'cancelAll';

interface State {
  permission: PermissionStatus;
  /** What the permission becomes when the app asks for it (the user's answer to the dialog). */
  answer: PermissionStatus;
  requests: number;
  channels: Map<string, ChannelSettings>;
  planned: PlannedNotification[];
  presentation: ForegroundPresentation | null;
  failures: Map<Operation, Error>;
  nextId: number;
}

const fresh = (): State => ({
  permission: 'granted',
  answer: 'granted',
  requests: 0,
  channels: new Map(),
  planned: [],
  presentation: null,
  failures: new Map(),
  nextId: 1,
});
let state = fresh();
// Each subscription is its own entry, as on the phone: one listener added twice is called twice.
const tapListeners = new Set<{ listener: (data: Record<string, unknown>) => void }>();
let latency = 0;

// Platform calls cross to native code and come back later; a latency lets races show.
const platformCall = () =>
  latency > 0 ? new Promise((resolve) => setTimeout(resolve, latency)) : Promise.resolve();

async function failIfAsked(operation: Operation) {
  await platformCall();
  const failure = state.failures.get(operation);
  if (failure) throw failure;
}

/** A scheduler that holds what was planned, with a permission the test grants or refuses. */
export const notifications: LocalNotifications = {
  getPermission: async () => {
    await failIfAsked('getPermission');
    return state.permission;
  },
  requestPermission: async () => {
    await failIfAsked('requestPermission');
    state.requests += 1;
    state.permission = state.answer;
    return state.permission;
  },
  setChannel: async (id, settings) => {
    await failIfAsked('setChannel');
    state.channels.set(id, { ...settings });
  },
  schedule: async (content, at, channelId) => {
    await failIfAsked('schedule');
    if (state.permission !== 'granted') throw new Error('notifications are not permitted');
    const id = `notification-${state.nextId++}`;
    state.planned.push({ id, content: structuredClone(content), at, channelId });
    return id;
  },
  cancelAll: async () => {
    await failIfAsked('cancelAll');
    state.planned = [];
  },
  onTap: (listener) => {
    const subscription = { listener };
    tapListeners.add(subscription);
    return () => {
      tapListeners.delete(subscription);
    };
  },
  setForegroundPresentation: (presentation) => {
    state.presentation = { ...presentation };
  },
};

export const notificationsControl = {
  /** Sets the permission and, optionally, what a request turns it into. */
  setPermission: (permission: PermissionStatus, answer: PermissionStatus = permission) => {
    state.permission = permission;
    state.answer = answer;
  },
  permission: () => state.permission,
  requests: () => state.requests,
  /** The planned notifications, earliest first. */
  planned: () => [...state.planned].sort((a, b) => a.at - b.at),
  channel: (id: string) => state.channels.get(id),
  presentation: () => state.presentation,
  /** Makes an operation fail until reset (or until `succeed`). */
  fail: (operation: Operation, error = new Error(`${operation} failed`)) => {
    state.failures.set(operation, error);
  },
  succeed: (operation: Operation) => {
    state.failures.delete(operation);
  },
  /** The user taps a notification carrying this data. */
  tap: (data: Record<string, unknown>) => {
    for (const { listener } of [...tapListeners]) listener(structuredClone(data));
  },
  /** The user taps a planned notification. */
  tapPlanned: (notification: PlannedNotification) =>
    notificationsControl.tap(notification.content.data),
  listenerCount: () => tapListeners.size,
  /** Makes every platform call take this long (ms). */
  setLatency: (ms: number) => {
    latency = ms;
  },
  reset: () => {
    state = fresh();
    latency = 0;
    tapListeners.clear();
  },
};
