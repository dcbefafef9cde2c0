// The demo service's answers, for the bench's own HTTP server: the page then gets its answers
// over the network as from a real service, not from handlers run on its own main thread.
import { getResponse } from 'msw';
import { demoHandlers } from '#demo/handlers';

export function demoAnswer(request: Request): Promise<Response | undefined> {
  return getResponse(demoHandlers, request);
}
