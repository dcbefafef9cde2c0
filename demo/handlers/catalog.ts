/*
 * Joins the handlers of the catalog's areas into one list for MSW, which answers with the first
 * handler that matches a request.
 */
import { communityHandlers } from './catalog-community';
import { homeHandlers } from './catalog-home';
import { localHandlers } from './catalog-local';
import { mediaHandlers } from './catalog-media';
import { productHandlers } from './catalog-products';

export { demoProducts } from '../fixtures/catalog';

export const catalogHandlers = [
  ...productHandlers,
  ...localHandlers,
  ...homeHandlers,
  ...communityHandlers,
  ...mediaHandlers,
];
