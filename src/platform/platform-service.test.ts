// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { platformService, resetPlatformOverrides } from './platform-service';

describe('platformService', () => {
  it('makes one instance on first use and a fresh one after a reset, releasing the old', () => {
    const dispose = vi.fn();
    let made = 0;
    // `made` counts creations, so the final id of 2 shows that the repeated calls before the reset
    // shared instance 1.
    const service = platformService(() => ({ id: ++made }), { dispose });
    expect(service()).toBe(service());
    const first = service();
    resetPlatformOverrides();
    expect(dispose).toHaveBeenCalledWith(first);
    expect(service()).toEqual({ id: 2 });
  });

  it('serves an override until the reset and leaves the fake undisposed', () => {
    const dispose = vi.fn();
    const service = platformService(() => ({ fake: false }), { dispose });
    const fake = { fake: true };
    // Overriding before the first call means the default is not created until after the reset. An
    // override also clears the service's `made` flag, which is why `reset` skips `dispose`.
    service.override(fake);
    expect(service()).toBe(fake);
    service.reset();
    expect(dispose).not.toHaveBeenCalled();
    expect(service()).toEqual({ fake: false });
  });
});
