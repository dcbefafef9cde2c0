/**
 * One long-lived service: product code calls `service()` for the current instance, made on first use.
 * A test swaps in a fake with `service.override(fake)`, for example
 * `preferenceStore.override(new MemoryPreferenceStore())`; `resetPlatformOverrides()`, which the
 * test set-up runs after every test, puts back the default, created again on next use.
 *
 * A class with an `X.instance` accessor keeps its service as a static field, so the accessor and
 * the swap have one home and a private constructor stays private:
 *
 *     export class GuestFavorites {
 *       static readonly service = platformService(() => new GuestFavorites());
 *       static get instance(): GuestFavorites {
 *         return GuestFavorites.service();
 *       }
 *       private constructor() {}
 *     }
 *
 * and a test writes `GuestFavorites.service.override(fake)` or, to start over mid-test,
 * `GuestFavorites.service.reset()`.
 */
export interface PlatformService<T> {
  (): T;
  override(instance: T): void;
  reset(): void;
}

export interface PlatformServiceOptions<T> {
  /** Releases what a made instance holds (timers, listeners) when a reset forgets it. */
  dispose?(instance: T): void;
}

const _services = new Set<PlatformService<unknown>>();

export function platformService<T>(
  create: () => T,
  options: PlatformServiceOptions<T> = {},
): PlatformService<T> {
  let current: T | undefined;
  let made = false;
  const service = (() => {
    if (current === undefined) {
      current = create();
      made = true;
    }
    return current;
  }) as PlatformService<T>;
  service.override = (instance: T) => {
    current = instance;
    made = false;
  };
  service.reset = () => {
    // A fake belongs to the test that passed it in; only what the service made is released here.
    if (made && current !== undefined) options.dispose?.(current);
    current = undefined;
    made = false;
  };
  _services.add(service as PlatformService<unknown>);
  return service;
}

export function resetPlatformOverrides(): void {
  for (const service of _services) service.reset();
}
