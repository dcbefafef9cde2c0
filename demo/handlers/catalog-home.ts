/*
 * Answers the home screen's reads: dashboard figures, updates, trending files, search and the
 * lookup of favourites. Products and local categories are two kinds of record, so the pointer
 * functions first bring both to one shape, which updates, search and favourites then share.
 * Everything is worked out from the fixtures at each request. Ages and the current week are
 * measured from `demoCatalogEnd` and not from the clock, so the figures agree with the fixture
 * dates.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { demoCatalogEnd } from '../demo-dates';
import { cachedSuccess } from '../envelope';
import {
  demoBrands,
  demoChinaCategories,
  demoChinaFiles,
  demoProductFiles,
  demoProducts,
  demoTools,
  findDemoChinaCategory,
  findDemoProduct,
  type DemoChinaCategory,
  type DemoProduct,
} from '../fixtures/catalog';
import { matchesQuery, pageOf, paging, pathId, positiveParam, searchQuery, served } from './catalog-requests';

const _localSubtitle = 'Local receiver software';

/** A product as search hits, favourites and updates name it. */
function _productPointer(product: DemoProduct) {
  // `type` must go along with `id`, because products and categories are numbered separately and
  // the id alone does not tell which is meant.
  return {
    type: 'product',
    id: product.id,
    title: product.name,
    subtitle: product.brand.name,
    files_count: product.files_count,
    updated_at: product.updated_at,
  };
}

function _categoryPointer(category: DemoChinaCategory) {
  return {
    type: 'china_category',
    id: category.id,
    title: category.name,
    subtitle: _localSubtitle,
    files_count: category.files_count,
    updated_at: category.last_updated_at,
  };
}

/** Products with files and the local categories, most recently updated first. */
function _updates() {
  return [
    ...demoProducts
      .filter((product) => product.files_count > 0)
      .map((product) => ({ ..._productPointer(product), is_new: product.is_new, route_key: null })),
    ...demoChinaCategories.map((category) => ({
      ..._categoryPointer(category),
      is_new: category.is_new,
      route_key: null,
    })),
  ].sort((a, b) => (b.updated_at ?? '').localeCompare(a.updated_at ?? ''));
}

/**
 * Age in days, with fractions, at the catalog's end. A later date counts as 0; a negative age
 * would shrink the divisor in `_weeklyDownloads`, which reaches zero at 28 days ahead.
 */
function _daysOld(isoDate: string): number {
  return Math.max(0, (demoCatalogEnd() - Date.parse(isoDate)) / 86_400_000);
}

/** The week's completed downloads: newer files draw more of their total. */
function _weeklyDownloads(total: number, publishedAt: string): number {
  // A file of 1,000 downloads published at the catalog's end gets 1000 / 4 = 250; at 28 days old
  // it gets 1000 / (4 + 4) = 125. The floor of 1 holds even for a file that has no downloads.
  return Math.max(1, Math.round(total / (4 + _daysOld(publishedAt) / 7)));
}

function _trending(limit: number) {
  const productFiles = demoProductFiles.map((file) => {
    // Each product file must name a product in the fixtures: the cast only quiets the compiler,
    // and an unknown id would throw at `product.id`.
    const product = findDemoProduct(file.product_id) as DemoProduct;
    return {
      type: 'product_file',
      id: file.id,
      parent_id: product.id,
      title: file.file_name,
      subtitle: `${product.brand.name} ${product.name}`,
      download_count: _weeklyDownloads(file.download_count, file.uploaded_at),
    };
  });
  const chinaFiles = demoChinaFiles.map((file) => ({
    type: 'china_file',
    id: file.id,
    parent_id: file.category.id,
    title: file.file_name,
    subtitle: file.category.name,
    download_count: _weeklyDownloads(file.download_count, file.published_at),
  }));
  // Both kinds compete in one ranking, so the cut comes after the sort. The id settles equal
  // counts, which keeps the order the same from request to request.
  return [...productFiles, ...chinaFiles]
    .sort((a, b) => b.download_count - a.download_count || a.id - b.id)
    .slice(0, limit);
}

/**
 * Expects a query that is not empty; the handler answers an empty one with no results and does not
 * call this.
 */
function _search(query: string, limit: number) {
  const products = demoProducts.filter((p) => matchesQuery(query, p.brand.name, p.name)).map(_productPointer);
  const categories = demoChinaCategories
    .filter((c) => matchesQuery(query, c.name, c.description))
    .map(_categoryPointer);
  // Tool keys join their words with underscores, so these become spaces before matching. A hit
  // carries id 0 because a tool is identified by its `route_key`.
  const tools = demoTools
    .filter((t) => matchesQuery(query, t.key.replaceAll('_', ' '), t.name, t.subtitle))
    .map((t) => ({ type: 'tool', id: 0, title: t.name, subtitle: t.subtitle, route_key: t.key }));
  // The limit falls on the joined list, so earlier kinds crowd out later ones: with a limit of 8,
  // 6 products and 5 categories leave 2 categories and no tools.
  return [...products, ...categories, ...tools].slice(0, limit);
}

/**
 * Reads a comma-separated list of ids. Parts that `pathId` rejects are dropped without failing the
 * request, and the rest keep their order and any duplicates.
 */
function _ids(value: string | null): number[] {
  return (value ?? '')
    .split(',')
    .map((part) => pathId(part.trim()))
    .filter((id): id is number => id !== null);
}

/** The home dashboard, updates, trending downloads, search and favourites. */
export const homeHandlers = [
  http.get(
    api('/v1/home'),
    served(({ request }) => {
      const updates = _updates();
      // An ISO text in UTC, because it is compared with `updated_at` as a string below; that
      // follows time only while both use the same format.
      const weekAgo = new Date(demoCatalogEnd() - 7 * 86_400_000).toISOString();
      // `this_week_updates` counts over all updates, while `recent_updates` carries just the first
      // 6, so the figure can exceed the entries shown.
      return cachedSuccess(request, {
        stats: {
          original_products: demoProducts.length,
          original_brands: demoBrands.length,
          available_files: demoProductFiles.length + demoChinaFiles.length,
          chinese_receivers: demoChinaCategories.length,
          this_week_updates: updates.filter((u) => (u.updated_at ?? '') >= weekAgo).length,
          available_tools: demoTools.length,
        },
        recent_updates: updates.slice(0, 6),
        tools: demoTools.map((tool) => ({ key: tool.key, name: tool.name })),
      });
    }),
  ),

  http.get(
    api('/v1/updates'),
    served(({ request }) => {
      const { page, perPage } = paging(new URL(request.url).searchParams, 20);
      const { items, pagination: meta } = pageOf(_updates(), page, perPage);
      // Here the items alone are the data and the paging goes into `meta`, unlike the community
      // lists, which send the whole page object as data.
      return cachedSuccess(request, items, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/trending'),
    served(({ request }) => {
      // The cap applies after the parameter is read, so a requested 200 becomes 50.
      const limit = Math.min(positiveParam(new URL(request.url).searchParams.get('limit'), 10), 50);
      return cachedSuccess(request, _trending(limit));
    }),
  ),

  http.get(
    api('/v1/search'),
    served(({ request }) => {
      const params = new URL(request.url).searchParams;
      const query = searchQuery(params);
      const limit = Math.min(positiveParam(params.get('limit'), 8), 50);
      return cachedSuccess(request, { query, results: query ? _search(query, limit) : [] });
    }),
  ),

  http.get(
    api('/v1/favorites/resolve'),
    served(({ request }) => {
      const params = new URL(request.url).searchParams;
      // Ids without a product are left out, so the answer can be shorter than the request and the
      // caller has to match items by `type` and `id`, not by position.
      const products = _ids(params.get('product_ids'))
        .map(findDemoProduct)
        .filter((p): p is DemoProduct => p !== undefined)
        .map(_productPointer);
      const categories = _ids(params.get('china_category_ids'))
        .map(findDemoChinaCategory)
        .filter((c): c is DemoChinaCategory => c !== undefined)
        .map(_categoryPointer);
      return cachedSuccess(request, { items: [...products, ...categories] });
    }),
  ),
];
