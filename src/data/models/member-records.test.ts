// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import { FakeClock, clock } from '#/platform/clock';
import {
  MemberActivityComment,
  MemberDashboardData,
  MemberFavorite,
  MemberNotificationItem,
  MemberNotificationSyncResult,
  MemberPagedResult,
  MemberSessionInfo,
  MemberSettings,
  MemberUser,
} from './member-records';

/**
 * One hour in milliseconds, used to place update times on either side of the 72-hour limit.
 */
const hour = 60 * 60 * 1000;

describe('MemberUser', () => {
  it('reads an account as the service sends it', () => {
    // The payload mixes awkward forms on purpose: a text id, blanks around the email and country,
    // and the word null or an empty text where an optional value is absent.
    const user = MemberUser.fromJson(
      parseServiceJson(`{
        "id": "7", "email": " demo@orvanta.example ", "display_name": "Demo Installer", "status": "active",
        "role": "moderator", "auth_provider": "google", "avatar_url": "null", "country": " AE ", "bio": "",
        "created_at": "2025-06-02T10:15:00Z", "last_login_at": "2026-03-18 19:42:00"
      }`),
    );
    expect(user).toMatchObject({
      id: 7,
      email: 'demo@orvanta.example',
      role: 'moderator',
      isGoogleAccount: true,
      avatarUrl: undefined,
      country: 'AE',
      bio: undefined,
    });
    // The trailing Z is remembered as isUtc, next to the instant itself. Month index 5 is June.
    expect(user.createdAt).toEqual({ instant: new Date(Date.UTC(2025, 5, 2, 10, 15)), isUtc: true });
    // A space instead of the T is accepted, and without a zone the time is local.
    expect(user.lastLoginAt).toEqual({ instant: new Date(2026, 2, 18, 19, 42), isUtc: false });
  });

  // A display name that is no usable text gets the fallback name. The other absent fields take
  // their defaults too, and the default provider password is what makes isGoogleAccount false.
  it.each([
    ['the text null', 'null'],
    ['blanks', '   '],
    ['a list', ['x']],
  ])('names a member whose display name is %s "Orvanta Member"', (_case, displayName) => {
    const user = MemberUser.fromJson({ display_name: displayName });
    expect(user).toMatchObject({
      displayName: 'Orvanta Member',
      status: 'active',
      role: 'member',
      authProvider: 'password',
    });
    expect(user.isGoogleAccount).toBe(false);
  });

  it('gives back the same member from its cached form, UTC and local dates alike', () => {
    // The two dates differ in kind on purpose: created_at carries an offset and last_login_at has
    // no zone, so the round trip has to preserve both forms.
    const user = MemberUser.fromJson({
      id: 3,
      email: 'lina@orvanta.example',
      display_name: 'Lina',
      avatar_url: 'https://api.orvanta.example/a.png',
      created_at: '2025-06-02T10:15:00.250+02:00',
      last_login_at: '2026-03-18T19:42:07.5',
    });
    // Passing through JSON text mimics storage, which would silently drop undefined fields. The
    // expected nulls therefore have to be written by toJson itself.
    const cached = JSON.parse(JSON.stringify(user.toJson()));
    // 10:15 at +02:00 is stored as 08:15 with a Z, while the local time stays without a zone and
    // only has its fraction padded from .5 to .500.
    expect(cached).toEqual({
      id: 3,
      email: 'lina@orvanta.example',
      display_name: 'Lina',
      status: 'active',
      role: 'member',
      auth_provider: 'password',
      avatar_url: 'https://api.orvanta.example/a.png',
      country: null,
      bio: null,
      created_at: '2025-06-02T08:15:00.250Z',
      last_login_at: '2026-03-18T19:42:07.500',
    });
    // Equality with the original also covers isUtc, so a local date that came back as UTC would
    // fail here.
    expect(MemberUser.fromJson(cached)).toEqual(user);
  });
});

describe('MemberSettings', () => {
  // The keys are tried from newest to oldest, and a null moves on to the next one. A value that is
  // present but not understood ends the search: maybe gives the default true, although the older
  // product switch is off.
  it.each([
    { case: 'the older product switch off', json: { product_updates_enabled: false }, all: false },
    {
      case: 'a null first key and the oldest key 0',
      json: { all_notifications_enabled: null, notifications_enabled: 0 },
      all: false,
    },
    {
      case: 'the text maybe',
      json: { all_notifications_enabled: 'maybe', product_updates_enabled: false },
      all: true,
    },
    { case: 'the number 2', json: { all_notifications_enabled: 2 }, all: true },
    { case: 'the text off', json: { all_notifications_enabled: ' Off ' }, all: false },
    { case: 'nothing', json: {}, all: true },
  ])('reads the first switch from $case', ({ json, all }) => {
    expect(MemberSettings.fromJson(json).allNotificationsEnabled).toBe(all);
  });

  it('reads the later switches from their older keys and writes the update body in order', () => {
    // Only older key names are given here; the first switch has no key at all and keeps its
    // default of true.
    const settings = MemberSettings.fromJson({ china_updates_enabled: 'no', favorite_updates_enabled: 1 });
    expect(settings).toMatchObject({
      chinaLocalNotificationsEnabled: false,
      favoriteNotificationsEnabled: true,
    });
    // Comparing the text pins the order of the keys, which toEqual on an object would ignore.
    expect(JSON.stringify(settings.toJson())).toBe(
      '{"all_notifications_enabled":true,"china_local_notifications_enabled":false,"favorite_notifications_enabled":true}',
    );
    // Only the named switch changes in the copy; the other two are carried over.
    const changed = settings.copyWith({ favoriteNotificationsEnabled: false });
    expect(changed.toJson()).toEqual({
      all_notifications_enabled: true,
      china_local_notifications_enabled: false,
      favorite_notifications_enabled: false,
    });
    // The original must be unaffected, since copyWith returns a new object.
    expect(settings.favoriteNotificationsEnabled).toBe(true);
  });
});

describe('MemberFavorite', () => {
  // A fixed moment, 20 March 2026 at 12:00 UTC, from which the update times below are counted.
  const now = Date.UTC(2026, 2, 20, 12, 0, 0);

  it('derives a title from type and id, and nothing else, without an entity', () => {
    // The entity is a text rather than an object, so it is dropped. The title is then made of the
    // type and the id, with the text "42" read as a number.
    const favorite = MemberFavorite.fromJson({
      entity_type: 'product',
      entity_id: '42',
      entity: 'gone',
      favorite_id: 9,
    });
    expect(favorite.entity).toBeUndefined();
    expect(favorite).toMatchObject({
      title: 'product #42',
      subtitle: '',
      filesCount: 0,
      updatedAt: undefined,
      isNew: false,
    });
  });

  it('reads its entity the way the service and other screens build it', () => {
    // The constructor takes the entity with the service's raw keys and values. Trimming, the null
    // word and the text count "24" are therefore handled when the derived values are read, not
    // only in fromJson.
    const favorite = new MemberFavorite({
      entityType: 'china_category',
      entityId: 12,
      entity: { title: ' GX6605S ', subtitle: 'null', files_count: '24', updated_at: null },
    });
    expect(favorite).toMatchObject({
      title: 'GX6605S',
      subtitle: '',
      filesCount: 24,
      updatedAt: undefined,
      isNew: false,
    });
  });

  // The 72-hour limit is exclusive: 71 hours is new, exactly 72 is not. A time in the future also
  // counts as new.
  it.each([
    { case: '71 hours ago', updated: now - 71 * hour, isNew: true },
    { case: 'exactly 72 hours ago', updated: now - 72 * hour, isNew: false },
    { case: 'tomorrow', updated: now + 24 * hour, isNew: true },
    { case: 'a year ago', updated: now - 365 * 24 * hour, isNew: false },
  ])('counts an update $case as new: $isNew', ({ updated, isNew }) => {
    // Pins the clock to the moment the table is built on; otherwise ages would be measured from
    // the real time of the run and the results would drift.
    clock.override(new FakeClock(now));
    const favorite = MemberFavorite.fromJson({
      entity_type: 'product',
      entity_id: 1,
      entity: { updated_at: new Date(updated).toISOString() },
    });
    expect(favorite.isNew).toBe(isNew);
  });
});

describe('MemberNotificationItem', () => {
  it('reads a notification and gives the host its map in order, without the read flag', () => {
    // The number 2 is not a yes, so the item stays unread, and the blank title is replaced by a
    // fallback.
    const item = MemberNotificationItem.fromJson({
      id: 501,
      type: 'product_update',
      title: ' ',
      message: 'New firmware',
      entity_type: 'product',
      entity_id: '101',
      related_file_id: null,
      action_path: 'null',
      is_read: 2,
      created_at: '2026-03-19T07:30:00Z',
    });
    expect(item).toMatchObject({
      title: 'Notification',
      isRead: false,
      relatedFileId: undefined,
      actionPath: undefined,
    });
    const map = item.toPlatformMap();
    // The key list is checked apart from the values because toEqual ignores order. It also proves
    // that no read flag is handed over.
    expect(Object.keys(map)).toEqual([
      'id',
      'type',
      'title',
      'message',
      'entityType',
      'entityId',
      'relatedFileId',
      'actionPath',
      'createdAt',
    ]);
    // Absent values appear as null rather than undefined, so every key is present in the map. The
    // creation time gains milliseconds and keeps its Z.
    expect(map).toEqual({
      id: 501,
      type: 'product_update',
      title: 'Notification',
      message: 'New firmware',
      entityType: 'product',
      entityId: 101,
      relatedFileId: null,
      actionPath: null,
      createdAt: '2026-03-19T07:30:00.000Z',
    });
  });

  it('writes a local creation time without a zone', () => {
    // Seconds may be missing from the input, yet the output is written in full. With no zone sent,
    // none is added, as a Z would shift the moment for anyone not on UTC.
    const item = MemberNotificationItem.fromJson({ created_at: '2026-03-19 07:30' });
    expect(item.toPlatformMap().createdAt).toBe('2026-03-19T07:30:00.000');
  });

  // Absent and null ids stay undefined, but an unreadable one becomes 0, so 0 means that something
  // was sent.
  it.each([
    { case: 'the text abc', json: { entity_id: 'abc' }, entityId: 0 },
    { case: 'no key', json: {}, entityId: undefined },
    { case: 'null', json: { entity_id: null }, entityId: undefined },
    { case: 'the number 7.0', json: parseServiceJson('{"entity_id": 7.0}'), entityId: 7 },
  ])('reads an entity id of $case as $entityId', ({ json, entityId }) => {
    expect(MemberNotificationItem.fromJson(json).entityId).toBe(entityId);
  });

  it('copies itself with a new read flag', () => {
    const item = MemberNotificationItem.fromJson({ id: 1, title: 'A', is_read: 'false' });
    const read = item.copyWith({ isRead: true });
    // The copy is compared with an item read from the same data, so the id and title must have
    // been carried over and the flag be a real boolean.
    expect(read).toEqual(MemberNotificationItem.fromJson({ id: 1, title: 'A', is_read: true }));
    expect(item.isRead).toBe(false);
  });
});

describe('MemberNotificationSyncResult', () => {
  it('keeps only new items about products, local categories and comment threads', () => {
    // Items 4 to 6 fail on their entity type: one that isn't supported, one missing, and the word
    // null. The bare text is no object and must not break the list.
    const result = MemberNotificationSyncResult.fromJson({
      new_items: [
        { id: 1, entity_type: 'product' },
        { id: 2, entity_type: 'china_category' },
        { id: 3, entity_type: 'comment_thread' },
        { id: 4, entity_type: 'account' },
        { id: 5 },
        { id: 6, entity_type: 'null' },
        'x',
      ],
      unread_count: '4',
    });
    // The kept items stay in the order they were sent.
    expect(result.newItems.map((i) => i.id)).toEqual([1, 2, 3]);
    // The unread count is the service's own figure, so 4 is right even though only three items
    // were kept.
    expect(result.unreadCount).toBe(4);
  });
});

describe('MemberSessionInfo', () => {
  it('reads a device session with the defaults the list shows', () => {
    // Comparing with a fully built record checks every default at once. The payload's expires_at
    // has no counterpart and leaves no trace, and both 1 and yes set a flag.
    expect(MemberSessionInfo.fromJson({ id: 8, is_current: 1, is_active: 'yes', expires_at: 'x' })).toEqual(
      new MemberSessionInfo({
        id: 8,
        deviceName: 'Android device',
        deviceModel: '',
        platform: '',
        androidVersion: '',
        appVersion: '',
        lastSeenAt: undefined,
        isCurrent: true,
        isActive: true,
      }),
    );
  });
});

describe('MemberActivityComment', () => {
  // The trimmed text wins over the image, which only counts when the text is blank. An image flag
  // of 2 is not true, so the last row ends at the plain fallback.
  it.each([
    { case: 'a text', json: { text: '  Works on my X1  ', has_image: 1 }, preview: 'Works on my X1' },
    { case: 'blanks and an image', json: { text: '   ', has_image: true }, preview: 'Photo comment' },
    { case: 'neither text nor image', json: { has_image: 2 }, preview: 'Comment' },
  ])('previews a comment of $case', ({ json, preview }) => {
    expect(MemberActivityComment.fromJson(json).preview).toBe(preview);
  });

  it('reads its target from the target object', () => {
    // The title and subtitle are taken from the nested target, where the word null counts as no
    // title and gives way to the fallback.
    const comment = MemberActivityComment.fromJson({
      content_type: 'product_file',
      content_id: '9001',
      target: { title: 'null', subtitle: 'X1' },
    });
    expect(comment).toMatchObject({
      contentId: 9001,
      targetTitle: 'Orvanta discussion',
      targetSubtitle: 'X1',
    });
    // A target that isn't an object behaves like one without a title.
    expect(MemberActivityComment.fromJson({ target: 'x' }).targetTitle).toBe('Orvanta discussion');
  });
});

describe('MemberDashboardData and MemberPagedResult', () => {
  it('keeps every count under its key, unreadable ones as 0', () => {
    // Counts aren't limited to known names: x is kept although its null reads as 0. The fraction
    // 2.5 gives 0 as well, not 2.
    const dashboard = MemberDashboardData.fromJson(
      parseServiceJson('{"counts": {"favorites": "3", "comments": 2.5, "notifications": 4.0, "x": null}}'),
    );
    // Spreading the map into pairs compares the order of the entries along with their values.
    expect([...dashboard.counts]).toEqual([
      ['favorites', 3],
      ['comments', 0],
      ['notifications', 4],
      ['x', 0],
    ]);
    // A list must give an empty map, not counts stored under its indexes.
    expect(MemberDashboardData.fromJson({ counts: [1] }).counts.size).toBe(0);
  });

  it('pages a list and keeps the service’s figures when filtered', () => {
    // The reader is handed over as a bare function, so fromJson can't rely on "this" being its
    // class. The total and the has_more flag arrive as texts and are still understood.
    const page = MemberPagedResult.fromJson(
      { items: [{ id: 1 }, 2, { id: 3 }], pagination: { total: '10', has_more: 'true', next_page: 2 } },
      MemberNotificationItem.fromJson,
    );
    const filtered = page.where((item) => item.id > 1);
    expect(filtered.items.map((i) => i.id)).toEqual([3]);
    // The figures describe the service's whole list, so the total remains 10 with a single item
    // left on the page.
    expect(filtered).toMatchObject({ total: 10, hasMore: true, nextPage: 2 });
    expect(Object.isFrozen(filtered.items)).toBe(true);
  });
});

describe('random payloads', () => {
  // Drawing keys from the names the readers look up lets random payloads reach real fields;
  // arbitrary names would hardly ever match. The names __proto__ and constructor are included
  // because plain objects give them a special meaning.
  const keys = [
    ...[
      'id',
      'email',
      'display_name',
      'status',
      'role',
      'auth_provider',
      'avatar_url',
      'country',
      'bio',
      'created_at',
    ],
    ...['last_login_at', 'all_notifications_enabled', 'product_updates_enabled', 'notifications_enabled'],
    ...['china_local_notifications_enabled', 'china_updates_enabled', 'favorite_notifications_enabled'],
    ...[
      'favorite_updates_enabled',
      'entity_type',
      'entity_id',
      'entity',
      'title',
      'subtitle',
      'files_count',
      'updated_at',
    ],
    ...[
      'type',
      'message',
      'related_file_id',
      'action_path',
      'is_read',
      'new_items',
      'unread_count',
      'device_name',
    ],
    ...[
      'device_model',
      'platform',
      'android_version',
      'app_version',
      'last_seen_at',
      'is_current',
      'is_active',
    ],
    ...[
      'content_type',
      'content_id',
      'text',
      'has_image',
      'reply_count',
      'is_edited',
      'target',
      'counts',
      'items',
    ],
    ...['pagination', 'total', 'has_more', 'next_page', '__proto__', 'constructor'],
  ];
  // The fixed texts are ones that flag, number, date and entity type readers may treat specially.
  // Random strings alone would seldom produce them.
  const scalar = fc.oneof(
    fc.constantFrom(
      'null',
      ' ',
      'yes',
      'off',
      '0x1A',
      '1e3',
      '+5',
      '2024-05-01',
      '2024-05-01T10:00:00Z',
      'product',
      'comment_thread',
    ),
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
  );
  // Each node may be a scalar, a list of up to 4 nodes or an object of up to 8 keys, so wrong
  // shapes also turn up inside nested fields such as entity or target. The small depth size keeps
  // the recursion short.
  const value: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      scalar,
      fc.array(tie('node'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 8 }),
    ),
  })).node;

  /** Every reader and every derived value of the member records. */
  function readAll(json: unknown): void {
    const user = MemberUser.fromJson(json);
    void user.isGoogleAccount;
    // What toJson writes for a random member has to be readable again, just as a cached one would
    // be.
    MemberUser.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    const settings = MemberSettings.fromJson(json);
    settings.copyWith({ allNotificationsEnabled: false }).toJson();
    const favorite = MemberFavorite.fromJson(json);
    // Derived values are read explicitly because creating the favourite alone might not exercise
    // them; void marks the results as unused.
    void [favorite.title, favorite.subtitle, favorite.filesCount, favorite.updatedAt, favorite.isNew];
    const item = MemberNotificationItem.fromJson(json);
    item.copyWith({ isRead: true }).toPlatformMap();
    MemberNotificationSyncResult.fromJson(json);
    MemberSessionInfo.fromJson(json);
    void MemberActivityComment.fromJson(json).preview;
    MemberDashboardData.fromJson(json);
    MemberPagedResult.fromJson(json, MemberFavorite.fromJson);
  }

  it('never throw on 10,000 random JSON values, parsed as the service’s JSON and as they are', () => {
    let unexpected = 0;
    // The fixed seed repeats the same payloads in every run, so a failure can be reproduced.
    fc.assert(
      fc.property(value, (json) => {
        // Each payload is read twice. Passed as it is, it can still contain NaN or infinity, which
        // JSON text turns into null; the second pass covers the parser's own output.
        for (const input of [json, parseServiceJson(JSON.stringify(json) ?? 'null')]) {
          try {
            readAll(input);
          } catch {
            // Failures are counted instead of thrown, and the property still returns true. One bad
            // payload therefore doesn't stop the run, and the final number, at most 20,000, shows
            // how widespread a problem is.
            unexpected++;
          }
        }
        return true;
      }),
      { seed: 20260320, numRuns: 10_000 },
    );
    expect(unexpected).toBe(0);
  });
});
