import { platformService } from './platform-service';

export interface MediaRequest {
  headers?: Record<string, string>;
  /** Past the browser's own HTTP cache as well, for the attempt after a broken stored copy. */
  reload?: boolean;
  signal?: AbortSignal;
}

/** The GET of a picture, as the web view makes it: no cookies, the browser's HTTP cache unless reloading. */
export interface MediaRequests {
  get(url: string, request: MediaRequest): Promise<Response>;
}

export const mediaRequests = platformService<MediaRequests>(() => ({
  get: (url, { headers, reload = false, signal }) =>
    fetch(url, { method: 'GET', headers, credentials: 'omit', cache: reload ? 'reload' : 'default', signal }),
}));
