import { HttpResponse } from 'msw';

/** The service's envelope: `success`, `data`, optional `meta`, and `error` on failure. */
export function success(
  data: unknown,
  init: { status?: number; meta?: Record<string, unknown>; headers?: HeadersInit } = {},
) {
  const body: Record<string, unknown> = { success: true, data };
  if (init.meta) body.meta = init.meta;
  return HttpResponse.json(body, { status: init.status ?? 200, headers: init.headers });
}

export function failure(status: number, code: string, message: string) {
  return HttpResponse.json({ success: false, data: null, error: { code, message } }, { status });
}

/** Page metadata under `meta.pagination`, as list endpoints carry it. */
export function pagination(page: number, perPage: number, total: number) {
  const totalPages = Math.max(1, Math.ceil(total / perPage));
  return {
    page,
    per_page: perPage,
    total,
    total_pages: totalPages,
    has_more: page < totalPages,
    next_page: page < totalPages ? page + 1 : null,
  };
}

/** A weak content tag for a JSON body, stable for equal bodies. */
export function etagOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `W/"${hash.toString(16)}-${text.length.toString(16)}"`;
}

/** Answers 304 when the client already holds this body, else the body with its ETag. */
export function withEtag(request: Request, body: unknown, status = 200) {
  const text = JSON.stringify(body);
  const etag = etagOf(text);
  if (request.headers.get('if-none-match') === etag) {
    return new HttpResponse(null, { status: 304, headers: { ETag: etag } });
  }
  return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json', ETag: etag } });
}

/** An enveloped success with ETag revalidation. */
export function cachedSuccess(request: Request, data: unknown, meta?: Record<string, unknown>) {
  return withEtag(request, meta ? { success: true, data, meta } : { success: true, data });
}
