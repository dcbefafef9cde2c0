import type { PluginListenerHandle } from '@capacitor/core';
import { http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { addDemoNotification } from '#demo/handlers/member';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemberNotificationItem, MemberSettings } from '#/data/models/member-records';
import { MemberSession } from './member-session';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import {
  contentNotificationsHost,
  type ContentNotificationMap,
  type OrvantaContentNotificationsPlugin,
  type PublishContentNotificationsOptions,
} from '#/plugins/content-notifications';
import { OrvantaContentNotificationsWeb } from '#/plugins/content-notifications/web';
import { messenger } from '#/toolkit/messenger';
import { MissingPluginException } from '#/platform/platform-exception';
import { OrvantaNotificationCenter, type NotificationCenterSession } from './orvanta-notification-center';

// ---------------------------------------------------------------------------------------------
// Fakes of the host channel and the member session

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the host sends whatever it likes
type Listener = (event: any) => void;

class FakeHost implements OrvantaContentNotificationsPlugin {
  readonly published: PublishContentNotificationsOptions[] = [];
  readonly calls: string[] = [];
  private readonly _listeners = new Map<string, Listener[]>();
  launch: unknown = null;
  pushReply: unknown = { configured: true, token: '  fcm-device-1  ' };
  failPublish = false;

  async consumeContentNotification() {
    this.calls.push('consumeContentNotification');
    const notification = this.launch;
    this.launch = null;
    return { notification } as { notification: null };
  }
  async getPushToken() {
    this.calls.push('getPushToken');
    return this.pushReply as { configured?: unknown };
  }
  async disablePushToken() {
    this.calls.push('disablePushToken');
  }
  async publishContentNotifications(options: PublishContentNotificationsOptions) {
    this.calls.push('publishContentNotifications');
    if (this.failPublish) throw { code: 'PUBLISH_FAILED', message: 'Notification channel closed' };
    this.published.push(options);
  }
  async getNotificationDiagnostics() {
    return {};
  }
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this._listeners.set(eventName, [...(this._listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: async () => {} });
  }
  async removeAllListeners() {
    this._listeners.clear();
  }
  /** The host calls the application. */
  send(eventName: string, event: unknown): void {
    for (const listener of this._listeners.get(eventName) ?? []) listener(event);
  }
  get lastPublished(): PublishContentNotificationsOptions | undefined {
    return this.published.at(-1);
  }
}

const allOn = new MemberSettings({
  allNotificationsEnabled: true,
  chinaLocalNotificationsEnabled: true,
  favoriteNotificationsEnabled: true,
});
const allOff = new MemberSettings({
  allNotificationsEnabled: false,
  chinaLocalNotificationsEnabled: false,
  favoriteNotificationsEnabled: false,
});

class FakeSession implements NotificationCenterSession {
  isInitialized = true;
  signedIn = false;
  user: { id: number } | undefined = { id: 1 };
  settings: MemberSettings | undefined = allOn;
  /** What `refreshAccount` loads, when it is asked. */
  settingsOnRefresh: MemberSettings | undefined = undefined;
  unreadNotifications = 0;
  readonly counts: number[] = [];
  readonly refreshes: (boolean | undefined)[] = [];
  readonly savedSettings: MemberSettings[] = [];

  get isAuthenticated(): boolean {
    return this.signedIn && MemberApi.instance.hasToken;
  }
  async initialize() {
    this.isInitialized = true;
  }
  async refreshAccount(notify?: boolean) {
    this.refreshes.push(notify);
    this.settings = this.settingsOnRefresh;
  }
  async updateSettings(settings: MemberSettings) {
    this.savedSettings.push(settings);
    this.settings = settings;
  }
  updateUnreadCount(count: number) {
    this.unreadNotifications = Math.max(0, count);
    this.counts.push(count);
  }
}

/** The catalog addresses announced as dropped, in order. */
function invalidatedAddresses(): string[] {
  const seen: string[] = [];
  OrvantaApi.instance.cacheUpdates.listen((update) => {
    if (update.invalidated) seen.push(update.uri.pathname + update.uri.search);
  });
  return seen;
}

let host: FakeHost;
let session: FakeSession;
let preferences: MemoryPreferenceStore;

function center(): OrvantaNotificationCenter {
  return OrvantaNotificationCenter.instance;
}

beforeEach(async () => {
  memberTestRig();
  debugLog.override(new MemoryDebugLog());
  await MemberApi.instance.initialize();
  host = new FakeHost();
  contentNotificationsHost.override(host);
  session = new FakeSession();
  preferences = new MemoryPreferenceStore();
  preferenceStore.override(preferences);
  OrvantaNotificationCenter.service.override(OrvantaNotificationCenter.over(() => session));
});

async function signIn(): Promise<void> {
  await MemberApi.instance.login(demoAccount.email, demoAccount.password);
  session.signedIn = true;
}

function ids(options: PublishContentNotificationsOptions | undefined): number[] {
  return (options?.items ?? []).map((item: ContentNotificationMap) => item.id);
}

function item(fields: Partial<ConstructorParameters<typeof MemberNotificationItem>[0]> = {}) {
  return new MemberNotificationItem({
    id: 501,
    type: 'product_update',
    title: 'New firmware',
    message: '',
    entityType: 'product',
    entityId: 101,
    relatedFileId: undefined,
    actionPath: undefined,
    isRead: false,
    createdAt: undefined,
    ...fields,
  });
}

// ---------------------------------------------------------------------------------------------

describe('what the host sends', () => {
  it.each([
    ['a count above the limit', { unreadCount: 12000 }, 9999],
    ['a negative count', { unreadCount: -5 }, 0],
    ['a count sent as text', { unreadCount: ' 7 ' }, 7],
    ['a fractional count', { unreadCount: 3.9 }, 3],
    ['no count', {}, 0],
    ['a count that is no number', { unreadCount: 'many' }, 0],
    ['arguments that are no map', [12], 0],
  ])('stores %s as the unread count it may hold', async (_case, event, expected) => {
    await center().initialize();
    session.unreadNotifications = 42;
    host.send('contentNotificationReceived', event);
    expect(center().unreadCount).toBe(expected);
    expect(session.counts).toEqual([expected]);
    // The host shows the count already.
    expect(host.published).toEqual([]);
  });

  it.each([
    [
      'a map without title or type',
      { id: 9, message: ' Fresh files ' },
      {
        id: 9,
        type: 'content_update',
        title: 'Orvanta updates',
        message: 'Fresh files',
        entityId: undefined,
      },
    ],
    [
      'blank texts',
      { id: '12', type: '  ', title: '', entityType: ' ', actionPath: '' },
      {
        id: 12,
        type: 'content_update',
        title: 'Orvanta updates',
        entityType: undefined,
        actionPath: undefined,
      },
    ],
    [
      'ids that do not parse',
      { id: 'x', title: 'T', entityId: 'not a number', relatedFileId: null },
      { id: 0, entityId: 0, relatedFileId: undefined },
    ],
    [
      'a full map',
      {
        id: 77.8,
        type: 'china_update',
        title: ' Local files ',
        entityType: 'china_category',
        entityId: '12',
        relatedFileId: 40,
        actionPath: ' /notifications ',
        createdAt: '2026-03-19T07:30:00.000Z',
      },
      {
        id: 77,
        type: 'china_update',
        title: 'Local files',
        entityType: 'china_category',
        entityId: 12,
        relatedFileId: 40,
        actionPath: '/notifications',
      },
    ],
  ])('reads an opened notification from %s, always unread', async (_case, map, expected) => {
    await center().initialize();
    host.send('contentNotificationOpened', map);
    const opened = center().openedNotification.value;
    expect(opened).toMatchObject({ ...expected, isRead: false });
    expect(opened && Object.keys(expected).every((k) => k in opened)).toBe(true);
  });

  it('reads the creation time as a date-time and drops one that does not parse', async () => {
    await center().initialize();
    host.send('contentNotificationOpened', { id: 1, createdAt: ' 2026-03-19T07:30:00.000Z ' });
    expect(center().openedNotification.value?.createdAt?.instant.toISOString()).toBe(
      '2026-03-19T07:30:00.000Z',
    );
    host.send('contentNotificationOpened', { id: 2, createdAt: 'yesterday' });
    expect(center().openedNotification.value?.createdAt).toBeUndefined();
  });

  it.each([
    ['an empty map', {}],
    ['no map', 'open 501'],
    ['nothing', null],
  ])('ignores an opened notification with %s', async (_case, event) => {
    await center().initialize();
    host.send('contentNotificationOpened', event);
    host.send('somethingElse', { id: 1 });
    expect(center().openedNotification.value).toBeNull();
  });
});

describe('the launch notification', () => {
  it('is taken once at start-up and held until the bridge consumes it', async () => {
    host.launch = { id: 501, title: 'New firmware', entityType: 'product', entityId: 101 };
    await Promise.all([center().initialize(), center().initialize()]);
    await center().initialize();
    expect(host.calls.filter((c) => c === 'consumeContentNotification')).toHaveLength(1);

    const opened = center().openedNotification.value;
    expect(opened).toMatchObject({ id: 501, entityType: 'product', entityId: 101, isRead: false });
    center().markUiReady();
    center().markUiUnavailable();
    expect(center().openedNotification.value).toBe(opened);

    center().clearOpenedNotification();
    expect(center().openedNotification.value).toBeNull();
  });

  it('comes through the web host even when the member tapped before anyone listened', async () => {
    const web = new OrvantaContentNotificationsWeb();
    contentNotificationsHost.override(web);
    web.holdLaunchNotification({ id: 3, title: 'Launch' });
    web.deliverReceived(4);
    await center().initialize();
    expect(center().openedNotification.value?.id).toBe(3);
    expect(center().unreadCount).toBe(4);
    expect(await web.consumeContentNotification()).toEqual({ notification: null });

    web.deliverOpened({ id: 8, title: 'Tapped' });
    expect(center().openedNotification.value?.id).toBe(8);
  });

  it.each([
    ['a host without the plug-in', {} as OrvantaContentNotificationsPlugin],
    [
      'a host whose calls fail',
      {
        addListener: () => Promise.reject(new MissingPluginException()),
        consumeContentNotification: () => Promise.reject({ code: 'ERROR', message: 'Host crashed' }),
      } as unknown as OrvantaContentNotificationsPlugin,
    ],
  ])('starts without a launch notification on %s', async (_case, broken) => {
    contentNotificationsHost.override(broken);
    await expect(center().initialize()).resolves.toBeUndefined();
    expect(center().openedNotification.value).toBeNull();
    await signIn();
    await expect(center().syncForSession()).resolves.toBeUndefined();
    expect(session.counts).toEqual([2]);
  });
});

describe('syncing for the member signed in', () => {
  it('publishes new items once, drops the catalog data they name and registers push', async () => {
    await signIn();
    const announced = invalidatedAddresses();
    await center().syncForSession();
    expect(ids(host.lastPublished)).toEqual([501, 502]);
    expect(host.lastPublished?.unreadCount).toBe(2);
    expect(host.lastPublished?.items[0]).toMatchObject({
      entityType: 'product',
      entityId: 101,
      relatedFileId: 9001,
    });
    // The product item names catalog data; the comment-thread item does not.
    await expect
      .poll(() => announced)
      .toEqual(['/v1/products', '/v1/products/101/files', '/v1/home', '/v1/updates']);
    expect(session.counts).toEqual([2]);
    expect(center().items).toEqual([]);
    expect(demoState.members.pushTokens).toEqual([
      { member_id: 1, token: 'fcm-device-1', platform: 'android' },
    ]);

    await center().syncForSession();
    expect(host.published).toHaveLength(2);
    expect(host.lastPublished).toEqual({ items: [], unreadCount: 2 });
    expect(announced).toHaveLength(4);
  });

  it('publishes the first eight of a long sync and never the rest', async () => {
    await signIn();
    for (let i = 0; i < 9; i += 1) {
      addDemoNotification({
        member_id: 1,
        type: 'china_update',
        title: `Category update ${i}`,
        message: '',
        entity_type: 'china_category',
        entity_id: 12,
        related_file_id: null,
        action_path: null,
      });
    }
    await center().syncForSession();
    expect(ids(host.lastPublished)).toEqual([501, 502, 512, 513, 514, 515, 516, 517]);
    expect(host.lastPublished?.unreadCount).toBe(11);

    addDemoNotification({
      member_id: 1,
      type: 'product_update',
      title: 'One more',
      message: '',
      entity_type: 'product',
      entity_id: 103,
      related_file_id: null,
      action_path: null,
    });
    await center().syncForSession();
    expect(ids(host.lastPublished)).toEqual([521]);
  });

  it('withdraws push on the device and the service when every switch is off, and still publishes', async () => {
    await signIn();
    demoState.members.pushTokens.push({ member_id: 1, token: 'old-device', platform: 'android' });
    session.settings = allOff;
    await center().syncForSession();
    expect(host.calls).toContain('disablePushToken');
    expect(host.calls).not.toContain('getPushToken');
    expect(requestsTo('/v1/member/push/unregister', 'POST')).toHaveLength(1);
    expect(demoState.members.pushTokens).toEqual([]);
    expect(ids(host.lastPublished)).toEqual([501, 502]);
  });

  it.each([
    ['only local notifications on', { chinaLocalNotificationsEnabled: true }],
    ['only favourite notifications on', { favoriteNotificationsEnabled: true }],
  ])('registers push with %s', async (_case, changes) => {
    await signIn();
    session.settings = allOff.copyWith(changes);
    await center().syncForSession();
    expect(requestsTo('/v1/member/push/register', 'POST')).toHaveLength(1);
  });

  it.each([
    ['push is not set up', { configured: false, token: 'fcm-device-1' }],
    ['the flag is only a text', { configured: 'true', token: 'fcm-device-1' }],
    ['the token is blank', { configured: true, token: '   ' }],
    ['there is no token', { configured: true }],
    ['the answer is no map', 'fcm-device-1'],
  ])('registers nothing when %s', async (_case, reply) => {
    await signIn();
    host.pushReply = reply;
    await center().syncForSession();
    expect(requestsTo('/v1/member/push/register')).toEqual([]);
    expect(ids(host.lastPublished)).toEqual([501, 502]);
  });

  it('reloads missing settings quietly, and publishes without touching push when there are still none', async () => {
    await signIn();
    session.settings = undefined;
    await center().syncForSession();
    expect(session.refreshes).toEqual([false]);
    expect(host.calls).not.toContain('getPushToken');
    expect(host.calls).not.toContain('disablePushToken');
    expect(ids(host.lastPublished)).toEqual([501, 502]);

    session.settings = undefined;
    session.settingsOnRefresh = allOn;
    await center().syncForSession();
    expect(host.calls).toContain('getPushToken');
  });

  it('clears the count and badge without asking the service while nobody is signed in', async () => {
    session.isInitialized = false;
    session.unreadNotifications = 3;
    await center().syncForSession();
    expect(session.isInitialized).toBe(true);
    expect(session.counts).toEqual([0]);
    expect(host.published).toEqual([{ items: [], unreadCount: 0 }]);
    expect(requestsTo('/v1/member/notifications/sync')).toEqual([]);
  });

  it('keeps the steps already done when a later one fails, and keeps unpublished items', async () => {
    await signIn();
    host.failPublish = true;
    await expect(center().syncForSession()).resolves.toBeUndefined();
    expect(session.counts).toEqual([2]);
    expect(center().items.map((i) => i.id)).toEqual([501, 502]);

    demoServer.use(
      http.post(api('/v1/member/notifications/sync'), () => failure(503, 'MAINTENANCE', 'Back soon.')),
    );
    const announced = invalidatedAddresses();
    await expect(center().syncForSession()).resolves.toBeUndefined();
    expect(center().unreadCount).toBe(2);
    expect(announced).toEqual([]);
  });

  it('clamps the synced count as it clamps a pushed one', async () => {
    await signIn();
    demoServer.use(
      http.post(api('/v1/member/notifications/sync'), () => success({ new_items: [], unread_count: -4 })),
    );
    await center().syncForSession();
    expect(center().unreadCount).toBe(0);
    expect(host.lastPublished?.unreadCount).toBe(0);
  });
});

describe('marking read', () => {
  it.each([
    ['the session count is 5', 5, 4],
    ['the session count is already 0', 0, 0],
  ])('lowers the badge by one when %s', async (_case, sessionCount, expected) => {
    await signIn();
    session.unreadNotifications = sessionCount;
    expect(await center().markOpenedNotificationRead(item())).toBe(true);
    expect(requestsTo('/v1/member/notifications/501/read', 'POST')).toHaveLength(1);
    expect(center().unreadCount).toBe(expected);
    expect(session.counts).toEqual([expected]);
    expect(host.lastPublished).toEqual({ items: [], unreadCount: expected });
  });

  it.each([
    ['an item already read', item({ isRead: true }), true, true],
    ['an item without an id', item({ id: 0 }), true, false],
    ['any item while signed out', item(), false, false],
  ])('answers at once for %s', async (_case, notification, signedIn, expected) => {
    if (signedIn) await signIn();
    expect(await center().markOpenedNotificationRead(notification)).toBe(expected);
    expect(requestsTo('/v1/member/notifications/0/read')).toEqual([]);
    expect(requestsTo('/v1/member/notifications/501/read')).toEqual([]);
    expect(host.published).toEqual([]);
  });

  it('reports false and changes nothing when the service refuses', async () => {
    await signIn();
    session.unreadNotifications = 3;
    expect(await center().markOpenedNotificationRead(item({ id: 9999 }))).toBe(false);
    expect(session.counts).toEqual([]);
    expect(host.published).toEqual([]);
  });

  it('marks everything read, drops pending items and clears the badge', async () => {
    expect(await center().markAllRead()).toBe(false);
    await signIn();
    host.failPublish = true;
    await center().syncForSession();
    host.failPublish = false;
    expect(await center().markAllRead()).toBe(true);
    expect(center().items).toEqual([]);
    expect(center().unreadCount).toBe(0);
    expect(session.counts.at(-1)).toBe(0);
    expect(host.lastPublished).toEqual({ items: [], unreadCount: 0 });
    expect(demoState.members.notifications.every((n) => n.member_id !== 1 || n.is_read)).toBe(true);

    demoServer.use(
      http.post(api('/v1/member/notifications/read-all'), () => failure(500, 'SERVER_ERROR', 'Oops')),
    );
    session.unreadNotifications = 2;
    expect(await center().markAllRead()).toBe(false);
    expect(session.unreadNotifications).toBe(2);
  });
});

describe('signing out', () => {
  it('withdraws push while the token is held and clears items, count, opened notification and badge', async () => {
    await signIn();
    demoState.members.pushTokens.push({ member_id: 1, token: 'fcm-device-1', platform: 'android' });
    host.failPublish = true;
    await center().syncForSession();
    host.failPublish = false;
    host.send('contentNotificationOpened', { id: 7, title: 'Tapped' });

    await center().clearForLogout();
    expect(host.calls).toContain('disablePushToken');
    expect(demoState.members.pushTokens).toEqual([]);
    expect(center().items).toEqual([]);
    expect(center().unreadCount).toBe(0);
    expect(center().openedNotification.value).toBeNull();
    expect(session.counts.at(-1)).toBe(0);
    expect(host.lastPublished).toEqual({ items: [], unreadCount: 0 });
  });

  it('withdraws only on the device once the token is already gone', async () => {
    await center().clearForLogout();
    expect(host.calls).toContain('disablePushToken');
    expect(requestsTo('/v1/member/push/unregister')).toEqual([]);
  });

  it('lets no sync that was still running publish or register for the member who left', async () => {
    await signIn();
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    demoServer.use(
      http.post(api('/v1/member/notifications/sync'), async () => {
        arrived();
        await answered;
        return success({
          new_items: [{ id: 900, title: 'Late', entity_type: 'product', entity_id: 101 }],
          unread_count: 6,
        });
      }),
    );
    const sync = center().syncForSession();
    await reached;
    await center().clearForLogout();
    answer();
    await sync;

    expect(center().unreadCount).toBe(0);
    expect(session.counts).toEqual([0]);
    expect(host.published).toEqual([{ items: [], unreadCount: 0 }]);
    expect(requestsTo('/v1/member/push/register')).toEqual([]);
  });
});

describe('favourite notification guidance', () => {
  const mounted = { mounted: true };
  const guidance =
    'Get updates for this product. Enable Favorite Notifications when you want Orvanta to alert you about new software.';

  beforeEach(async () => {
    await signIn();
    session.settings = allOff.copyWith({ chinaLocalNotificationsEnabled: true });
  });

  it('shows once per member and device, even when the first offer was dismissed', async () => {
    await center().maybeOfferFavoriteNotificationGuidance(mounted);
    expect(messenger.current?.options).toMatchObject({
      content: guidance,
      persist: true,
      action: { label: 'Enable' },
    });
    expect(preferences.getBool('orvanta_favorite_notification_guidance_v1_1')).toBe(true);
    messenger.removeCurrentSnackBar();

    await center().maybeOfferFavoriteNotificationGuidance(mounted);
    expect(messenger.current).toBeNull();

    session.user = { id: 2 };
    await center().maybeOfferFavoriteNotificationGuidance(mounted);
    expect(messenger.current?.options.content).toBe(guidance);
  });

  it.each([
    [
      'all notifications are on',
      () => (session.settings = allOff.copyWith({ allNotificationsEnabled: true })),
    ],
    [
      'favourite notifications are on',
      () => (session.settings = allOff.copyWith({ favoriteNotificationsEnabled: true })),
    ],
    ['the settings are not loaded', () => (session.settings = undefined)],
    ['the member record has no id', () => (session.user = { id: 0 })],
    ['nobody is signed in', () => (session.signedIn = false)],
  ])('never offers when %s', async (_case, arrange) => {
    arrange();
    await center().maybeOfferFavoriteNotificationGuidance(mounted);
    expect(messenger.current).toBeNull();
    expect(preferences.keys()).toEqual([]);
  });

  it('counts an offer as made when the screen left before it could show', async () => {
    await center().maybeOfferFavoriteNotificationGuidance({ mounted: false });
    expect(messenger.current).toBeNull();
    expect(preferences.getBool('orvanta_favorite_notification_guidance_v1_1')).toBe(true);
  });

  it('passes a failing preference store on to the caller', async () => {
    preferences.failWrites = true;
    await expect(center().maybeOfferFavoriteNotificationGuidance(mounted)).rejects.toThrow(
      'Preference write failed',
    );
    expect(messenger.current).toBeNull();
  });

  it('switches favourite notifications on, keeps the other switches and syncs', async () => {
    await center().maybeOfferFavoriteNotificationGuidance(mounted);
    const shown = messenger.current!;
    messenger._pressAction(shown.id);
    await expect.poll(() => requestsTo('/v1/member/push/register').length).toBe(1);
    expect(session.savedSettings).toEqual([
      new MemberSettings({
        allNotificationsEnabled: false,
        chinaLocalNotificationsEnabled: true,
        favoriteNotificationsEnabled: true,
      }),
    ]);
    // The sync publishes after it registered push.
    await expect.poll(() => ids(host.lastPublished)).toEqual([501, 502]);
  });
});

describe('with the member session', () => {
  beforeEach(async () => {
    MemberSession.service.reset();
    OrvantaNotificationCenter.service.reset();
  });

  async function signInToSession(): Promise<MemberSession> {
    const memberSession = MemberSession.instance;
    await memberSession.initialize();
    await memberSession.login(demoAccount.email, demoAccount.password, [], []);
    return memberSession;
  }

  it('keeps the session’s unread count in step with syncs, pushed counts and read marks', async () => {
    const memberSession = await signInToSession();
    await center().syncForSession();
    expect(memberSession.unreadNotifications).toBe(2);
    host.send('contentNotificationReceived', { unreadCount: 7 });
    expect(memberSession.unreadNotifications).toBe(7);
    expect(await center().markOpenedNotificationRead(item())).toBe(true);
    expect(memberSession.unreadNotifications).toBe(6);

    await center().clearForLogout();
    await memberSession.logout();
    expect(memberSession.unreadNotifications).toBe(0);
    expect(requestsTo('/v1/member/push/unregister', 'POST')).toHaveLength(1);
  });

  it('switches favourite notifications on for the member through the offer', async () => {
    const settings = demoState.members.members[0].settings;
    settings.all_notifications_enabled = false;
    settings.favorite_notifications_enabled = false;
    await signInToSession();
    await center().maybeOfferFavoriteNotificationGuidance({ mounted: true });
    messenger._pressAction(messenger.current!.id);

    await expect.poll(() => requestsTo('/v1/member/push/register').length).toBe(1);
    expect(settings).toEqual({
      all_notifications_enabled: false,
      china_local_notifications_enabled: true,
      favorite_notifications_enabled: true,
    });
  });
});
