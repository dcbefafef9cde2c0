/*
 * Fetches product lists, single products and their files from the catalog service and returns them
 * as checked records. Every read goes through the inherited `_getEnvelope` with the `catalog`
 * policy and a cache key built from whatever tells one request from another. The payload is then
 * tested for its shape, converted by the record's `fromJson` and passed through a keep check. A
 * wrong shape raises an exception with a code of that read's own. The class keeps no state.
 */
import {
  ApiProduct,
  ApiProductFile,
  keepApiProduct,
  keepApiProductFile,
  keepProductFileDetail,
  ProductFileDetail,
} from '#/data/models/catalog-records';
import { PagedApiResult } from '#/data/models/pagination';
import { isJsonObject, readRecordList } from '#/data/models/value-readers';
import { OrvantaApiException } from './orvanta-api-exception';
import { OrvantaCachePolicy } from './orvanta-cache-policy';
import { OrvantaCatalogReadFrame } from './orvanta-catalog-read-frame';
import {
  catalogAddress,
  catalogQuery,
  envelopePagination,
  listMember,
  listPage,
  recordPage,
  searchParameter,
  type CatalogReadOptions,
  type ProductListReadOptions,
  type SearchableCatalogReadOptions,
} from './orvanta-catalog-read-frame';

const { catalog } = OrvantaCachePolicy;

/** The reads of the catalog's products and their files. */
export abstract class OrvantaProductReads extends OrvantaCatalogReadFrame {
  async products(page: number, options: ProductListReadOptions = {}): Promise<PagedApiResult<ApiProduct>> {
    const { search = '', sort = 'latest', forceRefresh, cacheOnly } = options;
    // `sort` is part of the query and so of the cache key; the same page in two orders is saved
    // twice.
    const query = catalogQuery(
      ['page', page],
      ['per_page', 30],
      ['sort', sort],
      ['q', searchParameter(search)],
    );
    const envelope = await this._getEnvelope(catalogAddress('/v1/products', query), `products:${query}`, {
      policy: catalog,
      forceRefresh,
      cacheOnly,
    });
    return listPage(envelope, 'INVALID_PRODUCTS_RESPONSE', ApiProduct.fromJson, keepApiProduct);
  }

  async productFiles(
    page: number,
    productId: number,
    options: SearchableCatalogReadOptions = {},
  ): Promise<PagedApiResult<ApiProductFile>> {
    const { search = '', forceRefresh, cacheOnly } = options;
    // The product id stands in the path, not in the query, so the cache key below includes the
    // path. With the query alone, page 1 of product 12 and page 1 of product 13 would share one
    // saved answer.
    const path = `/v1/products/${productId}/files`;
    const query = catalogQuery(
      ['page', page],
      ['per_page', 30],
      ['sort', 'latest'],
      ['q', searchParameter(search)],
    );
    const envelope = await this._getEnvelope(catalogAddress(path, query), `product_files:${path}?${query}`, {
      policy: catalog,
      forceRefresh,
      cacheOnly,
    });
    // The list sits in a `files` member of the payload, so this read takes it out itself and hands
    // `recordPage` the records and the envelope's pagination, where `products` leaves both to
    // `listPage`.
    const files = listMember(envelope.data, 'files');
    if (files === null) throw OrvantaApiException.of('INVALID_PRODUCT_FILES_RESPONSE');
    return recordPage(
      envelope,
      envelopePagination(envelope),
      readRecordList(files, ApiProductFile.fromJson),
      keepApiProductFile,
    );
  }

  async product(productId: number, options: CatalogReadOptions = {}): Promise<ApiProduct> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/products/${productId}`),
      `product:${productId}`,
      {
        policy: catalog,
        forceRefresh: options.forceRefresh,
      },
    );
    // Null stands for a payload that is no object, so the next line can treat it like a record
    // that fails the keep check.
    const product = isJsonObject(envelope.data) ? ApiProduct.fromJson(envelope.data) : null;
    if (!product || !keepApiProduct(product)) throw OrvantaApiException.of('INVALID_PRODUCT_RESPONSE');
    return product;
  }

  /**
   * The file id comes first here, but the product id comes first in the address and the key:
   * `productFile(5, 12)` reads `/v1/products/12/files/5` and saves under `product_file:12:5`. Both
   * are plain numbers, so the compiler does not notice swapped arguments.
   */
  async productFile(
    fileId: number,
    productId: number,
    options: CatalogReadOptions = {},
  ): Promise<ProductFileDetail> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/products/${productId}/files/${fileId}`),
      `product_file:${productId}:${fileId}`,
      { policy: catalog, forceRefresh: options.forceRefresh },
    );
    const code = 'INVALID_PRODUCT_FILE_RESPONSE';
    if (!isJsonObject(envelope.data)) throw OrvantaApiException.of(code);
    // A detail without its product fails with the record's own format error.
    const detail = ProductFileDetail.fromJson(envelope.data);
    // A detail can be converted without error and still be refused here, with the same code as a
    // payload of the wrong shape.
    if (!keepProductFileDetail(detail)) throw OrvantaApiException.of(code);
    return detail;
  }
}
