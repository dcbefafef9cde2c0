// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import {
  DashboardUpdateItem,
  EngineeringToolInfo,
  GlobalSearchItem,
  HomeDashboardData,
  keepDashboardUpdateItem,
  keepEngineeringToolInfo,
  keepGlobalSearchItem,
  keepResolvedFavoriteItem,
  keepTrendingDownloadItem,
  ResolvedFavoriteItem,
  TrendingDownloadItem,
} from './dashboard-records';

/**
 * The cast only informs the compiler and checks nothing at run time. Bodies go through the
 * service's own parser, so literals such as 12.0 reach the readers in the form real responses give
 * them.
 */
const parse = (body: string) => parseServiceJson(body) as Record<string, unknown>;

describe('HomeDashboardData', () => {
  it('keeps only the statistics', () => {
    // The quoted "120" and the literal 14.0 both read as whole numbers, while 2.5 becomes 0
    // instead of being rounded.
    const home = HomeDashboardData.fromJson(
      parse(`{"stats": {"original_products": "120", "original_brands": 14.0, "available_files": 2.5,
              "chinese_receivers": 9}, "recent_updates": [], "tools": []}`),
    );
    // Comparing the whole object makes the test fail if chinese_receivers, recent_updates or tools
    // were ever carried over with a value.
    expect(home).toEqual({ stats: { originalProducts: 120, originalBrands: 14, availableFiles: 0 } });
  });

  // Both levels tolerate a wrong shape: the last row replaces the whole payload with a text, the
  // one before only its stats. Neither throws.
  it.each([
    ['missing', {}],
    ['a list', { stats: [1, 2, 3] }],
    ['not an object at all', 'home'],
  ])('shows zeros when stats is %s', (_label, json) => {
    expect(HomeDashboardData.fromJson(json).stats).toEqual({
      originalProducts: 0,
      originalBrands: 0,
      availableFiles: 0,
    });
  });
});

describe('DashboardUpdateItem', () => {
  it('reads an update with its local-time date', () => {
    // The title loses its blanks, and the subtitle holding the word null becomes an empty text.
    const item = DashboardUpdateItem.fromJson(
      parse(`{"type": "china_category", "id": 4, "title": " GX ", "subtitle": "null", "files_count": 12.0,
              "updated_at": "2024-05-01T10:00:00", "is_new": "yes", "route_key": "x"}`),
    );
    expect(item).toMatchObject({
      type: 'china_category',
      id: 4,
      title: 'GX',
      subtitle: '',
      filesCount: 12,
      isNew: true,
    });
    // A date without a zone counts as local time, so the expected instant is built from local
    // parts, where month index 4 is May. That keeps the test independent of the machine's time
    // zone.
    expect(item.updatedAt).toEqual({ instant: new Date(2024, 4, 1, 10), isUtc: false });
    // toMatchObject above ignores extra properties, so the absence of the route key needs its own
    // check.
    expect(item).not.toHaveProperty('routeKey');
  });

  // The literals are pasted into the body unchanged: 12.5 arrives as a number and "12.5" with its
  // quotes as a text. Either way a fraction gives 0, not 12.
  it.each<[string, number]>([
    ['12.0', 12],
    ['12.5', 0],
    ['"12.5"', 0],
    ['" 12 "', 12],
  ])('files count %s reads %d', (literal, expected) => {
    expect(DashboardUpdateItem.fromJson(parse(`{"files_count": ${literal}}`)).filesCount).toBe(expected);
  });

  // A number sets the flag only when it equals 1; 2 is not taken as true merely for being
  // non-zero.
  it.each<[string, boolean]>([
    ['1', true],
    ['1.0', true],
    ['"yes"', true],
    ['2', false],
    ['"no"', false],
  ])('is_new %s is new: %s', (literal, expected) => {
    expect(DashboardUpdateItem.fromJson(parse(`{"is_new": ${literal}}`)).isNew).toBe(expected);
  });
});

describe('pointer entry filters', () => {
  // Both filters rest on the same check, so one table serves them. The title null fails because
  // the reader has already emptied it, and Product fails because types are compared with their
  // letter case.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a product', { type: 'product', id: 1, title: 'Orbit' }, true],
    ['a local category', { type: 'china_category', id: 1, title: 'GX' }, true],
    ['a title of the word null', { type: 'product', id: 1, title: 'null' }, false],
    ['no id', { type: 'product', id: 0, title: 'Orbit' }, false],
    ['another type', { type: 'tool', id: 1, title: 'Orbit' }, false],
    ['a type in capitals', { type: 'Product', id: 1, title: 'Orbit' }, false],
  ])('updates and resolved favourites keep %s: %s', (_label, json, kept) => {
    expect(keepDashboardUpdateItem(DashboardUpdateItem.fromJson(json))).toBe(kept);
    expect(keepResolvedFavoriteItem(ResolvedFavoriteItem.fromJson(json))).toBe(kept);
  });

  // The title is tested first, then a tool is judged by its route key alone, so id 0 is fine
  // there. Other types need a positive id, and a route key cannot make up for it, as the product
  // with key x shows.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a tool with a route key and no id',
      { type: 'tool', id: 0, title: 'Logo changer', route_key: 'gx_logo' },
      true,
    ],
    ['a tool without a route key', { type: 'tool', id: 3, title: 'Logo changer', route_key: 'null' }, false],
    ['a product', { type: 'product', id: 3, title: 'Orbit' }, true],
    ['a product without an id', { type: 'product', id: 0, title: 'Orbit', route_key: 'x' }, false],
    ['a product file', { type: 'product_file', id: 3, title: 'Orbit' }, false],
    ['a tool without a title', { type: 'tool', title: ' ', route_key: 'gx_logo' }, false],
  ])('search keeps %s: %s', (_label, json, kept) => {
    expect(keepGlobalSearchItem(GlobalSearchItem.fromJson(json))).toBe(kept);
  });

  // This filter doesn't look at the type. Each rejected row breaks exactly one condition: parent
  // 0, id 0, or an empty title.
  it.each<[Record<string, unknown>, boolean]>([
    [{ type: 'product_file', id: 9, parent_id: 7, title: 'orbit.bin' }, true],
    [{ type: 'product_file', id: 9, parent_id: 0, title: 'orbit.bin' }, false],
    [{ type: 'china_file', id: 0, parent_id: 7, title: 'gx.bin' }, false],
    [{ type: 'china_file', id: 9, parent_id: 7, title: '' }, false],
  ])('trending keeps %j: %s', (json, kept) => {
    expect(keepTrendingDownloadItem(TrendingDownloadItem.fromJson(json))).toBe(kept);
  });
});

describe('GlobalSearchItem', () => {
  // An absent or null count stays undefined, whereas one that is present but unreadable becomes 0.
  // Callers can thus tell "no count given" from "no files".
  it.each<[string, number | undefined]>([
    ['{}', undefined],
    ['{"files_count": null}', undefined],
    ['{"files_count": "many"}', 0],
    ['{"files_count": 0}', 0],
    ['{"files_count": 8.0}', 8],
  ])('%s has the files count %j', (body, expected) => {
    expect(GlobalSearchItem.fromJson(parse(body)).filesCount).toBe(expected);
  });

  it('is built in code without files count and update time', () => {
    const item = new GlobalSearchItem({
      type: 'tool',
      id: 0,
      title: 'Logo changer',
      subtitle: '',
      routeKey: 'gx_logo',
    });
    expect(item).toMatchObject({ filesCount: undefined, updatedAt: undefined });
    // Id 0 doesn't matter here, since the route key is what opens a tool.
    expect(keepGlobalSearchItem(item)).toBe(true);
  });
});

describe('TrendingDownloadItem and EngineeringToolInfo', () => {
  it('reads a trending file', () => {
    // The text "9" reads as 9 and 1e3 as 1000, the missing subtitle becomes empty, and version is
    // dropped because the record has no field for it.
    expect(
      TrendingDownloadItem.fromJson(
        parse(
          '{"type": "product_file", "id": "9", "parent_id": 7, "title": "orbit.bin", "download_count": 1e3, "version": "2"}',
        ),
      ),
    ).toEqual({
      type: 'product_file',
      id: 9,
      parentId: 7,
      title: 'orbit.bin',
      subtitle: '',
      downloadCount: 1000,
    });
  });

  // A missing key and a name of the word null both read as empty texts, which is what the filter
  // rejects.
  it.each<[Record<string, unknown>, boolean]>([
    [{ key: 'gx_logo', name: 'Logo changer' }, true],
    [{ key: 'gx_logo', name: 'null' }, false],
    [{ name: 'Logo changer' }, false],
  ])('tool %j is kept: %s', (json, kept) => {
    expect(keepEngineeringToolInfo(EngineeringToolInfo.fromJson(json))).toBe(kept);
  });
});
