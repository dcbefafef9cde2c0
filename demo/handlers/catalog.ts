import { http, HttpResponse, type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { cachedSuccess, failure, pagination } from '../envelope';
import {
  demoBrands,
  demoCatalogDate,
  demoChinaCategories,
  demoChinaFiles,
  demoContributorProfiles,
  demoFilesOfProduct,
  demoOtherCategory,
  demoOtherCategoryId,
  demoProductFiles,
  demoProducts,
  demoTools,
  demoUserUploads,
  findDemoChinaCategory,
  findDemoChinaFile,
  findDemoProduct,
  findDemoUserUpload,
  type DemoChinaCategory,
  type DemoProduct,
  type DemoUserUpload,
} from '../fixtures/catalog';

export { demoProducts } from '../fixtures/catalog';

// ---------------------------------------------------------------------------------------------
// Request helpers

type _Resolver = HttpResponseResolver<PathParams, DefaultBodyType, DefaultBodyType>;

/** Every catalog endpoint answers 503 while the demo service is switched off. */
function _served(resolver: _Resolver): _Resolver {
  return (info) => {
    if (demoState.serviceDown)
      return failure(503, 'SERVICE_UNAVAILABLE', 'The service is under maintenance.');
    return resolver(info);
  };
}

function _positive(value: string | null | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/** A path id: a positive decimal integer, else null. */
function _id(value: string | readonly string[] | undefined): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : null;
}

function _paging(params: URLSearchParams, defaultPerPage: number) {
  return {
    page: _positive(params.get('page'), 1),
    perPage: Math.min(_positive(params.get('per_page'), defaultPerPage), 100),
  };
}

function _pageOf<T>(items: readonly T[], page: number, perPage: number) {
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    pagination: pagination(page, perPage, items.length),
  };
}

/** Lower-case letters and digits, Arabic letters included, everything else dropped. */
function _compact(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9\u0600-\u06ff]+/g, '');
}

/** Every word of the query appears in the texts, ignoring case, spaces and punctuation. */
function _matches(query: string, ...texts: string[]): boolean {
  const words = query.split(/\s+/).map(_compact).filter(Boolean);
  const haystack = _compact(texts.join(' '));
  return words.every((word) => haystack.includes(word));
}

function _query(params: URLSearchParams): string {
  return params.get('q')?.trim() ?? '';
}

const _notFound = {
  product: () => failure(404, 'PRODUCT_NOT_FOUND', 'This receiver is no longer listed.'),
  file: () => failure(404, 'FILE_NOT_FOUND', 'This file is no longer available.'),
  category: () => failure(404, 'CATEGORY_NOT_FOUND', 'This category is no longer listed.'),
  upload: () => failure(404, 'UPLOAD_NOT_FOUND', 'This published file is unavailable.'),
  contributor: () => failure(404, 'CONTRIBUTOR_NOT_FOUND', 'This contributor is unavailable.'),
};

// ---------------------------------------------------------------------------------------------
// Catalog views

const _localSubtitle = 'Local receiver software';

/** A product as search hits, favourites and updates name it. */
function _productPointer(product: DemoProduct) {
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

function _daysOld(isoDate: string): number {
  return Math.max(0, (Date.parse(`${demoCatalogDate}T23:59:59Z`) - Date.parse(isoDate)) / 86_400_000);
}

/** The week's completed downloads: newer files draw more of their total. */
function _weeklyDownloads(total: number, publishedAt: string): number {
  return Math.max(1, Math.round(total / (4 + _daysOld(publishedAt) / 7)));
}

function _trending(limit: number) {
  const productFiles = demoProductFiles.map((file) => {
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
  return [...productFiles, ...chinaFiles]
    .sort((a, b) => b.download_count - a.download_count || a.id - b.id)
    .slice(0, limit);
}

function _search(query: string, limit: number) {
  const products = demoProducts.filter((p) => _matches(query, p.brand.name, p.name)).map(_productPointer);
  const categories = demoChinaCategories
    .filter((c) => _matches(query, c.name, c.description))
    .map(_categoryPointer);
  const tools = demoTools
    .filter((t) => _matches(query, t.key.replaceAll('_', ' '), t.name, t.subtitle))
    .map((t) => ({ type: 'tool', id: 0, title: t.name, subtitle: t.subtitle, route_key: t.key }));
  return [...products, ...categories, ...tools].slice(0, limit);
}

function _ids(value: string | null): number[] {
  return (value ?? '')
    .split(',')
    .map((part) => _id(part.trim()))
    .filter((id): id is number => id !== null);
}

// ---------------------------------------------------------------------------------------------
// Community views

interface _Group {
  group_key: string;
  type: 'original' | 'local';
  official_brand_id: number;
  official_product_id: number;
  community_product_id: number;
  official_category_id: number;
  brand_name: string;
  product_name: string;
  category_name: string;
  community_file_count: number;
  latest_file: DemoUserUpload;
}

function _groupKey(upload: DemoUserUpload): string {
  if (upload.upload_type === 'original') {
    return upload.official_product_id > 0
      ? `original:product:${upload.official_product_id}`
      : `original:community:${upload.community_product_id}`;
  }
  return upload.official_category_id > 0 ? `local:category:${upload.official_category_id}` : 'local:other';
}

/** The uploads gathered by product or local category, the group with the newest upload first. */
function _groups(uploads: readonly DemoUserUpload[]): _Group[] {
  const groups = new Map<string, _Group>();
  for (const upload of uploads) {
    const key = _groupKey(upload);
    const group = groups.get(key);
    if (group) {
      group.community_file_count++;
      continue;
    }
    const other = key === 'local:other';
    groups.set(key, {
      group_key: key,
      type: upload.upload_type === 'original' ? 'original' : 'local',
      official_brand_id: upload.official_brand_id,
      official_product_id: upload.official_product_id,
      community_product_id: upload.community_product_id,
      official_category_id: upload.official_category_id,
      brand_name: upload.brand_name,
      product_name: upload.product_name,
      category_name: other ? demoOtherCategory().name : upload.category_name,
      community_file_count: 1,
      latest_file: upload,
    });
  }
  return [...groups.values()];
}

function _groupPage(uploads: readonly DemoUserUpload[], params: URLSearchParams) {
  const type = params.get('type');
  const query = _query(params);
  const { page, perPage } = _paging(params, 20);
  const groups = _groups(uploads)
    .filter((group) => type !== 'original' || group.type === 'original')
    .filter((group) => type !== 'local' || group.type === 'local')
    .filter(
      (group) =>
        !query ||
        _matches(
          query,
          group.brand_name,
          group.product_name,
          group.category_name,
          ...uploads.filter((u) => _groupKey(u) === group.group_key).map((u) => u.file_name),
        ),
    );
  return {
    ..._pageOf(groups, page, perPage),
    summary: { groups: groups.length, files: groups.reduce((sum, g) => sum + g.community_file_count, 0) },
  };
}

function _rankFor(files: number): string {
  if (files >= 6) return 'Top Contributor';
  if (files >= 3) return 'Trusted Contributor';
  return 'Contributor';
}

function _contributors() {
  return demoContributorProfiles
    .map((profile) => {
      const own = demoUserUploads.filter((u) => u.uploaded_by.user_id === profile.user_id);
      return {
        user_id: profile.user_id,
        display_name: profile.display_name,
        avatar_url: profile.avatar_url,
        rank: profile.rank ?? _rankFor(own.length),
        published_file_count: own.length,
        group_count: _groups(own).length,
        total_downloads: own.reduce((sum, u) => sum + u.download_count, 0),
        last_upload_at: own[0]?.published_at ?? '',
        original_file_count: own.filter((u) => u.upload_type === 'original').length,
        local_file_count: own.filter((u) => u.upload_type === 'local_receiver').length,
      };
    })
    .filter((contributor) => contributor.published_file_count > 0)
    .sort((a, b) => b.published_file_count - a.published_file_count || b.total_downloads - a.total_downloads);
}

function _uploadsOf(userId: number): DemoUserUpload[] {
  return demoUserUploads.filter((upload) => upload.uploaded_by.user_id === userId);
}

// ---------------------------------------------------------------------------------------------
// Media: drawn placeholders, so pictures show without outside hosts

function _escape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function _hue(seed: string): number {
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function _svg(width: number, height: number, body: string): HttpResponse<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">${body}</svg>`;
  return new HttpResponse(svg, {
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
  });
}

function _receiverPicture(name: string, brand: string, back: boolean) {
  const hue = _hue(name);
  const front = back
    ? `<rect x="70" y="150" width="44" height="26" rx="4" fill="#444"/><rect x="130" y="150" width="44" height="26" rx="4" fill="#444"/><circle cx="230" cy="163" r="13" fill="#b8860b"/><rect x="270" y="150" width="60" height="26" rx="4" fill="#444"/>`
    : `<rect x="240" y="150" width="86" height="26" rx="5" fill="#0b1f12"/><text x="283" y="169" font-size="16" fill="#4cff88" text-anchor="middle">0${name.length % 9}:2${name.length % 6}</text><circle cx="80" cy="163" r="6" fill="#e33"/>`;
  return _svg(
    400,
    300,
    `<rect width="400" height="300" fill="hsl(${hue},35%,92%)"/><rect x="40" y="120" width="320" height="90" rx="14" fill="hsl(${hue},25%,18%)"/>${front}` +
      `<text x="200" y="70" font-size="26" font-weight="700" text-anchor="middle" fill="hsl(${hue},45%,25%)">${_escape(brand)}</text>` +
      `<text x="200" y="100" font-size="20" text-anchor="middle" fill="hsl(${hue},30%,30%)">${_escape(name)}</text>`,
  );
}

function _menuScreenshot(seed: string, title: string) {
  const hue = _hue(seed);
  const rows = ['Installation', 'Channel List', 'System Setup', 'USB Upgrade', 'Information']
    .map((row, index) => {
      const y = 90 + index * 38;
      const selected = index === _hue(`${seed}${title}`) % 5;
      return `<rect x="60" y="${y - 24}" width="360" height="32" rx="6" fill="${selected ? `hsl(${hue},70%,45%)` : 'rgba(255,255,255,0.08)'}"/><text x="80" y="${y}" font-size="18" fill="#fff">${row}</text>`;
    })
    .join('');
  return _svg(
    640,
    360,
    `<rect width="640" height="360" fill="hsl(${hue},45%,14%)"/><text x="60" y="45" font-size="22" font-weight="700" fill="#fff">${_escape(title)}</text>${rows}` +
      `<rect x="450" y="66" width="140" height="190" rx="10" fill="rgba(255,255,255,0.06)"/><text x="520" y="170" font-size="16" text-anchor="middle" fill="#ccc">${_escape(seed)}</text>`,
  );
}

function _avatar(name: string) {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('');
  const hue = _hue(name);
  return _svg(
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="hsl(${hue},55%,45%)"/><text x="80" y="98" font-size="52" text-anchor="middle" fill="#fff">${_escape(initials)}</text>`,
  );
}

/** The leading number of a media file name ("101-back.svg" gives 101). */
function _mediaId(name: string | readonly string[] | undefined): number {
  return typeof name === 'string' ? Number.parseInt(name, 10) : Number.NaN;
}

// ---------------------------------------------------------------------------------------------
// Handlers

export const catalogHandlers = [
  http.get(
    api('/v1/products'),
    _served(({ request }) => {
      const params = new URL(request.url).searchParams;
      const { page, perPage } = _paging(params, 30);
      const query = _query(params);
      const found = demoProducts.filter(
        (product) => !query || _matches(query, product.brand.name, product.name),
      );
      const sorted =
        params.get('sort') === 'name'
          ? [...found].sort((a, b) => a.name.localeCompare(b.name))
          : [...found].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
      const { items, pagination: meta } = _pageOf(sorted, page, perPage);
      return cachedSuccess(request, items, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/products/:productId'),
    _served(({ request, params }) => {
      const product = findDemoProduct(_id(params.productId) ?? 0);
      return product ? cachedSuccess(request, product) : _notFound.product();
    }),
  ),

  http.get(
    api('/v1/products/:productId/files'),
    _served(({ request, params }) => {
      const product = findDemoProduct(_id(params.productId) ?? 0);
      if (!product) return _notFound.product();
      const search = new URL(request.url).searchParams;
      const { page, perPage } = _paging(search, 30);
      const query = _query(search);
      const files = demoFilesOfProduct(product.id).filter(
        (file) => !query || _matches(query, file.file_name, file.version, file.description),
      );
      if (search.get('sort') === 'name') files.sort((a, b) => a.file_name.localeCompare(b.file_name));
      const { items, pagination: meta } = _pageOf(files, page, perPage);
      return cachedSuccess(request, { product, files: items }, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/products/:productId/files/:fileId'),
    _served(({ request, params }) => {
      const product = findDemoProduct(_id(params.productId) ?? 0);
      if (!product) return _notFound.product();
      const file = demoFilesOfProduct(product.id).find((f) => f.id === _id(params.fileId));
      if (!file) return _notFound.file();
      return cachedSuccess(request, { ...file, product, brand: product.brand });
    }),
  ),

  http.get(
    api('/v1/china/categories'),
    _served(({ request }) => cachedSuccess(request, demoChinaCategories)),
  ),

  http.get(
    api('/v1/china/files'),
    _served(({ request }) => {
      const search = new URL(request.url).searchParams;
      const categoryId = _id(search.get('category_id') ?? undefined);
      const category = categoryId === null ? undefined : findDemoChinaCategory(categoryId);
      if (!category && categoryId !== demoOtherCategoryId) return _notFound.category();
      const { page, perPage } = _paging(search, 20);
      const query = _query(search);
      const files = demoChinaFiles.filter(
        (file) =>
          file.category.id === categoryId &&
          (!query || _matches(query, file.file_name, file.version, file.description)),
      );
      const { items, pagination: meta } = _pageOf(files, page, perPage);
      return cachedSuccess(request, items, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/china/files/:fileId'),
    _served(({ request, params }) => {
      const file = findDemoChinaFile(_id(params.fileId) ?? 0);
      return file ? cachedSuccess(request, file) : _notFound.file();
    }),
  ),

  http.get(
    api('/v1/home'),
    _served(({ request }) => {
      const updates = _updates();
      const weekAgo = new Date(Date.parse(`${demoCatalogDate}T23:59:59Z`) - 7 * 86_400_000).toISOString();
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
    _served(({ request }) => {
      const { page, perPage } = _paging(new URL(request.url).searchParams, 20);
      const { items, pagination: meta } = _pageOf(_updates(), page, perPage);
      return cachedSuccess(request, items, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/trending'),
    _served(({ request }) => {
      const limit = Math.min(_positive(new URL(request.url).searchParams.get('limit'), 10), 50);
      return cachedSuccess(request, _trending(limit));
    }),
  ),

  http.get(
    api('/v1/search'),
    _served(({ request }) => {
      const params = new URL(request.url).searchParams;
      const query = _query(params);
      const limit = Math.min(_positive(params.get('limit'), 8), 50);
      return cachedSuccess(request, { query, results: query ? _search(query, limit) : [] });
    }),
  ),

  http.get(
    api('/v1/favorites/resolve'),
    _served(({ request }) => {
      const params = new URL(request.url).searchParams;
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

  // The fixed paths under "/v1/user-uploads/public/" come before the upload id.
  http.get(
    api('/v1/user-uploads/public/local-category'),
    _served(({ request }) => cachedSuccess(request, { category: demoOtherCategory() })),
  ),

  http.get(
    api('/v1/user-uploads/public/community/groups'),
    _served(({ request }) =>
      cachedSuccess(request, _groupPage(demoUserUploads, new URL(request.url).searchParams)),
    ),
  ),

  http.get(
    api('/v1/user-uploads/public/local/:categoryId'),
    _served(({ request, params }) => {
      const categoryId = params.categoryId === '0' ? 0 : _id(params.categoryId);
      if (categoryId === null) return _notFound.category();
      const items = demoUserUploads.filter(
        (u) => u.upload_type === 'local_receiver' && u.official_category_id === categoryId,
      );
      return cachedSuccess(request, { items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/public/product/:productId'),
    _served(({ request, params }) => {
      const productId = _id(params.productId);
      const items = demoUserUploads.filter(
        (u) => u.upload_type === 'original' && u.official_product_id === productId,
      );
      return cachedSuccess(request, { items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/public/community-product/:productId'),
    _served(({ request, params }) => {
      const productId = _id(params.productId);
      const items = demoUserUploads.filter(
        (u) => u.upload_type === 'original' && u.community_product_id === productId,
      );
      return cachedSuccess(request, { items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/public/:uploadId'),
    _served(({ request, params }) => {
      const upload = findDemoUserUpload(_id(params.uploadId) ?? 0);
      return upload ? cachedSuccess(request, upload) : _notFound.upload();
    }),
  ),

  http.get(
    api('/v1/contributors'),
    _served(({ request }) => {
      const params = new URL(request.url).searchParams;
      const { page, perPage } = _paging(params, 30);
      const query = _query(params);
      const found = _contributors().filter((c) => !query || _matches(query, c.display_name));
      return cachedSuccess(request, _pageOf(found, page, perPage));
    }),
  ),

  http.get(
    api('/v1/contributors/:userId'),
    _served(({ request, params }) => {
      const contributor = _contributors().find((c) => c.user_id === _id(params.userId));
      return contributor ? cachedSuccess(request, contributor) : _notFound.contributor();
    }),
  ),

  http.get(
    api('/v1/contributors/:userId/uploads'),
    _served(({ request, params }) => {
      const userId = _id(params.userId) ?? 0;
      if (!_contributors().some((c) => c.user_id === userId)) return _notFound.contributor();
      return cachedSuccess(request, _groupPage(_uploadsOf(userId), new URL(request.url).searchParams));
    }),
  ),

  http.get(
    api('/v1/contributors/:userId/files'),
    _served(({ request, params }) => {
      const userId = _id(params.userId) ?? 0;
      if (!_contributors().some((c) => c.user_id === userId)) return _notFound.contributor();
      const search = new URL(request.url).searchParams;
      const groupKey = search.get('group_key') ?? '';
      const { page, perPage } = _paging(search, 30);
      const files = _uploadsOf(userId).filter((u) => _groupKey(u) === groupKey);
      return cachedSuccess(request, _pageOf(files, page, perPage));
    }),
  ),

  http.get(api('/media/products/:name'), ({ params }) => {
    const product = findDemoProduct(_mediaId(params.name));
    const name = typeof params.name === 'string' ? params.name : '';
    if (!product) return new HttpResponse(null, { status: 404 });
    return _receiverPicture(product.name, product.brand.name, name.includes('-back'));
  }),

  http.get(api('/media/screenshots/:name'), ({ params }) => {
    const file = findDemoChinaFile(_mediaId(params.name));
    if (!file) return new HttpResponse(null, { status: 404 });
    return _menuScreenshot(String(params.name).replace(/\.svg$/, ''), file.category.name);
  }),

  http.get(api('/media/uploads/:name'), ({ params }) => {
    const upload = findDemoUserUpload(_mediaId(params.name));
    if (!upload) return new HttpResponse(null, { status: 404 });
    const name = String(params.name);
    const title =
      upload.upload_type === 'original'
        ? `${upload.brand_name} ${upload.product_name}`
        : upload.category_name;
    return name.includes('-product')
      ? _receiverPicture(upload.product_name, upload.brand_name, false)
      : _menuScreenshot(name.replace(/\.svg$/, ''), title);
  }),

  http.get(api('/media/avatars/:name'), ({ params }) => {
    const profile = demoContributorProfiles.find((p) => p.user_id === _mediaId(params.name));
    if (!profile) return new HttpResponse(null, { status: 404 });
    return _avatar(profile.display_name);
  }),
];
