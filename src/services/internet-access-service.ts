import { OrvantaApi } from '#/data/api/orvanta-api';
import { connectivity, type ConnectivityState } from '#/platform/connectivity';
import { debugLog } from '#/platform/debug-log';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { platformService } from '#/platform/platform-service';

export enum InternetAccessState {
  checking = 'checking',
  offline = 'offline',
  online = 'online',
  serviceUnavailable = 'serviceUnavailable',
}

/** Whether the app can reach its service: the device's connection and the service's probe. */
export class InternetAccessService extends ChangeNotifier {
  static readonly service = platformService(() => new InternetAccessService(), {
    dispose: (service) => service.dispose(),
  });

  static get instance(): InternetAccessService {
    return InternetAccessService.service();
  }

  state = InternetAccessState.checking;
  /** How many checks have started; the newest one decides the state. */
  generation = 0;
  initialized = false;
  private _unsubscribe: (() => void) | null = null;

  initialize(): Promise<boolean> {
    if (!this.initialized) {
      this.initialized = true;
      this._unsubscribe = connectivity().onChange(() => {
        this.verify({ showChecking: false }).catch(() => undefined);
      });
    }
    return this.verify();
  }

  async verify({ showChecking = true }: { showChecking?: boolean } = {}): Promise<boolean> {
    const generation = ++this.generation;
    if (showChecking) this._setState(InternetAccessState.checking);
    let device: ConnectivityState;
    try {
      device = await connectivity().current();
    } catch (error) {
      // A device that cannot tell its connection is treated as having none, so no caller has to
      // handle a failed check and the state never sticks at "checking".
      debugLog().log(`Connectivity query failed: ${error}`);
      device = { connected: false, kinds: ['none'] };
    }
    if (generation !== this.generation) return this.state === InternetAccessState.online;
    if (!device.kinds.some((kind) => kind !== 'none')) {
      this._setState(InternetAccessState.offline);
      return false;
    }
    const healthy = await OrvantaApi.instance.health();
    if (generation !== this.generation) return this.state === InternetAccessState.online;
    this._setState(healthy ? InternetAccessState.online : InternetAccessState.serviceUnavailable);
    return healthy;
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  private _setState(state: InternetAccessState): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }
}
