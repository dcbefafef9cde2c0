import { delay, http, HttpResponse, matchRequestUrl } from 'msw';
import { demoDateOffset } from '../demo-dates';
import { demoState, saveDemoState, type DemoFault } from '../demo-state';
import { failure } from '../envelope';

function _matches(fault: DemoFault, request: Request): boolean {
  const url = new URL(request.url);
  return (
    (fault.method === '*' || fault.method.toUpperCase() === request.method) &&
    matchRequestUrl(url, fault.path, url.origin).matches
  );
}

/** Takes the first fault that matches the request, counting it down. */
function _takeFault(request: Request): DemoFault | null {
  const faults = demoState.faults;
  const index = faults.findIndex((fault) => _matches(fault, request));
  if (index < 0) return null;
  const fault = faults[index];
  const left = (fault.times ?? 1) - 1;
  if (left > 0) faults[index] = { ...fault, times: left };
  else faults.splice(index, 1);
  return fault;
}

// Placed before every other handler: it takes the date offset at the first request after a reset,
// keeps the state for a reload, and plays the scripted faults; a request it lets pass goes on to the
// handler of its path.
export const faultHandlers = [
  http.all('*', async ({ request }) => {
    demoDateOffset();
    const fault = _takeFault(request);
    saveDemoState();
    if (!fault) return undefined;
    if (fault.delayMs !== undefined) await delay(fault.delayMs);
    if (fault.networkError) return HttpResponse.error();
    if (fault.status !== undefined)
      return failure(
        fault.status,
        fault.code ?? 'DEMO_FAULT',
        fault.message ?? 'The demo service was told to fail this request.',
      );
    return undefined;
  }),
];
