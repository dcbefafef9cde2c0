import { setupServer } from 'msw/node';
import { demoHandlers } from './handlers';

/** The demo service for unit tests: unhandled requests fail the test. */
export const demoServer = setupServer(...demoHandlers);
