import { type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw';
import { demoState } from '../demo-state';
import { failure, pagination } from '../envelope';

// Request helpers shared by the catalog's domains.

export type CatalogResolver = HttpResponseResolver<PathParams, DefaultBodyType, DefaultBodyType>;

/** Every catalog endpoint answers 503 while the demo service is switched off. */
export function served(resolver: CatalogResolver): CatalogResolver {
  return (info) => {
    if (demoState.serviceDown)
      return failure(503, 'SERVICE_UNAVAILABLE', 'The service is under maintenance.');
    return resolver(info);
  };
}

export function positiveParam(value: string | null | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/** A path id: a positive decimal integer, else null. */
export function pathId(value: string | readonly string[] | undefined): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : null;
}

export function paging(params: URLSearchParams, defaultPerPage: number) {
  return {
    page: positiveParam(params.get('page'), 1),
    perPage: Math.min(positiveParam(params.get('per_page'), defaultPerPage), 100),
  };
}

export function pageOf<T>(items: readonly T[], page: number, perPage: number) {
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
export function matchesQuery(query: string, ...texts: string[]): boolean {
  const words = query.split(/\s+/).map(_compact).filter(Boolean);
  const haystack = _compact(texts.join(' '));
  return words.every((word) => haystack.includes(word));
}

export function searchQuery(params: URLSearchParams): string {
  return params.get('q')?.trim() ?? '';
}

export const catalogNotFound = {
  product: () => failure(404, 'PRODUCT_NOT_FOUND', 'This receiver is no longer listed.'),
  file: () => failure(404, 'FILE_NOT_FOUND', 'This file is no longer available.'),
  category: () => failure(404, 'CATEGORY_NOT_FOUND', 'This category is no longer listed.'),
  upload: () => failure(404, 'UPLOAD_NOT_FOUND', 'This published file is unavailable.'),
  contributor: () => failure(404, 'CONTRIBUTOR_NOT_FOUND', 'This contributor is unavailable.'),
};
