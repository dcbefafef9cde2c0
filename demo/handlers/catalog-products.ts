/*
 * Answers the product list, one product, the files of a product and one file of a product. Both
 * lists filter by q, sort, then cut the page with pageOf, so the pagination counts the whole
 * filtered set. The nested routes look up the product first, so an unknown product is reported
 * before an unknown file.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { cachedSuccess } from '../envelope';
import { demoFilesOfProduct, demoProducts, findDemoProduct } from '../fixtures/catalog';
import {
  catalogNotFound,
  matchesQuery,
  pageOf,
  paging,
  pathId,
  searchQuery,
  served,
} from './catalog-requests';

/** Original products and their files. */
export const productHandlers = [
  http.get(
    api('/v1/products'),
    served(({ request }) => {
      const params = new URL(request.url).searchParams;
      const { page, perPage } = paging(params, 30);
      const query = searchQuery(params);
      const found = demoProducts.filter(
        (product) => !query || matchesQuery(query, product.brand.name, product.name),
      );
      // A sort value other than name falls back to newest first. The dates are compared as text,
      // so they must share a format whose text order is also time order.
      const sorted =
        params.get('sort') === 'name'
          ? [...found].sort((a, b) => a.name.localeCompare(b.name))
          : [...found].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
      const { items, pagination: meta } = pageOf(sorted, page, perPage);
      return cachedSuccess(request, items, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/products/:productId'),
    served(({ request, params }) => {
      // A malformed id is looked up as 0, which pathId itself never returns, so it cannot be
      // mistaken for a valid id.
      const product = findDemoProduct(pathId(params.productId) ?? 0);
      return product ? cachedSuccess(request, product) : catalogNotFound.product();
    }),
  ),

  http.get(
    api('/v1/products/:productId/files'),
    served(({ request, params }) => {
      const product = findDemoProduct(pathId(params.productId) ?? 0);
      if (!product) return catalogNotFound.product();
      const search = new URL(request.url).searchParams;
      const { page, perPage } = paging(search, 30);
      const query = searchQuery(search);
      const files = demoFilesOfProduct(product.id).filter(
        (file) => !query || matchesQuery(query, file.file_name, file.version, file.description),
      );
      // Sorting in place leaves the source list alone, because filter has already made a new
      // array.
      if (search.get('sort') === 'name') files.sort((a, b) => a.file_name.localeCompare(b.file_name));
      const { items, pagination: meta } = pageOf(files, page, perPage);
      return cachedSuccess(request, { product, files: items }, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/products/:productId/files/:fileId'),
    served(({ request, params }) => {
      const product = findDemoProduct(pathId(params.productId) ?? 0);
      if (!product) return catalogNotFound.product();
      // The search stays within this product's files: file 9001 belongs to product 101, so asking
      // for it under product 102 gives 404.
      const file = demoFilesOfProduct(product.id).find((f) => f.id === pathId(params.fileId));
      if (!file) return catalogNotFound.file();
      return cachedSuccess(request, { ...file, product, brand: product.brand });
    }),
  ),
];
