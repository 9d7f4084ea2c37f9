/** "granted", or another status text of the platform ("denied", "undetermined"). */
export type PermissionStatus = string;

export interface NotificationContent {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface ChannelSettings {
  name: string;
  /** "default" plays the phone's notification sound; null is silent. */
  sound: 'default' | null;
  importance: 'max' | 'high' | 'default' | 'low';
  vibrate: boolean;
}

/** How a notification that arrives while the app is in front is presented. */
export interface ForegroundPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

/** Local notifications: permission, channels, planning at a time, cancelling and taps. */
export interface LocalNotifications {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Creates the channel or updates its settings. */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** Plans a notification for a time (ms since the epoch) on a channel; resolves its id. */
  schedule(content: NotificationContent, at: number, channelId: string): Promise<string>;
  /** Cancels every notification the app has planned. */
  cancelAll(): Promise<void>;
  /**
   * Calls the listener with the data of every notification the user taps, including the tap that
   * started the app. Returns the function that removes the listener.
   */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
}
