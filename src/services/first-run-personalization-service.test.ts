// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { FirstRunPersonalizationService } from './first-run-personalization-service';

describe('FirstRunPersonalizationService', () => {
  let store: MemoryPreferenceStore;
  // Reads `instance` on each call, so the service is fetched inside a running test, after
  // `beforeEach` has put the new store in place.
  const service = () => FirstRunPersonalizationService.instance;

  beforeEach(() => {
    store = new MemoryPreferenceStore();
    preferenceStore.override(store);
  });

  it('keeps one flag per member under the versioned key, so finishing as one leaves the other', async () => {
    expect(await service().isCompleteFor(42)).toBe(false);
    await service().completeFor(42);
    // The earlier read for 42 left no key behind; the only key comes from `completeFor` and is the
    // prefix, an underscore and the id.
    expect(store.keys()).toEqual(['orvanta_first_run_personalization_v1_42']);
    expect(store.getBool('orvanta_first_run_personalization_v1_42')).toBe(true);
    expect(await service().isCompleteFor(42)).toBe(true);
    expect(await service().isCompleteFor(7)).toBe(false);
  });

  it.each([0, -3])('never stores or reads a flag for member id %i', async (memberId) => {
    // Seeding true makes the guard visible: if `isCompleteFor` consulted the store for 0 or -3, it
    // would answer true.
    store.seed({ [`orvanta_first_run_personalization_v1_${memberId}`]: true });
    await service().completeFor(memberId);
    expect(await service().isCompleteFor(memberId)).toBe(false);
    expect(store.keys()).toEqual([`orvanta_first_run_personalization_v1_${memberId}`]);
  });

  it('takes only a stored true as done, and fails a completion the store could not keep', async () => {
    // The text 'true' is not a boolean, so it does not count as finished.
    store.seed({ orvanta_first_run_personalization_v1_5: 'true' });
    expect(await service().isCompleteFor(5)).toBe(false);
    // `completeFor` catches nothing, so the failed write reaches the caller.
    store.failWrites = true;
    await expect(service().completeFor(5)).rejects.toThrow('Preference write failed');
    expect(await service().isCompleteFor(5)).toBe(false);
  });
});
