import { setupServer } from 'msw/node';
import { demoHandlers } from './handlers';
import { recordRequest } from './request-log';

/** The demo service for unit tests: unhandled requests fail the test. */
export const demoServer = setupServer(...demoHandlers);

// Recorded through the life-cycle events, so requests answered by a test's own handlers count too.
demoServer.events.on('request:start', ({ request }) => recordRequest(request));
