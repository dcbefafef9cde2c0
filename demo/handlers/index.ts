import { http, passthrough, type RequestHandler } from 'msw';
import { recordRequest } from '../request-log';
import { configHandlers } from './config';
import { healthHandlers } from './health';

/** Records every request before a domain handler answers it. */
const recorder = http.all('*', ({ request }) => {
  recordRequest(request);
  return undefined;
});

export const demoHandlers: RequestHandler[] = [recorder, ...healthHandlers, ...configHandlers];

/** In the browser the page's own files pass through untouched. */
export const samePagePassthrough = http.all(`${typeof location === 'undefined' ? 'http://localhost' : location.origin}/*`, () => passthrough());
