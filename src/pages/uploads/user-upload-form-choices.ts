/*
 * Fills the upload form's choices: it loads the brands or categories, lets the member pick one in
 * a sheet, and finds existing products of the chosen brand while the member types. The state lives
 * in the form hook passed in, read through `current()` and written through `update()`; this hook
 * itself holds just a search counter and a timer. Choosing a brand loads its product list, which
 * is kept and ranked locally on each change of the text until the answer to the delayed search
 * replaces the result.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { OrvantaSearch } from '#/core/orvanta-search';
import { MemberApi } from '#/data/api/member-api';
import {
  member,
  readStrictTrue,
  readStrictInt,
  textForm,
  type JsonObject,
} from '#/data/models/value-readers';
import type { ViewContext } from '#/toolkit/navigator';
import { friendlyUploadError } from './upload-error-text';
import { showUploadTaxonomySheet } from './upload-taxonomy-sheet';
import type { UploadProductSuggestion, UploadTaxonomyChoice } from './user-upload-form-checks';
import type { useUserUploadForm } from './user-upload-form-state';
import { taxonomyIdOf } from './user-upload-run-state';

const _searchDelayMs = 300;
const _localMatches = 12;

function _text(json: JsonObject, key: string): string {
  return textForm(member(json, key)) ?? '';
}

/**
 * Zero and negative ids count as no id, so a suggestion carries null rather than a number that
 * points nowhere.
 */
function _id(value: unknown): number | null {
  const id = readStrictInt(value, 0);
  return id > 0 ? id : null;
}

/**
 * Keeps the id as the service sent it, number or text; `taxonomyIdOf` makes a number of it where a
 * search needs one.
 */
export function taxonomyChoiceOf(json: JsonObject): UploadTaxonomyChoice {
  const id = member(json, 'id');
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    name: _text(json, 'name'),
    source: _text(json, 'source'),
  };
}

/**
 * `||` is needed for the match source because `_text` gives an empty string for a missing value,
 * which `??` would keep.
 */
export function productSuggestionOf(json: JsonObject): UploadProductSuggestion {
  return {
    name: _text(json, 'name'),
    productKey: _text(json, 'product_key'),
    brandName: _text(json, 'brand_name'),
    matchSource: _text(json, 'match_source') || 'official',
    exactNormalizedMatch: readStrictTrue(member(json, 'exact_normalized_match')),
    officialProductId: _id(member(json, 'official_product_id')),
    communityProductId: _id(member(json, 'community_product_id')),
  };
}

function _ranked(products: readonly UploadProductSuggestion[], query: string) {
  return OrvantaSearch.rank(products, query, (p) => [p.name, p.productKey ?? '', p.brandName ?? '']);
}

/**
 * The form's brand or category list and its product search. Answers of a search that a newer
 * search, a new brand or the closed page has overtaken are dropped.
 */
export function useUploadFormChoices(form: ReturnType<typeof useUserUploadForm>) {
  const { current, update, isMounted } = form;
  const uploadType = form.uploadType;
  const original = uploadType === 'original';
  // The number of the latest search; raising it makes earlier answers stale. As a ref it redraws
  // nothing, and searches already running see the new value at once.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True while an upload runs or a session exists, paused ones included. It reads `current()` when
  // called, so an old callback still sees the present state.
  const locked = useCallback(() => current().uploading || current().uploadId !== null, [current]);

  useEffect(() => () => clearTimeout(timer.current), []);

  // A failure leaves the former list in place and shows a readable message. The loading flag is
  // cleared either way, because `chooseTaxonomy` refuses to open the sheet while it is set.
  const loadTaxonomy = useCallback(async () => {
    update({ loadingTaxonomy: true, error: null });
    try {
      const items = await MemberApi.instance.userUploadTaxonomy(uploadType);
      update({ taxonomy: items.map(taxonomyChoiceOf) });
    } catch (error) {
      update({ error: friendlyUploadError(error) });
    } finally {
      update({ loadingTaxonomy: false });
    }
  }, [update, uploadType]);

  // An empty query asks for the brand's whole list. Within this hook `showError` is set for loads
  // that follow a tap; a search from typing fails quietly and just empties the suggestions.
  const loadProductMatches = useCallback(
    async (query: string, { showError = false }: { showError?: boolean } = {}) => {
      if (!original || locked()) return;
      const brandId = taxonomyIdOf(current().selectedTaxonomy);
      if (brandId === null || brandId <= 0) {
        update({ productSuggestions: [] });
        return;
      }
      const asked = ++generation.current;
      // If this search took number 5 and another one starts, the counter becomes 6, the comparison
      // fails and this answer is dropped.
      const newest = () => isMounted() && asked === generation.current;
      update({ loadingProducts: true });
      const q = query.trim();
      try {
        const answer = (await MemberApi.instance.userUploadProductMatches(brandId, q)).map(
          productSuggestionOf,
        );
        if (!newest()) return;
        // The answer to an empty query is also kept as `brandProducts`, which `productChanged`
        // ranks without a request. The same array serves as the suggestions, so freezing it keeps
        // either use from changing the other.
        update({
          productSuggestions: q === '' ? answer : _ranked(answer, q),
          ...(q === '' ? { brandProducts: Object.freeze(answer) } : {}),
          ...(showError ? { error: null } : {}),
        });
      } catch (error) {
        if (!newest()) return;
        update({ productSuggestions: [], ...(showError ? { error: friendlyUploadError(error) } : {}) });
      } finally {
        // An overtaken search leaves the flag alone, since it now belongs to whatever overtook it.
        if (newest()) update({ loadingProducts: false });
      }
    },
    [current, isMounted, locked, original, update],
  );

  const chooseTaxonomy = useCallback(
    async (context: ViewContext) => {
      const now = current();
      if (now.loadingTaxonomy || now.taxonomy.length === 0 || locked()) return;
      const item = await showUploadTaxonomySheet(context, {
        title: original ? 'Select Brand' : 'Select Category',
        items: now.taxonomy,
        fallbackTitle: original ? 'Brand not listed?' : 'Category not listed?',
        fallbackSubtitle: original ? 'Use Other Brand' : 'Use Other Category',
      });
      if (!item || !isMounted()) return;
      // Running searches are overtaken and the waiting one is cancelled before the fields are
      // cleared; otherwise products of the former brand could appear under the new one.
      generation.current++;
      clearTimeout(timer.current);
      update({
        selectedTaxonomy: item,
        selectedProduct: null,
        productSuggestions: [],
        brandProducts: [],
        productImage: null,
        loadingProducts: false,
        ...(original ? { productText: '' } : {}),
        error: null,
      });
      // Must follow the update above, because `loadProductMatches` reads the brand back from
      // `current()`.
      if (original && (taxonomyIdOf(item) ?? 0) > 0) await loadProductMatches('', { showError: true });
    },
    [current, isMounted, loadProductMatches, locked, original, update],
  );

  // Shows local matches at once and asks the service 300 ms after the last change. Any edit drops
  // the chosen product and its image, since the text may now name something else.
  const productChanged = useCallback(
    (text: string) => {
      if (locked()) return;
      update({ productText: text, selectedProduct: null, productImage: null });
      clearTimeout(timer.current);
      const q = text.trim();
      const { selectedTaxonomy, brandProducts } = current();
      if (selectedTaxonomy === null || taxonomyIdOf(selectedTaxonomy) === null) {
        update({ productSuggestions: [] });
        return;
      }
      if (brandProducts.length > 0)
        update({
          productSuggestions: (q === '' ? brandProducts : _ranked(brandProducts, q)).slice(0, _localMatches),
        });
      // One letter is left to the local ranking. An emptied field has length 0, not 1, so it
      // passes this test and asks for the whole list again.
      if (OrvantaSearch.compact(q).length === 1) return;
      timer.current = setTimeout(() => {
        if (isMounted()) void loadProductMatches(q);
      }, _searchDelayMs);
    },
    [current, isMounted, loadProductMatches, locked, update],
  );

  /** The empty field's tap loads the brand's whole list when nothing is listed or loading. */
  const productFieldTapped = useCallback(() => {
    const now = current();
    if (now.productText.trim() === '' && now.productSuggestions.length === 0 && !now.loadingProducts)
      void loadProductMatches('', { showError: true });
  }, [current, loadProductMatches]);

  const selectExistingProduct = useCallback(
    (match: UploadProductSuggestion) => {
      if (locked()) return;
      // A search still pending from the typing would list suggestions under the chosen product.
      clearTimeout(timer.current);
      generation.current++;
      update({
        selectedProduct: match,
        productText: match.name,
        productSuggestions: [],
        productImage: null,
        loadingProducts: false,
        error: null,
      });
    },
    [locked, update],
  );

  // The text stays in the field, so the removed product's name now counts as a typed one.
  const removeSelectedProduct = useCallback(() => {
    if (!locked()) update({ selectedProduct: null, productImage: null });
  }, [locked, update]);

  // The object keeps its identity until one of the callbacks changes, so effects can depend on it
  // without running at each render.
  return useMemo(
    () => ({
      loadTaxonomy,
      chooseTaxonomy,
      productChanged,
      productFieldTapped,
      loadProductMatches,
      selectExistingProduct,
      removeSelectedProduct,
    }),
    [
      loadTaxonomy,
      chooseTaxonomy,
      productChanged,
      productFieldTapped,
      loadProductMatches,
      selectExistingProduct,
      removeSelectedProduct,
    ],
  );
}
