/*
 * Checks how a device connection and a health probe combine into one access state, with a fake
 * connection and the demo server's `/health`. A check asks the device first and probes the service
 * only if some connection kind exists, so the tests also count requests. Checks can overlap, and
 * the one started last decides the state.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { FakeConnectivity, connectivity } from '#/platform/connectivity';
import { InternetAccessService, InternetAccessState } from './internet-access-service';

describe('InternetAccessService', () => {
  let device: FakeConnectivity;

  beforeEach(() => {
    device = new FakeConnectivity();
    connectivity.override(device);
  });

  it.each([
    ['Wi-Fi with a healthy service', ['wifi'], false, InternetAccessState.online, true],
    ['Wi-Fi without internet access', ['wifi'], true, InternetAccessState.serviceUnavailable, false],
    ['airplane mode', ['none'], false, InternetAccessState.offline, false],
    ['no connection kinds at all', [], false, InternetAccessState.offline, false],
  ] as const)('answers %s', async (_name, kinds, serviceDown, state, result) => {
    // The verdict rests on `kinds`; `connected` is only kept in step with it.
    device.state = { connected: kinds.length > 0 && kinds[0] !== 'none', kinds: [...kinds] };
    demoState.serviceDown = serviceDown;
    const service = InternetAccessService.instance;
    expect(await service.verify()).toBe(result);
    expect(service.state).toBe(state);
    if (state === InternetAccessState.offline) expect(requestsTo('/health')).toHaveLength(0);
  });

  it('lets the newest check win over an older one that finishes later', async () => {
    let releaseSlowProbe!: () => void;
    // Holds back the first probe only: with `once`, the next request gets the demo server's usual
    // answer.
    demoServer.use(
      http.get(
        api('/health'),
        () =>
          new Promise<Response>((resolve) => {
            releaseSlowProbe = () => resolve(HttpResponse.json({ success: false }));
          }),
        { once: true },
      ),
    );
    const service = InternetAccessService.instance;
    const older = service.verify({ showChecking: false });
    // The older check must have reached its probe before the newer one starts; otherwise the newer
    // one would take the held response and wait for it.
    await vi.waitFor(() => expect(releaseSlowProbe).toBeDefined());
    expect(await service.verify({ showChecking: false })).toBe(true);
    releaseSlowProbe();
    // The held probe reports failure, yet the older check answers from the state the newer one
    // set, which is online.
    expect(await older).toBe(true);
    expect(service.state).toBe(InternetAccessState.online);
  });

  it('notifies once for two identical results', async () => {
    const service = InternetAccessService.instance;
    const listener = vi.fn();
    service.addListener(listener);
    // With `showChecking` on, the second check would go from online to checking and back, adding
    // two notifications.
    await service.verify({ showChecking: false });
    await service.verify({ showChecking: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('subscribes once however often it is initialised, checking each time', async () => {
    const service = InternetAccessService.instance;
    await service.initialize();
    await service.initialize();
    expect(device.listenerCount).toBe(1);
    expect(device.queries).toBe(2);
    // The change event starts a check that nobody awaits, so the state has to be polled.
    device.set({ connected: false, kinds: ['none'] });
    await vi.waitFor(() => expect(service.state).toBe(InternetAccessState.offline));
  });

  it('counts a failed connectivity query as offline, also for a check that shows checking', async () => {
    const service = InternetAccessService.instance;
    await service.verify({ showChecking: false });
    device.failQueries = new Error('no network service');
    // The second round passes through checking first, which shows that a failed query does not
    // leave the state there.
    for (const showChecking of [false, true]) {
      expect(await service.verify({ showChecking })).toBe(false);
      expect(service.state).toBe(InternetAccessState.offline);
    }
    // The one probe belongs to the first check; the failed queries end before any request.
    expect(requestsTo('/health')).toHaveLength(1);
  });
});
