import { http } from 'msw';
import { api } from '../demo-base';
import { cachedSuccess, pagination } from '../envelope';

/** A catalog product as the service sends it. */
interface DemoProduct {
  id: number;
  slug: string;
  product_key: string;
  name: string;
  brand: { id: number; name: string; slug: string };
  image_urls: string[];
  image_url: string | null;
  image_source: string;
  description: string;
  files_count: number;
  latest_file_date: string | null;
  updated_at: string;
  is_new: boolean;
}

const _brands = {
  orbisat: { id: 1, name: 'Orbisat', slug: 'orbisat' },
  zenara: { id: 2, name: 'Zenara', slug: 'zenara' },
  qamarsat: { id: 3, name: 'قمر سات', slug: 'qamarsat' },
  nilewave: { id: 4, name: 'Nilewave', slug: 'nilewave' },
};

function _product(
  id: number,
  name: string,
  brand: keyof typeof _brands,
  filesCount: number,
  latestFileDate: string | null,
  isNew = false,
): DemoProduct {
  const slug = `${brand}-${name}`
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, '-')
    .replace(/^-|-$/g, '');
  const image = api(`/media/products/${id}.png`);
  return {
    id,
    slug,
    product_key: `${brand}:${id}`,
    name,
    brand: _brands[brand],
    image_urls: [image, api(`/media/products/${id}-back.png`)],
    image_url: image,
    image_source: 'operator',
    description: `Firmware, channel lists and tools for the ${_brands[brand].name} ${name}.`,
    files_count: filesCount,
    latest_file_date: latestFileDate,
    updated_at: `${latestFileDate ?? '2025-11-02'}T09:30:00Z`,
    is_new: isNew,
  };
}

/** The demo catalog's original products, newest first. */
export const demoProducts: DemoProduct[] = [
  _product(101, 'X1 Ultra 4K', 'orbisat', 6, '2026-03-14', true),
  _product(102, 'X1 Mini HD', 'orbisat', 4, '2026-03-02'),
  _product(103, 'Z-900 Combo', 'zenara', 9, '2026-02-21', true),
  _product(104, 'ستار 2000 HD', 'qamarsat', 5, '2026-02-10'),
  _product(105, 'Z-450 Lite', 'zenara', 3, '2026-01-28'),
  _product(106, 'قمر بلس 5000', 'qamarsat', 7, '2026-01-15'),
  _product(107, 'NW-800 Twin', 'nilewave', 2, '2025-12-30'),
  _product(108, 'NW-300 Smart', 'nilewave', 0, null),
  _product(109, 'X2 Pro Android', 'orbisat', 11, '2025-12-04'),
  _product(110, 'نايل ويف 9', 'nilewave', 1, '2025-11-19'),
];

function _positive(value: string | null, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

function _matches(product: DemoProduct, query: string): boolean {
  const text = `${product.brand.name} ${product.name}`.toLocaleLowerCase();
  return query
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => text.includes(word));
}

export const catalogHandlers = [
  http.get(api('/v1/products'), ({ request }) => {
    const params = new URL(request.url).searchParams;
    const page = _positive(params.get('page'), 1);
    const perPage = Math.min(_positive(params.get('per_page'), 30), 100);
    const query = params.get('q')?.trim() ?? '';
    const found = demoProducts.filter((product) => !query || _matches(product, query));
    const sorted =
      params.get('sort') === 'name'
        ? [...found].sort((a, b) => a.name.localeCompare(b.name))
        : [...found].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    const items = sorted.slice((page - 1) * perPage, page * perPage);
    return cachedSuccess(request, items, { pagination: pagination(page, perPage, found.length) });
  }),
];
