import { http, passthrough, type RequestHandler } from 'msw';
import { catalogHandlers } from './catalog';
import { commentHandlers } from './comments';
import { configHandlers } from './config';
import { downloadHandlers } from './downloads';
import { faultHandlers } from './faults';
import { healthHandlers } from './health';
import { memberHandlers } from './member';
import { updatePolicyHandlers } from './update-policy';
import { uploadHandlers } from './uploads';

// One domain a line, so each feature registers its handlers without touching the others. The faults
// come first, so a scripted answer wins over any domain's.
export const demoHandlers: RequestHandler[] = [
  ...faultHandlers,
  ...healthHandlers,
  ...catalogHandlers,
  ...configHandlers,
  ...updatePolicyHandlers,
  ...memberHandlers,
  ...commentHandlers,
  ...uploadHandlers,
  ...downloadHandlers,
];

/** In the browser the page's own files pass through untouched. */
export const samePagePassthrough = http.all(
  `${typeof location === 'undefined' ? 'http://localhost' : location.origin}/*`,
  () => passthrough(),
);
