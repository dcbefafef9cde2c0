import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { MemberNotificationItem, type MemberSettings, type MemberUser } from '#/data/models/member-records';
import {
  member,
  readDate,
  readLenientInt,
  readOptionalText,
  readText,
  type JsonObject,
} from '#/data/models/value-readers';
import { ovTr } from '#/l10n/text';
import { debugLog } from '#/platform/debug-log';
import { openPreferences } from '#/platform/preferences';
import { contentNotificationsHost, type PushTokenReply } from '#/plugins/content-notifications';
import { MemberSession } from '#/services/member-session';
import { ValueNotifier } from '#/toolkit/change-notifier';
import { messenger } from '#/toolkit/messenger';
import type { ViewContext } from '#/toolkit/navigator';
import { invokePlatform } from '#/platform/platform-exception';
import { platformService } from '#/platform/platform-service';

/** What the centre needs of the member session (`MemberSession`; tests give a fake). */
export interface NotificationCenterSession {
  readonly isInitialized: boolean;
  readonly isAuthenticated: boolean;
  readonly user: Pick<MemberUser, 'id'> | undefined;
  readonly settings: MemberSettings | undefined;
  readonly unreadNotifications: number;
  initialize(): Promise<void>;
  refreshAccount(notify?: boolean): Promise<void>;
  updateSettings(settings: MemberSettings): Promise<void>;
  updateUnreadCount(count: number): void;
}

const _guidanceKeyPrefix = 'orvanta_favorite_notification_guidance_v1';
const _publishedLimit = 8;
const _maxCount = 9999;

function _clampCount(count: number): number {
  return Math.min(Math.max(count, 0), _maxCount);
}

/** A host argument as a map; anything else counts as no argument. */
function _hostMap(value: unknown): JsonObject | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return Object.fromEntries(Object.entries(value));
}

/** None for missing or null; anything else reads leniently, 0 when it does not parse. */
function _optionalLenientInt(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : readLenientInt(value);
}

const _memberSession = (): NotificationCenterSession => MemberSession.instance;

/**
 * The application's side of the host's content-notification bridge: it takes the notification
 * the member tapped, keeps the unread count and badge current, syncs new notifications and the
 * device's push registration with the service, and offers favourite notifications once per member.
 * No operation raises, except a failing preference store under the favourite guidance.
 */
export class OrvantaNotificationCenter {
  static readonly service = platformService(() => new OrvantaNotificationCenter(_memberSession));

  static get instance(): OrvantaNotificationCenter {
    return OrvantaNotificationCenter.service();
  }

  /** A centre over another session, for tests: `OrvantaNotificationCenter.service.override(OrvantaNotificationCenter.over(() => session))`. */
  static over(session: () => NotificationCenterSession): OrvantaNotificationCenter {
    return new OrvantaNotificationCenter(session);
  }

  /** A notification opened from the system (or that launched the application), not yet handled. */
  readonly openedNotification = new ValueNotifier<MemberNotificationItem | null>(null);
  /** The main screen is shown, so content can be opened. */
  readonly uiReady = new ValueNotifier(false);

  private _initialization: Promise<void> | null = null;
  private _items: readonly MemberNotificationItem[] = [];
  private _unreadCount = 0;
  /** Moves on at sign-out, so a sync or read still running cannot write for the member who left. */
  private _generation = 0;

  private constructor(private readonly _sessionOf: () => NotificationCenterSession) {}

  /** New items of the last sync, still to be published to the host. */
  get items(): readonly MemberNotificationItem[] {
    return this._items;
  }

  /** The unread count last synced or received. */
  get unreadCount(): number {
    return this._unreadCount;
  }

  private get _session(): NotificationCenterSession {
    return this._sessionOf();
  }

  /** Attaches to the host channel and takes the launch notification; runs once, never fails. */
  initialize(): Promise<void> {
    return (this._initialization ??= this._initialize());
  }

  markUiReady(): void {
    this.uiReady.value = true;
  }

  markUiUnavailable(): void {
    this.uiReady.value = false;
  }

  clearOpenedNotification(): void {
    this.openedNotification.value = null;
  }

  /** Syncs with the service for the member signed in now, or clears the badge when nobody is. */
  async syncForSession(): Promise<void> {
    await this.initialize();
    const session = this._session;
    if (!session.isInitialized) {
      try {
        await session.initialize();
      } catch {
        // The session reports its own outcome through its state.
      }
    }
    if (!session.isAuthenticated) {
      this._items = [];
      this._unreadCount = 0;
      session.updateUnreadCount(0);
      await this._publishBadgeOnly(0);
      return;
    }
    const generation = this._generation;
    const current = () => generation === this._generation;
    try {
      const result = await MemberApi.instance.syncNotifications();
      if (!current()) return;
      this._items = result.newItems;
      this._unreadCount = _clampCount(result.unreadCount);
      session.updateUnreadCount(this._unreadCount);

      await OrvantaApi.instance.invalidateForNotifications(result.newItems);
      if (!current()) return;

      let settings = session.settings;
      if (!settings) {
        try {
          await session.refreshAccount(false);
        } catch {
          // Without settings the push registration is left as it is.
        }
        if (!current()) return;
        settings = session.settings;
      }
      if (settings) {
        const anyEnabled =
          settings.allNotificationsEnabled ||
          settings.chinaLocalNotificationsEnabled ||
          settings.favoriteNotificationsEnabled;
        await (anyEnabled ? this._syncPushRegistration(current) : this._unregisterPush());
        if (!current()) return;
      }
      await this._publishCurrentBadge();
    } catch (error) {
      debugLog().log(`Orvanta notification sync failed: ${String(error)}`);
    }
  }

  /** Marks a tapped notification read on the service and lowers the badge; false when it could not. */
  async markOpenedNotificationRead(item: MemberNotificationItem): Promise<boolean> {
    if (item.isRead) return true;
    const session = this._session;
    if (item.id < 1 || !session.isAuthenticated) return false;
    const generation = this._generation;
    try {
      await MemberApi.instance.markNotificationRead(item.id);
    } catch {
      return false;
    }
    if (generation !== this._generation) return true;
    const count = _clampCount(session.unreadNotifications - 1);
    this._unreadCount = count;
    session.updateUnreadCount(count);
    await this._publishBadgeOnly(count);
    return true;
  }

  /** Marks every notification read on the service and clears the badge; false when it could not. */
  async markAllRead(): Promise<boolean> {
    const session = this._session;
    if (!session.isAuthenticated) return false;
    const generation = this._generation;
    try {
      await MemberApi.instance.markAllNotificationsRead();
    } catch {
      return false;
    }
    if (generation !== this._generation) return true;
    this._items = [];
    this._unreadCount = 0;
    session.updateUnreadCount(0);
    await this._publishBadgeOnly(0);
    return true;
  }

  /**
   * Withdraws the push registration and clears items, count, opened notification and badge. Runs
   * before the member is signed out, while the member token still lets the service be told.
   */
  async clearForLogout(): Promise<void> {
    this._generation += 1;
    await this._unregisterPush();
    this._items = [];
    this._unreadCount = 0;
    this.openedNotification.value = null;
    this._session.updateUnreadCount(0);
    await this._publishBadgeOnly(0);
  }

  /**
   * After a product or local category became a favourite: offers once per member and device to
   * switch favourite notifications on, when the member has them and all notifications off.
   */
  async maybeOfferFavoriteNotificationGuidance(context: Pick<ViewContext, 'mounted'>): Promise<void> {
    const session = this._session;
    const settings = session.settings;
    if (!session.isAuthenticated || !settings) return;
    if (settings.allNotificationsEnabled || settings.favoriteNotificationsEnabled) return;
    const memberId = session.user?.id ?? 0;
    if (memberId <= 0) return;
    const key = `${_guidanceKeyPrefix}_${memberId}`;
    const preferences = await openPreferences();
    if (preferences.getBool(key) === true) return;
    // Kept before anything shows, so the offer never comes twice however it ends.
    await preferences.setBool(key, true);
    if (!context.mounted) return;
    messenger.showSnackBar({
      content: ovTr(
        'Get updates for this product. Enable Favorite Notifications when you want Orvanta to alert you about new software.',
      ),
      persist: true,
      showCloseIcon: true,
      action: { label: ovTr('Enable'), onPressed: () => void this._enableFavoriteNotifications() },
    });
  }

  private async _enableFavoriteNotifications(): Promise<void> {
    const session = this._session;
    const settings = session.settings;
    if (!settings) return;
    try {
      await session.updateSettings(settings.copyWith({ favoriteNotificationsEnabled: true }));
      await this.syncForSession();
    } catch (error) {
      debugLog().log(`Orvanta favourite notifications could not be switched on: ${String(error)}`);
    }
  }

  private async _initialize(): Promise<void> {
    const host = contentNotificationsHost();
    // Listeners first: the host keeps what came before anyone listened and hands it over now.
    await Promise.all([
      this._listen(() =>
        host.addListener('contentNotificationReceived', (event) =>
          this._handlePlatformCall('contentNotificationReceived', event),
        ),
      ),
      this._listen(() =>
        host.addListener('contentNotificationOpened', (event) =>
          this._handlePlatformCall('contentNotificationOpened', event),
        ),
      ),
    ]);
    try {
      const reply = await invokePlatform(() => host.consumeContentNotification());
      const answer = _hostMap(reply);
      const item = this._fromPlatform(answer ? member(answer, 'notification') : undefined);
      if (item) this.openedNotification.value = item;
    } catch (error) {
      debugLog().log(`Orvanta launch notification could not be read: ${String(error)}`);
    }
  }

  private async _listen(add: () => Promise<unknown>): Promise<void> {
    try {
      await invokePlatform(add);
    } catch (error) {
      debugLog().log(`Orvanta content notification host is not listening: ${String(error)}`);
    }
  }

  private _handlePlatformCall(method: string, argument: unknown): void {
    const map = _hostMap(argument);
    switch (method) {
      case 'contentNotificationReceived': {
        // The host shows this count already; it is not published back.
        const count = _clampCount(readLenientInt(map ? member(map, 'unreadCount') : undefined));
        this._unreadCount = count;
        this._session.updateUnreadCount(count);
        return;
      }
      case 'contentNotificationOpened': {
        const item = this._fromPlatform(map);
        if (item) this.openedNotification.value = item;
        return;
      }
      default:
        return;
    }
  }

  /** A notification map from the host, or null for a missing or empty one. Always unread. */
  private _fromPlatform(value: unknown): MemberNotificationItem | null {
    const map = _hostMap(value);
    if (!map || Object.keys(map).length === 0) return null;
    return new MemberNotificationItem({
      id: readLenientInt(member(map, 'id')),
      type: readText(member(map, 'type'), 'content_update'),
      title: readText(member(map, 'title'), 'Orvanta updates'),
      message: readText(member(map, 'message')),
      entityType: readOptionalText(member(map, 'entityType')),
      entityId: _optionalLenientInt(member(map, 'entityId')),
      relatedFileId: _optionalLenientInt(member(map, 'relatedFileId')),
      actionPath: readOptionalText(member(map, 'actionPath')),
      isRead: false,
      createdAt: readDate(member(map, 'createdAt')),
    });
  }

  /** `current` turns false once the member signed out, so a late answer registers nobody. */
  private async _syncPushRegistration(current: () => boolean): Promise<void> {
    if (!this._session.isAuthenticated) return;
    try {
      const reply: PushTokenReply | null = _hostMap(
        await invokePlatform(() => contentNotificationsHost().getPushToken()),
      );
      if (reply?.configured !== true || !current()) return;
      const pushToken = readText(reply.token);
      if (pushToken !== '') await MemberApi.instance.registerPushToken(pushToken);
    } catch (error) {
      debugLog().log(`Orvanta push registration failed: ${String(error)}`);
    }
  }

  private async _unregisterPush(): Promise<void> {
    try {
      await invokePlatform(() => contentNotificationsHost().disablePushToken());
    } catch (error) {
      debugLog().log(`Orvanta push could not be withdrawn on the device: ${String(error)}`);
    }
    try {
      await MemberApi.instance.unregisterPushToken();
    } catch (error) {
      debugLog().log(`Orvanta push could not be withdrawn on the service: ${String(error)}`);
    }
  }

  /** Publishes the pending items (at most eight) with the count; published items are not sent again. */
  private async _publishCurrentBadge(): Promise<void> {
    const pending = this._items;
    try {
      await invokePlatform(() =>
        contentNotificationsHost().publishContentNotifications({
          items: pending.slice(0, _publishedLimit).map((item) => item.toPlatformMap()),
          unreadCount: this._unreadCount,
        }),
      );
    } catch (error) {
      debugLog().log(`Orvanta notifications could not be published: ${String(error)}`);
      return;
    }
    // A sync that finished meanwhile brought items of its own: those still wait.
    if (this._items === pending) this._items = [];
  }

  private async _publishBadgeOnly(count: number): Promise<void> {
    try {
      await invokePlatform(() =>
        contentNotificationsHost().publishContentNotifications({
          items: [],
          unreadCount: _clampCount(count),
        }),
      );
    } catch (error) {
      debugLog().log(`Orvanta badge could not be published: ${String(error)}`);
    }
  }
}
