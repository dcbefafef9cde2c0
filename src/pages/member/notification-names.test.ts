/*
 * Checks how a member notification gets its name, brand, group, age and file version, and how
 * names are fetched from the catalog. The pure functions are called directly on records that one
 * factory builds from service-style JSON, with an empty or hand-made map standing for the
 * look-up's results. The catalog tests send real requests through OrvantaApi to the demo server,
 * then compare the delivered batches and count the requests in the shared request log. Ages are
 * measured against a fake clock, which has to be set before each case.
 */
import { http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoServer } from '#demo/node-server';
import { requestLog, requestsTo } from '#demo/request-log';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { MemberNotificationItem } from '#/data/models/member-records';
import { clock, FakeClock } from '#/platform/clock';
import { isolated } from '#/l10n/text-direction';
import {
  NotificationBrand,
  entityNameFromNotification,
  fallbackPresentation,
  groupHeading,
  groupNotifications,
  isGenericNotificationTitle,
  presentationFor,
  relativeTime,
  resolvePresentations,
  versionFromFileName,
  type NotificationPresentation,
} from './notification-names';
import { memberDate } from './member-page-kit';

/**
 * The fields go in under their wire names and override the defaults before parsing, so a test
 * states only what matters to it. The defaults describe an unread product notification whose file
 * 9001 is in the demo catalog's list for product 101.
 */
function notification(fields: Record<string, unknown> = {}): MemberNotificationItem {
  return MemberNotificationItem.fromJson({
    id: 1,
    type: 'product_update',
    title: 'New update: GX6605S',
    message: '',
    entity_type: 'product',
    entity_id: 101,
    related_file_id: 9001,
    is_read: false,
    created_at: '2026-03-19T12:01:00Z',
    ...fields,
  });
}

/**
 * With no resolved entry, presentationFor takes its fallback path, so the expected names come from
 * the notification's own texts.
 */
const none: ReadonlyMap<number, NotificationPresentation> = new Map();

describe('naming a notification from its own texts', () => {
  // The title wins once its prefix is stripped, unless what is left is empty or a stock title.
  // Then the message is cut at a separator, tried in the order em dash, en dash, hyphen. The
  // separators include their spaces, so "Z-900 Combo - V5.2" is cut after "Combo" and not inside
  // "Z-900".
  it.each([
    ['New update: GX6605S', '', 'product', 'GX6605S'],
    ['favourite UPDATED :  X1 Ultra', '', 'product', 'X1 Ultra'],
    ['New software available', 'GX6605S — V1.2 firmware', 'china_category', 'GX6605S'],
    ['Notification', 'Sunplus 1507 – new loader', 'china_category', 'Sunplus 1507'],
    ['Orvanta  Updates', 'Z-900 Combo - V5.2', 'product', 'Z-900 Combo'],
    // A separator at the very start names nothing; the next separator is tried.
    ['New update:', ' — lead - Rest', 'product', '— lead'],
    ['New software available', 'A new file was added.', 'product', 'Original Product'],
    ['New China Local software', '', 'china_category', 'China Local'],
  ])('title %j, message %j (%s) give %j', (title, message, entityType, name) => {
    expect(entityNameFromNotification(notification({ title, message, entity_type: entityType }))).toBe(name);
  });

  it('presents texts far past any form’s limit cut and marked', () => {
    // Neither text is stock or blank, so both pass whole through the fallback. The cut to 5000
    // characters comes from shownMemberText, which presentationFor applies last.
    const item = notification({ title: 'x'.repeat(100_000), message: 'y'.repeat(100_000) });
    expect(presentationFor(item, none)).toEqual({
      title: `${'x'.repeat(5000)}… (shortened)`,
      subtitle: `${'y'.repeat(5000)}… (shortened)`,
    });
  });

  it('treats stock titles as generic whatever their case and spacing', () => {
    expect(isGenericNotificationTitle('  New   SOFTWARE available ')).toBe(true);
    expect(isGenericNotificationTitle('New software available today')).toBe(false);
  });

  it('gives comment replies and empty messages their stand-in texts', () => {
    // The blank title is set through the constructor, so it reaches the fallback without passing
    // through fromJson. A reply takes a fixed title here and never goes through the product
    // naming.
    const reply = notification({ entity_type: 'comment_thread', message: '' });
    expect(fallbackPresentation(new MemberNotificationItem({ ...reply, title: ' ' }))).toEqual({
      title: 'Discussion reply',
      subtitle: 'Open the discussion to view the reply.',
    });
    expect(fallbackPresentation(notification({ message: '  ' }))).toEqual({
      title: 'GX6605S',
      subtitle: 'New software file',
    });
  });
});

describe('NotificationBrand', () => {
  // The key keeps letters of any script, while the initials keep only A-Z and 0-9 of that key.
  // "Ö123" therefore loses its first letter and gives "12", and an Arabic key leaves nothing,
  // which gives "?".
  it.each([
    ['gx-6605', 'GX', 'GX'],
    ['   ', '?', '?'],
    ['a', 'A', 'A'],
    ['Ö123', 'Ö123', '12'],
    ['X1 Ultra 4K', 'X1', 'X1'],
    ['قمر سات', 'قمر', '?'],
  ])('%j has the key %j and the initials %j', (name, key, initials) => {
    expect(NotificationBrand.keyFor(name)).toBe(key);
    expect(NotificationBrand.initialsFor(name)).toBe(initials);
  });

  it('colours by the initials’ hash', () => {
    // "GX" hashes to 71 * 31 + 88 = 2289, and 2289 % 8 = 1 picks the second colour. Only the
    // initials count, so the other GX name below must match.
    expect(NotificationBrand.colorFor('GX6605S')).toBe('#14A085');
    expect(NotificationBrand.colorFor('gx-anything')).toBe('#14A085');
    // An empty name has the initials "?", code 63, and 63 % 8 = 7 picks the last colour.
    expect(NotificationBrand.colorFor('')).toBe('#6E8F3F');
  });
});

describe('grouping', () => {
  // The first pair is almost nine minutes apart yet shares the window from 12:00. The second is
  // one minute apart but straddles 12:10, where a new window starts.
  it.each([
    ['2026-03-19T12:01:00Z', '2026-03-19T12:09:59Z', 1],
    ['2026-03-19T12:09:00Z', '2026-03-19T12:10:00Z', 2],
  ])('folds %s and %s into %i group(s): the windows are aligned to the epoch', (first, second, count) => {
    const groups = groupNotifications(
      [
        notification({ id: 1, created_at: first }),
        notification({ id: 2, created_at: second, is_read: true }),
      ],
      none,
    );
    expect(groups).toHaveLength(count);
    expect(groups[0].initials).toBe('GX');
    expect(groups[0].hasUnread).toBe(true);
    // The heading shows the full key word, not the two initials that decided the grouping. The
    // invisible characters around it are the direction isolates.
    if (count === 1) expect(groupHeading(groups[0], none)).toBe('\u2068GX6605S\u2069  ·  2 new files');
  });

  it('keeps comment replies and undated notifications alone, in list order', () => {
    const items = [
      notification({ id: 1 }),
      notification({ id: 2, entity_type: 'comment_thread', title: 'GX6605S' }),
      notification({ id: 3, created_at: null }),
      notification({ id: 4, created_at: '2026-03-19T12:02:00Z' }),
    ];
    const groups = groupNotifications(items, none);
    // A group stands where its first member stood, so 4 joins 1 ahead of 2 and 3. Notification 2
    // has the same brand and time as 1 and stays apart through its entity type alone.
    expect(groups.map((g) => g.items.map((i) => i.id))).toEqual([[1, 4], [2], [3]]);
    expect(groups.map((g) => g.isGroup)).toEqual([true, false, false]);
  });

  it('groups by the resolved name once there is one', () => {
    // Without a look-up the stock title falls back to "Original Product", initials "OR", which
    // cannot fold with "GX". The resolved title below changes the initials to "GX".
    const items = [notification({ id: 1, title: 'New software available' }), notification({ id: 2 })];
    expect(groupNotifications(items, none)).toHaveLength(2);
    const resolved = new Map([[1, { title: 'GX6605S HD', subtitle: 'file.bin' }]]);
    expect(groupNotifications(items, resolved)).toHaveLength(1);
  });
});

describe('relativeTime', () => {
  // Months count from zero in Date.UTC, so 2 is March.
  const now = Date.UTC(2026, 2, 19, 12, 0, 0);
  const ago = (ms: number) => ({ instant: new Date(now - ms), isUtc: true });
  beforeEach(() => clock.override(new FakeClock(now)));

  // Units are rounded down: 61 minutes is one hour, and 47 hours is one full day, hence
  // "Yesterday" by elapsed time and not by calendar. A negative age, from a date ahead of the
  // clock, falls under the first limit.
  it.each([
    [59_000, 'Just now'],
    [-3_600_000, 'Just now'],
    [60_000, '1 minute ago'],
    [59 * 60_000, '59 minutes ago'],
    [61 * 60_000, '1 hour ago'],
    [23 * 3_600_000, '23 hours ago'],
    [47 * 3_600_000, 'Yesterday'],
    [6 * 86_400_000, '6 days ago'],
  ])('%i ms ago reads %j', (ms, text) => {
    expect(relativeTime(ago(ms))).toBe(text);
  });

  it('shows the date and time from seven days on, and nothing without a date', () => {
    const weekAgo = ago(7 * 86_400_000);
    expect(relativeTime(weekAgo)).toBe(isolated(memberDate(weekAgo)));
    // The day is fixed by the fake clock; the pattern leaves the time of day open and checks only
    // its form.
    expect(relativeTime(weekAgo)).toMatch(/^\u206812 Mar 2026, \d\d:\d\d [AP]M\u2069$/);
    expect(relativeTime(undefined)).toBe('');
  });
});

describe('versionFromFileName', () => {
  // A date joined by an underscore is first matched as a version part and then dropped:
  // "V1.2.3_20240115" splits into V1, 2, 3 and 20240115. The first part always stays, so "V2024"
  // survives. The V must follow a separator, which rules out "SV1.2".
  it.each([
    ['GX6605S_V1.2.3_20240115.bin', 'V1.2.3'],
    ['receiver v2_2024.bin', 'V2'],
    ['SV1.2.bin', undefined],
    ['X1U4K_FW_V2.4.1_20260319.bin', 'V2.4.1'],
    ['box-v3_1', 'V3.1'],
    ['update_V2024.bin', 'V2024'],
    ['nothing.bin', undefined],
  ])('%j gives %j', (name, version) => {
    expect(versionFromFileName(name)).toBe(version);
  });
});

describe('resolvePresentations against the catalog', () => {
  interface Run {
    batches: Map<number, NotificationPresentation>[];
    resolving: Set<number>;
    done: Promise<void>;
  }

  function run(
    items: MemberNotificationItem[],
    {
      presented = new Set<number>(),
      resolving = new Set<number>(),
      shown = (): boolean => true,
    }: { presented?: Set<number>; resolving?: Set<number>; shown?: () => boolean } = {},
  ): Run {
    const batches: Map<number, NotificationPresentation>[] = [];
    // The promise is handed back without being awaited, so a test can inspect the set or change
    // `shown` while the look-up is still running.
    const done = resolvePresentations({
      items,
      catalog: OrvantaApi.instance,
      resolving,
      isPresented: (id) => presented.has(id),
      isShown: shown,
      deliver: (batch) => batches.push(new Map(batch)),
    });
    return { batches, resolving, done };
  }

  const productList = (id: number) => requestsTo(`/v1/products/${id}/files`, 'GET');

  it('names every notification of one product with one list request, plus one for a file past it', async () => {
    const { batches, resolving, done } = run([
      notification({ id: 1, entity_id: 101, related_file_id: 9001 }),
      notification({ id: 2, entity_id: 101, related_file_id: 9003 }),
      notification({ id: 3, entity_id: 133, related_file_id: 9131, title: 'Notification' }),
      notification({ id: 4, entity_id: 133, related_file_id: 9091, title: 'Notification' }),
    ]);
    // The ids are claimed before the first await, so the set is already full when the call
    // returns. An overlapping run sharing the set would skip them.
    expect([...resolving].sort()).toEqual([1, 2, 3, 4]);
    await done;

    expect(resolving.size).toBe(0);
    // Product 101 needs only its list. Product 133 needs its list, its name and one file in turn,
    // so its batch is expected second.
    expect(batches).toEqual([
      new Map([
        [1, { title: 'GX6605S', subtitle: 'X1U4K_FW_V2.4.1_20260319.bin' }],
        [2, { title: 'GX6605S', subtitle: 'X1U4K_FW_V2.4.0_20260201.bin' }],
      ]),
      // The stock title makes way for the catalog's product name.
      new Map([
        [3, { title: 'SR-210 Classic', subtitle: 'SR210_Channels_202203.sdx' }],
        [4, { title: 'SR-210 Classic', subtitle: 'SR210_Channels_202507.sdx' }],
      ]),
    ]);
    expect(productList(101)).toHaveLength(1);
    expect(productList(133)).toHaveLength(1);
    expect(requestsTo('/v1/products/133', 'GET')).toHaveLength(1);
    expect(requestsTo('/v1/products/133/files/9131', 'GET')).toHaveLength(1);
    expect(requestsTo('/v1/products/133/files/9091', 'GET')).toHaveLength(0);
  });

  it('names local notifications by the category the catalog gives', async () => {
    const { batches, done } = run([
      notification({
        id: 5,
        entity_type: 'china_category',
        entity_id: 12,
        related_file_id: 7010,
        title: 'New software available',
        message: 'GX6605S — V1.2 firmware',
      }),
      notification({ id: 6, entity_type: 'china_category', entity_id: 11, related_file_id: null }),
      notification({ id: 7, entity_type: 'comment_thread', entity_id: 9001, related_file_id: 9001 }),
    ]);
    await done;
    expect(batches).toEqual([
      new Map([[5, { title: 'GX6605S', subtitle: 'GX6605S_HW203.00.022_20260312.bin' }]]),
    ]);
    // Only category 12 is asked for: notification 6 has no file, and 7 is a comment reply, so
    // neither becomes a candidate.
    expect(requestsTo('/v1/china/files', 'GET')).toHaveLength(1);
  });

  it('never has more than three look-ups in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const held: (() => void)[] = [];
    demoServer.use(
      http.get(api('/v1/products/:id/files'), async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Each list request waits here until the test releases it, so requests pile up to whatever
        // number the workers allow.
        await new Promise<void>((release) => held.push(release));
        inFlight--;
        // Falls through to the demo's own answer.
      }),
    );
    const items = [101, 102, 103, 104, 105].map((productId, i) =>
      notification({ id: i + 1, entity_id: productId, related_file_id: 1 }),
    );
    const { done } = run(items);
    let finished = false;
    void done.then(() => (finished = true));
    await expect.poll(() => held.length).toBe(3);
    // One answer at a time, until every worker has run out of products.
    while (!finished) {
      // The queue can be empty for a moment while a worker is between list requests, so a missing
      // entry is simply passed over.
      held.shift()?.();
      // Yields to the event loop; without it the loop would spin forever, as no answer could
      // arrive and `finished` could not change.
      await new Promise((next) => setTimeout(next, 0));
    }
    expect(most).toBe(3);
    expect(requestLog.filter((r) => /^\/v1\/products\/\d+\/files$/.test(r.url.pathname))).toHaveLength(5);
  });

  it('leaves the fallback after a catalog failure and tries again on the next run', async () => {
    // Both reads must fail: if only the list did, the single-file request would still supply the
    // name. Each failure is used once, so the second run reaches the demo's answers.
    demoServer.use(
      http.get(api('/v1/products/:id/files'), () => new Response(null, { status: 500 }), { once: true }),
      http.get(api('/v1/products/:id/files/:fileId'), () => new Response(null, { status: 500 }), {
        once: true,
      }),
    );
    const items = [notification({ id: 1 })];
    const first = run(items);
    await first.done;
    expect(first.batches).toEqual([]);
    expect(first.resolving.size).toBe(0);

    const second = run(items);
    await second.done;
    expect(second.batches).toEqual([
      new Map([[1, { title: 'GX6605S', subtitle: 'X1U4K_FW_V2.4.1_20260319.bin' }]]),
    ]);
  });

  it('skips ids already presented or under look-up, and delivers nothing once the page has gone', async () => {
    const skipped = run([notification({ id: 1 }), notification({ id: 2, entity_id: 102 })], {
      presented: new Set([1]),
      resolving: new Set([2]),
    });
    await skipped.done;
    expect(requestLog).toHaveLength(0);
    // Id 2 belongs to another run, and a run releases only the ids it claimed itself.
    expect(skipped.resolving).toEqual(new Set([2]));

    let shown = true;
    const gone = run([notification({ id: 3 })], { shown: () => shown });
    // The page goes while the list request is pending. isShown is read just before delivery, so
    // the request still counts below but its result is dropped.
    shown = false;
    await gone.done;
    expect(gone.batches).toEqual([]);
    expect(productList(101)).toHaveLength(1);
  });
});
