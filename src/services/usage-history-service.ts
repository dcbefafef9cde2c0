/*
 * Keeps two short histories and the start time of the previous run in the preference store, and
 * publishes them through notifiers. Recording, removing and clearing first wait for the one-time
 * load, then replace the published list, then write to the store, so listeners see a change before
 * it is saved. Stored text is checked again on loading, because broken or outdated entries must
 * not reach the lists. The session start is separate: it needs no load and reads the old value
 * before overwriting it.
 */
import {
  formatLocalIso,
  formatServiceDate,
  parseServiceDate,
  type ServiceDateTime,
} from '#/core/service-date';
import type { ApiProduct } from '#/data/models/catalog-records';
import type { ChinaCategory } from '#/data/models/china-records';
import { GlobalSearchItem } from '#/data/models/dashboard-records';
import { isJsonObject, member, readLenientInt, readText, type JsonObject } from '#/data/models/value-readers';
import { openPreferences, type PreferenceStore } from '#/platform/preferences';
import { ValueNotifier } from '#/toolkit/change-notifier';
import { singleFlight } from '#/toolkit/single-flight';
import { platformService } from '#/platform/platform-service';

const _recentlyViewedKey = 'orvanta_recently_viewed_v1';
const _searchHistoryKey = 'orvanta_search_history_v1';
const _previousSessionStartKey = 'orvanta_previous_session_start_v1';
/**
 * Shared by both lists, and applied on loading as well as on recording, so a longer stored list is
 * cut too.
 */
const _limit = 8;

/** One recently viewed original product or local-receiver category. */
export class RecentlyViewedItem {
  constructor(
    readonly type: string,
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    readonly filesCount: number,
    readonly updatedAt: ServiceDateTime | undefined,
    readonly viewedAt: ServiceDateTime,
  ) {
    // Entries are handed out through the notifier, so they must not change in place; the freeze is
    // shallow.
    Object.freeze(this);
  }

  /**
   * The type is part of the key because products and categories are numbered separately: product:4
   * and china_category:4 are two entries.
   */
  get storageKey(): string {
    return `${this.type}:${this.id}`;
  }

  /**
   * The property names must match those read in fromJson, or entries already on the device lose
   * those fields.
   */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      files_count: this.filesCount,
      updated_at: this.updatedAt ? formatServiceDate(this.updatedAt) : null,
      viewed_at: formatServiceDate(this.viewedAt),
    };
  }

  /**
   * Reads leniently and rejects nothing; _initialize decides which entries are usable. A missing
   * or unreadable view time becomes the start of 1970, so the entry sorts behind really dated
   * ones.
   */
  static fromJson(json: JsonObject): RecentlyViewedItem {
    return new RecentlyViewedItem(
      readText(member(json, 'type')),
      readLenientInt(member(json, 'id')),
      readText(member(json, 'title')),
      readText(member(json, 'subtitle')),
      readLenientInt(member(json, 'files_count')),
      _dateOf(member(json, 'updated_at')),
      _dateOf(member(json, 'viewed_at')) ?? { instant: new Date(1970, 0, 1), isUtc: false },
    );
  }

  toSearchItem(): GlobalSearchItem {
    return new GlobalSearchItem({
      type: this.type,
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      filesCount: this.filesCount,
      updatedAt: this.updatedAt,
      routeKey: '',
    });
  }
}

/** Device-local history: recently viewed items, recent searches and the previous run's start. */
export class UsageHistoryService {
  static readonly service = platformService(() => new UsageHistoryService());

  static get instance(): UsageHistoryService {
    return UsageHistoryService.service();
  }

  /** Newest first, at most 8. */
  readonly recentlyViewed = new ValueNotifier<readonly RecentlyViewedItem[]>(Object.freeze([]));
  /** Newest first, at most 8, no two equal ignoring case. */
  readonly searchHistory = new ValueNotifier<readonly string[]>(Object.freeze([]));
  /** The start of the previous run of the app, in local time. */
  readonly previousSessionStart = new ValueNotifier<Date | null>(null);

  /**
   * Opened on first use; retryOnFailure lets a later call try again after a failed opening.
   */
  private readonly _prefs = singleFlight(() => openPreferences(), { retryOnFailure: true });
  readonly initialize = singleFlight(() => this._initialize());
  /**
   * Must not run twice in one run of the app: a second pass would read the start just written and
   * publish the current run as the previous one.
   */
  readonly startSession = singleFlight(() => this._startSession());

  /**
   * A product without a positive id or a name is ignored without an error, since _initialize would
   * drop such an entry anyway. The view time is taken here, before any waiting for the load.
   */
  recordProduct(product: ApiProduct): Promise<void> {
    const title = product.name.trim();
    if (product.id <= 0 || title === '') return Promise.resolve();
    const brand = product.brand.name.trim();
    return this._recordRecentlyViewed(
      new RecentlyViewedItem(
        'product',
        product.id,
        title,
        brand === '' ? 'Original Product' : brand,
        product.filesCount,
        _dateOf(product.updatedAt),
        _now(),
      ),
    );
  }

  recordChinaCategory(category: ChinaCategory): Promise<void> {
    const title = category.name.trim();
    if (category.id <= 0 || title === '') return Promise.resolve();
    return this._recordRecentlyViewed(
      new RecentlyViewedItem(
        'china_category',
        category.id,
        title,
        'Local Receiver',
        category.filesCount,
        _dateOf(category.lastUpdatedAt),
        _now(),
      ),
    );
  }

  /**
   * Waits for the load first; otherwise a load still under way could publish the old entries again
   * after the clearing.
   */
  async clearRecentlyViewed(): Promise<void> {
    await this.initialize();
    this.recentlyViewed.value = Object.freeze([]);
    await (await this._prefs()).remove(_recentlyViewedKey);
  }

  async recordSearch(query: string): Promise<void> {
    const cleaned = _cleanQuery(query);
    // Measured after cleaning, so ' x ' counts as one character and is ignored.
    if (cleaned.length < 2) return;
    await this.initialize();
    const lower = cleaned.toLowerCase();
    // The newest spelling wins: with 'GX 6605' in the list, recording 'gx 6605' drops the old
    // entry and puts the new one in front.
    const next = [cleaned, ...this.searchHistory.value.filter((entry) => entry.toLowerCase() !== lower)];
    await this._publishSearches(next.slice(0, _limit));
  }

  /**
   * Cleans the query the same way as recordSearch, so extra spaces or other capitals still find
   * the entry. The list is written back even when nothing matched.
   */
  async removeSearch(query: string): Promise<void> {
    await this.initialize();
    const lower = _cleanQuery(query).toLowerCase();
    await this._publishSearches(this.searchHistory.value.filter((entry) => entry.toLowerCase() !== lower));
  }

  async clearSearchHistory(): Promise<void> {
    await this.initialize();
    this.searchHistory.value = Object.freeze([]);
    await (await this._prefs()).remove(_searchHistoryKey);
  }

  private async _initialize(): Promise<void> {
    const prefs = await this._prefs();
    const items: RecentlyViewedItem[] = [];
    for (const text of prefs.getStringList(_recentlyViewedKey) ?? []) {
      const item = _decodeItem(text);
      // fromJson turns missing fields into defaults, so this check is what keeps out half-empty
      // entries and unknown types.
      if (
        item &&
        item.id > 0 &&
        item.title !== '' &&
        (item.type === 'product' || item.type === 'china_category')
      ) {
        items.push(item);
      }
    }
    // A stable sort keeps the stored order among equal view times.
    items.sort((a, b) => b.viewedAt.instant.getTime() - a.viewedAt.instant.getTime());
    // Cut after sorting, so the newest eight remain whatever the stored order was.
    this.recentlyViewed.value = Object.freeze(items.slice(0, _limit));

    const searches: string[] = [];
    const seen = new Set<string>();
    for (const text of prefs.getStringList(_searchHistoryKey) ?? []) {
      const cleaned = _cleanQuery(text);
      // The first of several equal spellings stays, which is the newest because searches are
      // stored newest first.
      if (cleaned.length < 2 || seen.has(cleaned.toLowerCase())) continue;
      seen.add(cleaned.toLowerCase());
      searches.push(cleaned);
    }
    this.searchHistory.value = Object.freeze(searches.slice(0, _limit));
  }

  private async _recordRecentlyViewed(item: RecentlyViewedItem): Promise<void> {
    await this.initialize();
    // From here to the publishing there is no await, so of two overlapping recordings the later
    // one builds on the list of the earlier.
    const next = [
      item,
      ...this.recentlyViewed.value.filter((entry) => entry.storageKey !== item.storageKey),
    ].slice(0, _limit);
    this.recentlyViewed.value = Object.freeze(next);
    await (
      await this._prefs()
    ).setStringList(
      _recentlyViewedKey,
      next.map((entry) => JSON.stringify(entry.toJson())),
    );
  }

  /**
   * Freezes the array it is given, so callers must pass a fresh one, as filter and slice return.
   */
  private async _publishSearches(entries: string[]): Promise<void> {
    this.searchHistory.value = Object.freeze(entries);
    await (await this._prefs()).setStringList(_searchHistoryKey, entries);
  }

  private async _startSession(): Promise<void> {
    try {
      const prefs: PreferenceStore = await this._prefs();
      const stored = (prefs.getString(_previousSessionStartKey) ?? '').trim();
      const parsed = stored === '' ? null : parseServiceDate(stored);
      // Published before the write below replaces the stored value; the other order would lose the
      // previous start.
      this.previousSessionStart.value = parsed ? parsed.instant : null;
      await prefs.setString(_previousSessionStartKey, formatLocalIso(new Date()));
    } catch {
      // Also reached when only the write fails, so a start already published above is taken back
      // to null.
      this.previousSessionStart.value = null;
    }
  }
}

function _now(): ServiceDateTime {
  // Marked as not UTC, so the view time is stored as local time without a zone.
  return { instant: new Date(), isUtc: false };
}

function _dateOf(value: unknown): ServiceDateTime | undefined {
  if (typeof value !== 'string') return undefined;
  return parseServiceDate(value.trim()) ?? undefined;
}

/**
 * Gives null both for text that is not JSON and for JSON that is no object, such as '[1]', so one
 * bad entry does not stop the load.
 */
function _decodeItem(text: string): RecentlyViewedItem | null {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? RecentlyViewedItem.fromJson(json) : null;
  } catch {
    return null;
  }
}

function _cleanQuery(query: string): string {
  // Any run of white space, tabs and line breaks included, becomes one space: '  GX  6605 ' gives
  // 'GX 6605'.
  return query.trim().replace(/\s+/g, ' ');
}
