/** Every request the demo service answered, so tests can assert on the calls made. */
export interface LoggedRequest {
  method: string;
  url: URL;
  headers: Headers;
}

export const requestLog: LoggedRequest[] = [];

export function recordRequest(request: Request): void {
  requestLog.push({ method: request.method, url: new URL(request.url), headers: request.headers });
}

export function requestsTo(pathname: string, method?: string): LoggedRequest[] {
  return requestLog.filter((r) => r.url.pathname === pathname && (!method || r.method === method));
}

export function clearRequestLog(): void {
  requestLog.length = 0;
}
