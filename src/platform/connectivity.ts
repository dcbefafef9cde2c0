import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { invokePlatform } from '#/platform/platform-exception';
import { debugLog } from './debug-log';
import { platformService } from './platform-service';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export interface ConnectivityState {
  connected: boolean;
  /** The device's connection kinds; ['none'] when it has none. */
  kinds: ConnectionKind[];
}

/** The device's own view of its connection; whether the service answers is checked elsewhere. */
export interface Connectivity {
  /** The current state; rejects when the platform cannot tell. */
  current(): Promise<ConnectivityState>;
  /** Calls `listener` with every new state; the returned function unsubscribes. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export function stateOf(status: ConnectionStatus): ConnectivityState {
  if (!status.connected) return { connected: false, kinds: ['none'] };
  return { connected: true, kinds: [status.connectionType === 'none' ? 'unknown' : status.connectionType] };
}

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly _plugin: NetworkCalls = Network) {}

  async current(): Promise<ConnectivityState> {
    return stateOf(await invokePlatform(() => this._plugin.getStatus()));
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    invokePlatform(() =>
      this._plugin.addListener('networkStatusChange', (status) => listener(stateOf(status))),
    ).then(
      (added) => {
        handle = added;
        if (cancelled) void added.remove();
      },
      (error: unknown) => debugLog().log(`Connectivity events unavailable: ${String(error)}`),
    );
    return () => {
      if (cancelled) return;
      cancelled = true;
      if (handle) void handle.remove();
    };
  }
}

/** The test fake: `set` changes the state and tells the listeners; `failQueries` makes `current` reject. */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<(state: ConnectivityState) => void>();
  failQueries: Error | null = null;
  queries = 0;

  constructor(public state: ConnectivityState = { connected: true, kinds: ['wifi'] }) {}

  async current(): Promise<ConnectivityState> {
    this.queries += 1;
    if (this.failQueries) throw this.failQueries;
    return { ...this.state, kinds: [...this.state.kinds] };
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    // Wrapped so one function subscribed twice is two subscriptions.
    const entry = (state: ConnectivityState) => listener(state);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  set(state: ConnectivityState): void {
    this.state = state;
    for (const listener of [...this._listeners]) listener({ ...state, kinds: [...state.kinds] });
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const connectivity = platformService<Connectivity>(() => new CapacitorConnectivity());
