/*
 * Drives the usage history against an in-memory preference store and a fake clock. Each test
 * starts with an empty store at a fixed local time, calls the recording, loading or session
 * methods, then checks the published values and, in places, the raw stored strings. Where a test
 * resets the service, the store stays, so the next access acts like a new run of the app over the
 * old data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProduct } from '#/data/models/catalog-records';
import { ChinaCategory } from '#/data/models/china-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { UsageHistoryService } from './usage-history-service';

const product = (id: number, name = `Receiver ${id}`, brand = 'Stellar') =>
  ApiProduct.fromJson({
    id,
    name,
    brand: { name: brand },
    files_count: 3,
    updated_at: '2024-05-01T10:00:00Z',
  });

describe('UsageHistoryService', () => {
  let prefs: MemoryPreferenceStore;
  // Looked up on each call, because some tests reset the service midway and must then reach the
  // new instance.
  const service = () => UsageHistoryService.instance;

  beforeEach(() => {
    // Months count from 0, so this is 1 June 2026, 09:00 local time; the clock moves only when a
    // test moves it.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9) });
    prefs = new MemoryPreferenceStore();
    preferenceStore.override(prefs);
  });

  it('keeps one entry per item, newest first, at most eight', async () => {
    for (let id = 1; id <= 9; id++) {
      await service().recordProduct(product(id));
      vi.advanceTimersByTime(1000);
    }
    // The loop leaves 9 down to 2, as the ninth entry pushed out 1. Recording 5 again moves it to
    // the front instead of adding a second entry.
    await service().recordProduct(product(5));
    const keys = service().recentlyViewed.value.map((item) => item.storageKey);
    expect(keys).toEqual([
      'product:5',
      'product:9',
      'product:8',
      'product:7',
      'product:6',
      'product:4',
      'product:3',
      'product:2',
    ]);
    expect(prefs.getStringList('orvanta_recently_viewed_v1')).toHaveLength(8);
  });

  it('stores the item form and reads it back after a restart', async () => {
    await service().recordProduct(product(7, '  GX 6605 ', '  '));
    await service().recordChinaCategory(ChinaCategory.fromJson({ id: 4, name: 'Sunplus', files_count: 12 }));
    // Index 1 is the product, since the category recorded after it sits in front. The blank brand
    // gives the fallback subtitle, and viewed_at carries no zone because it is local time.
    expect(JSON.parse(prefs.getStringList('orvanta_recently_viewed_v1')![1])).toEqual({
      type: 'product',
      id: 7,
      title: 'GX 6605',
      subtitle: 'Original Product',
      files_count: 3,
      updated_at: '2024-05-01T10:00:00.000Z',
      viewed_at: '2026-06-01T09:00:00.000',
    });
    UsageHistoryService.service.reset();
    await service().initialize();
    // Both entries have the same view time, so this order also relies on the stable sort keeping
    // the stored order.
    const [category, restored] = service().recentlyViewed.value;
    expect(category.toSearchItem()).toMatchObject({
      type: 'china_category',
      id: 4,
      subtitle: 'Local Receiver',
      routeKey: '',
    });
    expect(restored.updatedAt?.instant.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('skips stored entries that are broken and sorts an unreadable view time last', async () => {
    const entry = (id: number, viewedAt: string) =>
      JSON.stringify({
        type: 'product',
        id,
        title: `R${id}`,
        subtitle: '',
        files_count: 1,
        updated_at: null,
        viewed_at: viewedAt,
      });
    // Only ids 1 and 2 survive: the others are not JSON, not an object, of an unknown type, or
    // have id 0. The view time 'yesterday' falls back to 1970, which puts 1 after 2.
    prefs.seed({
      orvanta_recently_viewed_v1: [
        entry(1, 'yesterday'),
        'not json',
        '[1]',
        JSON.stringify({ type: 'tool', id: 3, title: 'T' }),
        entry(0, '2026-01-01T00:00:00'),
        entry(2, '2026-01-01T00:00:00'),
      ],
    });
    await service().initialize();
    expect(service().recentlyViewed.value.map((item) => item.id)).toEqual([2, 1]);
  });

  it('cleans queries, ignores one letter and keeps one spelling ignoring case', async () => {
    await service().recordSearch('  GX  6605 ');
    await service().recordSearch('x');
    expect(service().searchHistory.value).toEqual(['GX 6605']);
    await service().recordSearch('gx 6605');
    await service().recordSearch('sunplus');
    expect(service().searchHistory.value).toEqual(['sunplus', 'gx 6605']);
    await service().removeSearch(' GX   6605');
    expect(prefs.getStringList('orvanta_search_history_v1')).toEqual(['sunplus']);
  });

  it('loads stored searches cleaned, unique and at most eight', async () => {
    // 'a' is too short and 'foo bar' repeats 'Foo bar', which leaves ten searches; the cut to
    // eight drops q7 and q8.
    prefs.seed({
      orvanta_search_history_v1: [
        'a',
        'Foo  bar',
        'foo bar',
        ...Array.from({ length: 9 }, (_, i) => `q${i}`),
      ],
    });
    await service().initialize();
    expect(service().searchHistory.value).toEqual(['Foo bar', 'q0', 'q1', 'q2', 'q3', 'q4', 'q5', 'q6']);
  });

  it('publishes the previous run start, never the current one', async () => {
    await service().startSession();
    expect(service().previousSessionStart.value).toBeNull();
    UsageHistoryService.service.reset();
    vi.setSystemTime(new Date(2026, 5, 2, 9));
    await service().startSession();
    expect(service().previousSessionStart.value).toEqual(new Date(2026, 5, 1, 9));
    expect(service().startSession()).toBe(service().startSession());
  });

  it('never raises from startSession', async () => {
    // Reading still works here; it is the write of the current start that fails.
    prefs.failWrites = true;
    await expect(service().startSession()).resolves.toBeUndefined();
    expect(service().previousSessionStart.value).toBeNull();
  });
});
