import type { PluginListenerHandle } from '@capacitor/core';

/**
 * One notification as it crosses the channel, in both directions. The application writes every
 * key; what the host sends is read leniently, so each key may be missing or of another type.
 */
export interface ContentNotificationMap {
  id: number;
  type: string;
  title: string;
  message: string;
  entityType: string | null;
  entityId: number | null;
  relatedFileId: number | null;
  actionPath: string | null;
  /** ISO 8601 with milliseconds, "Z" for a UTC time. */
  createdAt: string | null;
}

/** What the host hands over; nothing in it is trusted to have the written shape. */
export type HostNotificationMap = Readonly<Record<string, unknown>>;

export interface PushTokenReply {
  /** Push is set up on this device; only the value true counts. */
  configured?: unknown;
  token?: unknown;
}

export interface NotificationDiagnosticsReply {
  firebaseConfigured?: unknown;
  tokenPresent?: unknown;
  pushAllowed?: unknown;
  badgeCount?: unknown;
}

export interface PublishContentNotificationsOptions {
  /** At most eight, newest sync order. */
  items: ContentNotificationMap[];
  unreadCount: number;
}

/** A push arrived while the application runs: the host reports the member's new unread count. */
export interface ContentNotificationReceivedEvent {
  unreadCount?: unknown;
}

/**
 * Host channel "orvanta/content_notifications": the host shows system notifications, keeps the
 * launcher badge and holds the device's push registration. Both events are retained by the host
 * until a listener is added, so nothing that happens before start-up attaches is lost.
 */
export interface OrvantaContentNotificationsPlugin {
  /** The notification that launched the application, handed out once; absent or null otherwise. */
  consumeContentNotification(): Promise<{ notification?: HostNotificationMap | null }>;
  getPushToken(): Promise<PushTokenReply>;
  disablePushToken(): Promise<void>;
  publishContentNotifications(options: PublishContentNotificationsOptions): Promise<void>;
  getNotificationDiagnostics(): Promise<NotificationDiagnosticsReply>;

  addListener(
    eventName: 'contentNotificationReceived',
    listener: (event: ContentNotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The member tapped a notification; the event is the notification map. */
  addListener(
    eventName: 'contentNotificationOpened',
    listener: (event: HostNotificationMap) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
