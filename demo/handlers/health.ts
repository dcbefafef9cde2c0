/*
 * Answers the health check from the demo's outage switch: 503 while the service is down, an ok
 * envelope otherwise.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { success } from '../envelope';
import { demoState } from '../demo-state';

export const healthHandlers = [
  http.get(api('/health'), () => {
    if (demoState.serviceDown) return new Response('Service unavailable', { status: 503 });
    return success({ status: 'ok', service: 'orvanta-demo' });
  }),
];
