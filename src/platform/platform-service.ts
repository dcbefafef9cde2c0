/**
 * One platform service: product code calls `service()` for the current instance, made on first use.
 * A test swaps in a fake with `service.override(fake)`, for example
 * `preferenceStore.override(new MemoryPreferenceStore())`; `resetPlatformOverrides()`, which the
 * test set-up runs after every test, puts back the default, created again on next use.
 */
export interface PlatformService<T> {
  (): T;
  override(instance: T): void;
  reset(): void;
}

const _services = new Set<PlatformService<unknown>>();

export function platformService<T>(create: () => T): PlatformService<T> {
  let current: T | undefined;
  const service = (() => {
    if (current === undefined) current = create();
    return current;
  }) as PlatformService<T>;
  service.override = (instance: T) => {
    current = instance;
  };
  service.reset = () => {
    current = undefined;
  };
  _services.add(service as PlatformService<unknown>);
  return service;
}

export function resetPlatformOverrides(): void {
  for (const service of _services) service.reset();
}
