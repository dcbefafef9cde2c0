import { http, passthrough, type RequestHandler } from 'msw';
import { catalogHandlers } from './catalog';
import { configHandlers } from './config';
import { healthHandlers } from './health';
import { memberHandlers } from './member';
import { updatePolicyHandlers } from './update-policy';

// One domain a line, so each feature registers its handlers without touching the others.
export const demoHandlers: RequestHandler[] = [
  ...healthHandlers,
  ...catalogHandlers,
  ...configHandlers,
  ...updatePolicyHandlers,
  ...memberHandlers,
];

/** In the browser the page's own files pass through untouched. */
export const samePagePassthrough = http.all(`${typeof location === 'undefined' ? 'http://localhost' : location.origin}/*`, () => passthrough());
