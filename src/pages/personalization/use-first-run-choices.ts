/*
 * Loads the products, categories and notification switches a member can choose from, and tracks
 * what they tick. One choice load fetches everything together into `offered`; product searches and
 * switch changes then rewrite parts of that same value, while selected and touched ids live in
 * sets of their own. Product searches wait on a timer and are numbered, so a superseded answer is
 * dropped. The category search works on the list already loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { OrvantaSearch } from '#/core/orvanta-search';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { ApiProduct } from '#/data/models/catalog-records';
import type { ChinaCategory } from '#/data/models/china-records';
import { MemberSettings } from '#/data/models/member-records';
import { useLatestLoad } from '#/loads/use-latest-load';
import { MemberSession } from '#/services/member-session';

/**
 * Counted from the last text change or caret move: typing at 0 ms and moving the caret at 300 ms
 * gives one search, at 850 ms.
 */
const _productSearchDelayMs = 550;

export type NotificationSwitch =
  'allNotificationsEnabled' | 'chinaLocalNotificationsEnabled' | 'favoriteNotificationsEnabled';

export type NotificationSwitches = Readonly<Record<NotificationSwitch, boolean>>;

export type ChoiceKind = 'product' | 'category';

/** What the wizard offers and what the member picked, with the loads and searches behind it. */
export interface FirstRunChoices {
  readonly loadingChoices: boolean;
  /**
   * True only while a search request runs; the delay before it does not count.
   */
  readonly searchingProducts: boolean;
  /** A load or search failure since the last choice load started (null: none). */
  readonly loadError: unknown;
  readonly productChoices: readonly ApiProduct[];
  readonly categoryChoices: readonly ChinaCategory[];
  /** The categories the category search keeps, best first. */
  readonly filteredCategories: readonly ChinaCategory[];
  /**
   * Can hold ids that `productChoices` no longer shows: a new search result adds favourites to the
   * set and removes nothing.
   */
  readonly selectedProductIds: ReadonlySet<number>;
  readonly selectedCategoryIds: ReadonlySet<number>;
  /** Every id the member toggled at least once, either way: only these are saved. */
  readonly touchedProductIds: ReadonlySet<number>;
  readonly touchedCategoryIds: ReadonlySet<number>;
  readonly switches: NotificationSwitches;
  readonly productSearch: string;
  readonly categorySearch: string;
  /**
   * `forceRefresh` reaches the product and category requests; settings and favourites are
   * requested without it.
   */
  loadChoices(forceRefresh?: boolean): Promise<void>;
  /** A new text in the product search field. */
  changeProductSearch(text: string): void;
  /** The caret moved in the product search field: that starts the search delay again. */
  moveProductSearchCaret(): void;
  changeCategorySearch(text: string): void;
  toggle(kind: ChoiceKind, id: number): void;
  setSwitch(name: NotificationSwitch, value: boolean): void;
}

const _allOn: NotificationSwitches = {
  allNotificationsEnabled: true,
  chinaLocalNotificationsEnabled: true,
  favoriteNotificationsEnabled: true,
};

function _switchesOf(settings: MemberSettings): NotificationSwitches {
  return {
    allNotificationsEnabled: settings.allNotificationsEnabled,
    chinaLocalNotificationsEnabled: settings.chinaLocalNotificationsEnabled,
    favoriteNotificationsEnabled: settings.favoriteNotificationsEnabled,
  };
}

/** True when saving these switches would change the member's stored settings (or none are known). */
export function switchesDiffer(switches: NotificationSwitches, stored: MemberSettings | undefined): boolean {
  if (stored === undefined) return true;
  const known = _switchesOf(stored);
  // `_allOn` serves here only for its keys. Its type demands every switch name, so a name added to
  // `NotificationSwitch` gets compared too.
  return (Object.keys(_allOn) as NotificationSwitch[]).some((name) => known[name] !== switches[name]);
}

function _withAdded(set: ReadonlySet<number>, ids: readonly number[]): ReadonlySet<number> {
  // With {3, 5} and [5, 8] the result is a new set {3, 5, 8}; with [5] it is the very set passed
  // in, so React sees no state change.
  const missing = ids.filter((id) => !set.has(id));
  return missing.length === 0 ? set : new Set([...set, ...missing]);
}

function _withToggled(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(set);
  // `delete` answers false when the id was absent, which is the case for adding it: 4 turns {3}
  // into {3, 4}, and 3 turns {3} into an empty set. The copy matters, because React skips an
  // update that returns the same object.
  if (!next.delete(id)) next.add(id);
  return next;
}

/** What a choice load answers; a product search and the switches change it afterwards. */
interface _Offered {
  readonly products: readonly ApiProduct[];
  readonly categories: readonly ChinaCategory[];
  readonly switches: NotificationSwitches;
}

/**
 * Used while no choice load has answered; a search result or switch change that comes that early
 * builds on it.
 */
const _nothingOffered: _Offered = { products: [], categories: [], switches: _allOn };

function _categoryFields(category: ChinaCategory): readonly string[] {
  return [category.name, category.slug];
}

/** The choices of the personalization wizard; the first load starts when the page mounts. */
export function useFirstRunChoices(): FirstRunChoices {
  const mounted = useRef(false);
  const searchGeneration = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept beside the `productSearch` state for the timer callback, whose closure would still see
  // the state from before the change that scheduled it.
  const productSearchText = useRef('');
  const [searchingProducts, setSearchingProducts] = useState(false);
  const [searchError, setSearchError] = useState<unknown>(null);
  const [selectedProductIds, setSelectedProductIds] = useState<ReadonlySet<number>>(new Set());
  const [selectedCategoryIds, setSelectedCategoryIds] = useState<ReadonlySet<number>>(new Set());
  const [touchedProductIds, setTouchedProductIds] = useState<ReadonlySet<number>>(new Set());
  const [touchedCategoryIds, setTouchedCategoryIds] = useState<ReadonlySet<number>>(new Set());
  const [productSearch, setProductSearch] = useState('');
  const [categorySearch, setCategorySearch] = useState('');

  // Pre-selection only adds: a favourite the member unticked comes back ticked when it shows again.
  const rememberExistingFavorites = (
    products: readonly ApiProduct[],
    categories: readonly ChinaCategory[],
  ) => {
    const session = MemberSession.instance;
    const productIds = products.filter((p) => session.isFavorite('product', p.id)).map((p) => p.id);
    const categoryIds = categories.filter((c) => session.isFavorite('china_category', c.id)).map((c) => c.id);
    setSelectedProductIds((current) => _withAdded(current, productIds));
    setSelectedCategoryIds((current) => _withAdded(current, categoryIds));
  };

  // No generation: every choice load that ends while the page is shown applies, the last one wins.
  const offered = useLatestLoad<_Offered>(
    async ({ forceRefresh }) => {
      const api = OrvantaApi.instance;
      // One rejection fails the whole load, so no products are offered without the member's
      // settings. The favourites answer is not picked up here: it is read through `MemberSession`.
      const [page, categories, settings] = await Promise.all([
        api.products(1, { sort: 'latest', forceRefresh }),
        api.chinaCategories({ forceRefresh }),
        MemberApi.instance.settings(),
        MemberSession.instance.refreshFavorites(),
      ]);
      // Has to come after the awaited favourites refresh, since it asks the session which of these
      // ids are favourites.
      rememberExistingFavorites(page.items, categories);
      return { products: page.items, categories, switches: _switchesOf(settings) };
    },
    { appliesEveryAnswer: true },
  );
  const { products: productChoices, categories: categoryChoices, switches } = offered.data ?? _nothingOffered;
  // An error of the choice load hides a search error.
  const loadError = offered.error ?? searchError;

  const loadChoices = (forceRefresh = false) => {
    if (mounted.current) setSearchError(null);
    return offered.reload(forceRefresh);
  };

  const loadProducts = async (query: string) => {
    const generation = ++searchGeneration.current;
    // If search 1 is still running when search 2 starts, the counter is 2, so the answer of search
    // 1 fails this test and is ignored, even if it arrives last.
    const current = () => mounted.current && generation === searchGeneration.current;
    if (mounted.current) setSearchingProducts(true);
    try {
      // An emptied field goes back to the same "latest" list that the choice load asks for.
      const page = await OrvantaApi.instance.products(1, {
        search: query,
        sort: query === '' ? 'latest' : 'name',
      });
      if (!current()) return;
      rememberExistingFavorites(page.items, []);
      // Replaces only the products, so the loaded categories and the switches the member has set
      // survive a search.
      offered.update((shown) => ({ ...(shown ?? _nothingOffered), products: page.items }));
    } catch (error) {
      if (current()) setSearchError(error);
    } finally {
      // A superseded search leaves the indicator on for the newer one, which turns it off itself.
      if (current()) setSearchingProducts(false);
    }
  };

  const scheduleProductSearch = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      // Reads the text when the delay ends, not when it began. The promise can be dropped because
      // `loadProducts` catches request failures itself.
      void loadProducts(productSearchText.current.trim());
    }, _productSearchDelayMs);
  };

  useEffect(() => {
    // Set in the effect and not as the initial value, because React's strict mode runs the cleanup
    // and then the effect again in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      // Also turns `current()` false for a search in flight, so its late answer changes nothing.
      mounted.current = false;
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, []);

  const trimmedCategorySearch = categorySearch.trim();
  // A search of spaces alone counts as empty and keeps the loaded order; ranking applies only to
  // real text.
  const filteredCategories =
    trimmedCategorySearch === ''
      ? categoryChoices
      : OrvantaSearch.rank(categoryChoices, trimmedCategorySearch, _categoryFields);

  return {
    loadingChoices: offered.loading,
    searchingProducts,
    loadError,
    productChoices,
    categoryChoices,
    filteredCategories,
    selectedProductIds,
    selectedCategoryIds,
    touchedProductIds,
    touchedCategoryIds,
    switches,
    productSearch,
    categorySearch,
    loadChoices,
    changeProductSearch(text) {
      productSearchText.current = text;
      setProductSearch(text);
      scheduleProductSearch();
    },
    moveProductSearchCaret: scheduleProductSearch,
    changeCategorySearch: setCategorySearch,
    toggle(kind, id) {
      if (kind === 'product') {
        // Touched ids only grow: toggling 7 twice leaves it unselected but still touched, so the
        // return to the old state is on record.
        setTouchedProductIds((current) => _withAdded(current, [id]));
        setSelectedProductIds((current) => _withToggled(current, id));
      } else {
        setTouchedCategoryIds((current) => _withAdded(current, [id]));
        setSelectedCategoryIds((current) => _withToggled(current, id));
      }
    },
    setSwitch(name, value) {
      // Starts from the value shown at update time, so two switches changed in quick succession
      // both keep their new value.
      offered.update((shown) => {
        const now = shown ?? _nothingOffered;
        return { ...now, switches: { ...now.switches, [name]: value } };
      });
    },
  };
}
