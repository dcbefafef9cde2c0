import { WebPlugin } from '@capacitor/core';
import type {
  ContentNotificationMap,
  HostNotificationMap,
  NotificationDiagnosticsReply,
  OrvantaContentNotificationsPlugin,
  PublishContentNotificationsOptions,
  PushTokenReply,
} from './definitions';

/**
 * A browser has no system notifications, badge or push: this keeps for the page's life what the
 * host would keep (the launch notification, the published items and badge) and lets the demo and
 * tests play the host's part by delivering a received count or a tapped notification.
 */
export class OrvantaContentNotificationsWeb extends WebPlugin implements OrvantaContentNotificationsPlugin {
  private _launchNotification: HostNotificationMap | null = null;
  private _publishedItems: readonly ContentNotificationMap[] = [];
  private _badgeCount = 0;

  async consumeContentNotification(): Promise<{ notification: HostNotificationMap | null }> {
    const notification = this._launchNotification;
    this._launchNotification = null;
    return { notification };
  }

  async getPushToken(): Promise<PushTokenReply> {
    return { configured: false, token: '' };
  }

  async disablePushToken(): Promise<void> {}

  async publishContentNotifications(options: PublishContentNotificationsOptions): Promise<void> {
    this._publishedItems = [...this._publishedItems, ...options.items].slice(-8);
    this._badgeCount = options.unreadCount;
  }

  async getNotificationDiagnostics(): Promise<NotificationDiagnosticsReply> {
    return {
      firebaseConfigured: false,
      tokenPresent: false,
      pushAllowed: false,
      badgeCount: this._badgeCount,
    };
  }

  /** The notifications the host would show, newest last, at most eight. */
  get publishedItems(): readonly ContentNotificationMap[] {
    return this._publishedItems;
  }

  get badgeCount(): number {
    return this._badgeCount;
  }

  /** As if the application had been launched from this notification: the next consume hands it out. */
  holdLaunchNotification(notification: HostNotificationMap): void {
    this._launchNotification = notification;
  }

  /** A push arrived. Kept for the first listener when nobody listens yet, as the host does. */
  deliverReceived(unreadCount: unknown): void {
    this.notifyListeners('contentNotificationReceived', { unreadCount }, true);
  }

  /** The member tapped a notification. Kept for the first listener when nobody listens yet. */
  deliverOpened(notification: HostNotificationMap): void {
    this.notifyListeners('contentNotificationOpened', notification, true);
  }
}

let _page: OrvantaContentNotificationsWeb | null = null;

/** The page's one web host, shared by the registered plug-in and the demo's handle. */
export function contentNotificationsWeb(): OrvantaContentNotificationsWeb {
  return (_page ??= new OrvantaContentNotificationsWeb());
}
