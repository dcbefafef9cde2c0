// @vitest-environment node
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorConnectivity, FakeConnectivity, type ConnectivityState } from './connectivity';

/**
 * Builds a plug-in whose listener registration stays pending until `handOver` is called, so a test
 * can act before the handle exists. `emit` does nothing until `addListener` has run, and
 * `handOver` may only be called after it, because `handed` has no value before then.
 */
function networkPlugin(status: ConnectionStatus | (() => Promise<ConnectionStatus>)) {
  let emit: (status: ConnectionStatus) => void = () => {};
  let handed!: (handle: PluginListenerHandle) => void;
  const handle = { remove: vi.fn(async () => {}) };
  const plugin = {
    getStatus: typeof status === 'function' ? status : async () => status,
    addListener: (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      emit = listener;
      return new Promise<PluginListenerHandle>((resolve) => (handed = resolve));
    },
  };
  return { plugin, handle, emit: (s: ConnectionStatus) => emit(s), handOver: () => handed(handle) };
}

describe('device connectivity', () => {
  // The last two rows are the edge cases. A disconnected status gives `none` whatever its type,
  // here `unknown`, because `connected` is checked first. A connected status of type `none`
  // becomes `unknown`, so `none` is reported only without a connection.
  it.each<[ConnectionStatus, ConnectivityState]>([
    [
      { connected: true, connectionType: 'wifi' },
      { connected: true, kinds: ['wifi'] },
    ],
    [
      { connected: true, connectionType: 'cellular' },
      { connected: true, kinds: ['cellular'] },
    ],
    [
      { connected: false, connectionType: 'unknown' },
      { connected: false, kinds: ['none'] },
    ],
    [
      { connected: true, connectionType: 'none' },
      { connected: true, kinds: ['unknown'] },
    ],
  ])('reads %o as %o', async (status, state) => {
    expect(await new CapacitorConnectivity(networkPlugin(status).plugin).current()).toEqual(state);
  });

  it('reports a failed query with the platform code', async () => {
    // The rejection is a plain object, not an Error, and its code has to survive the trip through
    // `invokePlatform`.
    const { plugin } = networkPlugin(() =>
      Promise.reject({ code: 'STATUS_FAILED', message: 'No network service' }),
    );
    await expect(new CapacitorConnectivity(plugin).current()).rejects.toMatchObject({
      code: 'STATUS_FAILED',
    });
  });

  it('delivers changes, and an early unsubscribe still releases the platform listener', async () => {
    const network = networkPlugin({ connected: true, connectionType: 'wifi' });
    const seen: ConnectivityState[] = [];
    const unsubscribe = new CapacitorConnectivity(network.plugin).onChange((state) => seen.push(state));
    // The handle has not been handed over yet, so this also shows that a change arriving during
    // registration is delivered.
    network.emit({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([{ connected: false, kinds: ['none'] }]);

    // With no handle to remove yet, unsubscribing only marks the subscription as cancelled; the
    // removal happens once the handle arrives.
    unsubscribe();
    network.handOver();
    // The removal runs in a promise callback after `handOver` resolves the registration, hence the
    // wait.
    await vi.waitFor(() => expect(network.handle.remove).toHaveBeenCalledTimes(1));
  });
});

describe('the connectivity fake', () => {
  it('tells listeners of a new state until they unsubscribe, and fails queries on demand', async () => {
    const fake = new FakeConnectivity();
    const seen: ConnectivityState[] = [];
    const unsubscribe = fake.onChange((state) => seen.push(state));
    fake.set({ connected: false, kinds: ['none'] });
    unsubscribe();
    // The state still changes without a listener: `seen` keeps its single entry, while `current`
    // answers `ethernet`.
    fake.set({ connected: true, kinds: ['ethernet'] });
    expect(seen).toEqual([{ connected: false, kinds: ['none'] }]);
    expect(await fake.current()).toEqual({ connected: true, kinds: ['ethernet'] });

    fake.failQueries = new Error('query failed');
    await expect(fake.current()).rejects.toThrow('query failed');
    // A query is counted before it can fail, so one answer and one rejection make 2.
    expect(fake.queries).toBe(2);
  });
});
