import { readLenientInt } from '#/data/models/value-readers';
import { openPreferences } from '#/platform/preferences';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { singleFlight } from '#/toolkit/single-flight';
import { MemberSession } from './member-session';
import { platformService } from '#/platform/platform-service';

const _productKey = 'orvanta_guest_product_favorites_v1';
const _chinaCategoryKey = 'orvanta_guest_china_category_favorites_v1';
/** A list of local-receiver file favourites that earlier builds kept; only ever removed. */
const _retiredChinaFileKey = 'orvanta_guest_china_file_favorites_v1';

function _strings(ids: ReadonlySet<number>): string[] {
  return [...ids].map(String);
}

/**
 * The favourites of the catalog screens. While a member is signed in it answers and toggles the
 * member's favourites through `MemberSession`; otherwise it keeps two device-local id lists, which
 * the next sign-in merges into the member's favourites. It repeats every change of the session,
 * so a screen that listens to it alone redraws on sign-in, sign-out and favourite changes.
 */
export class GuestFavorites extends ChangeNotifier {
  static readonly service = platformService(() => new GuestFavorites());

  static get instance(): GuestFavorites {
    return GuestFavorites.service();
  }

  private readonly _productIds = new Set<number>();
  private readonly _chinaCategoryIds = new Set<number>();
  private _subscribed = false;
  // A failed load is forgotten, so that a later call tries the store again.
  private readonly _loading = singleFlight(() => this._load(), { retryOnFailure: true });

  private constructor() {
    super();
  }

  /** Loads the device-local lists once; later callers share the same load. */
  initialize(): Promise<void> {
    return this._loading();
  }

  containsProduct(productId: number): boolean {
    return this._contains('product', productId);
  }

  containsChinaCategory(categoryId: number): boolean {
    return this._contains('china_category', categoryId);
  }

  /** Answers the product's new favourite state. */
  toggleProduct(productId: number): Promise<boolean> {
    return this._toggle('product', productId, this._productIds);
  }

  toggleChinaCategory(categoryId: number): Promise<boolean> {
    return this._toggle('china_category', categoryId, this._chinaCategoryIds);
  }

  /** A fixed copy of the device-local product ids, in the order they were added. */
  get productIds(): readonly number[] {
    return Object.freeze([...this._productIds]);
  }

  get chinaCategoryIds(): readonly number[] {
    return Object.freeze([...this._chinaCategoryIds]);
  }

  /** Empties both device-local lists once a sign-in has merged them. */
  async clearMergedFavorites(): Promise<void> {
    this._productIds.clear();
    this._chinaCategoryIds.clear();
    this.notifyListeners();
    await this._save();
  }

  private async _load(): Promise<void> {
    if (!this._subscribed) {
      this._subscribed = true;
      MemberSession.instance.addListener(() => this.notifyListeners());
    }
    const store = await openPreferences();
    this._loadIds(this._productIds, store.getStringList(_productKey));
    this._loadIds(this._chinaCategoryIds, store.getStringList(_chinaCategoryKey));
    await store.remove(_retiredChinaFileKey);
    this.notifyListeners();
  }

  private _loadIds(ids: Set<number>, stored: readonly string[] | null): void {
    ids.clear();
    for (const entry of stored ?? []) {
      const id = readLenientInt(entry);
      if (id >= 1) ids.add(id);
    }
  }

  private async _save(): Promise<void> {
    const store = await openPreferences();
    await Promise.all([
      store.setStringList(_productKey, _strings(this._productIds)),
      store.setStringList(_chinaCategoryKey, _strings(this._chinaCategoryIds)),
    ]);
  }

  private _contains(kind: string, id: number): boolean {
    const session = MemberSession.instance;
    if (session.isAuthenticated) return session.isFavorite(kind, id);
    return (kind === 'product' ? this._productIds : this._chinaCategoryIds).has(id);
  }

  private async _toggle(kind: string, id: number, ids: Set<number>): Promise<boolean> {
    const session = MemberSession.instance;
    // A member's favourites live on the service: the device-local lists need not have loaded.
    if (session.isAuthenticated) return session.toggleFavorite(kind, id);
    await this.initialize();
    if (session.isAuthenticated) return session.toggleFavorite(kind, id);
    if (ids.has(id)) ids.delete(id);
    else ids.add(id);
    this.notifyListeners();
    await this._save();
    return ids.has(id);
  }
}
