/*
 * Drives the guest favourites in both of their modes, over an in-memory preference store and the
 * demo service. Signed out, a toggle loads the local lists, changes a set, notifies and saves;
 * signed in, the same calls go to `MemberSession` and leave the local sets alone. The link to the
 * session's notifications is made during the load, so a test that relies on it loads first. Where
 * notifications are counted, it matters whether the listener is added before the load or after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { FakeGoogleSignInClient, googleSignIn } from '#/platform/google-sign-in';
import { demoAccount } from '#demo/fixtures/members';
import { requestsTo } from '#demo/request-log';
import { GuestFavorites } from './guest-favorites';
import { MemberSession } from './member-session';

/**
 * Written out rather than imported, so changing a stored key in the service breaks these tests
 * instead of silently dropping saved favourites.
 */
const productKey = 'orvanta_guest_product_favorites_v1';
const chinaKey = 'orvanta_guest_china_category_favorites_v1';
const retiredKey = 'orvanta_guest_china_file_favorites_v1';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  memberTestRig();
  googleSignIn.override(new FakeGoogleSignInClient());
  prefs = new MemoryPreferenceStore();
  preferenceStore.override(prefs);
});

function favorites(): GuestFavorites {
  return GuestFavorites.instance;
}

/**
 * Answers an object, not a number, so a test can read the count after later notifications.
 */
function notifications(): { count: number } {
  const counter = { count: 0 };
  favorites().addListener(() => (counter.count += 1));
  return counter;
}

async function signInAsDemo(): Promise<void> {
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
}

describe('loading', () => {
  it('keeps the positive whole ids of each list once, in their order, and drops the retired list', async () => {
    prefs.seed({
      [productKey]: ['12', 'abc', '0', '-4', '12', '7'],
      [chinaKey]: [' 9 ', '0x1F', '+3', '2.5', ''],
      [retiredKey]: ['55'],
    });
    const told = notifications();
    await favorites().initialize();

    // 'abc', '0' and '-4' do not give an id of at least 1, and the second '12' is already in the
    // set.
    expect(favorites().productIds).toEqual([12, 7]);
    // The reader is lenient about form: ' 9 ' gives 9, '0x1F' gives 31 and '+3' gives 3, while
    // '2.5' and the empty entry are dropped.
    expect(favorites().chinaCategoryIds).toEqual([9, 31, 3]);
    expect(prefs.keys()).not.toContain(retiredKey);
    expect(told.count).toBe(1);

    // A toggle saves the local lists again, which must not bring the retired key back.
    await favorites().toggleProduct(8);
    expect(prefs.keys()).not.toContain(retiredKey);
  });

  it('runs once for every caller', async () => {
    const first = favorites().initialize();
    // Compares the promises themselves: a call made while the load is running gets that same load.
    expect(favorites().initialize()).toBe(first);
    await first;
  });

  it('tries the store again after a failed load', async () => {
    prefs.seed({ [productKey]: ['4'] });
    // Removing the retired key is the load's one write, so this fails the load after the ids have
    // been read. The second load clears the sets before filling them.
    prefs.failWrites = true;
    await expect(favorites().initialize()).rejects.toThrow('Preference write failed');
    prefs.failWrites = false;
    await favorites().initialize();
    expect(favorites().productIds).toEqual([4]);
  });
});

describe('signed out', () => {
  it('toggles the local set, tells the listeners and saves both lists', async () => {
    prefs.seed({ [chinaKey]: ['14'] });
    const told = notifications();

    // Nothing has loaded yet, so the toggle waits for the load first; otherwise the load would
    // clear the set and lose 101.
    await expect(favorites().toggleProduct(101)).resolves.toBe(true);
    expect(favorites().containsProduct(101)).toBe(true);
    expect(prefs.getStringList(productKey)).toEqual(['101']);
    // Each save writes both lists, and 14 survives because it was loaded before the save.
    expect(prefs.getStringList(chinaKey)).toEqual(['14']);

    await expect(favorites().toggleProduct(101)).resolves.toBe(false);
    await expect(favorites().toggleChinaCategory(14)).resolves.toBe(false);
    expect(prefs.getStringList(productKey)).toEqual([]);
    expect(prefs.getStringList(chinaKey)).toEqual([]);
    // The load, then each of the three toggles.
    expect(told.count).toBe(4);
  });

  it('hands out copies of the id sets', async () => {
    await favorites().toggleProduct(5);
    const ids = favorites().productIds;
    await favorites().toggleProduct(6);
    expect(ids).toEqual([5]);
    expect(Object.isFrozen(ids)).toBe(true);
  });

  it('empties and saves both lists after a merge', async () => {
    prefs.seed({ [productKey]: ['3'], [chinaKey]: ['4'] });
    await favorites().initialize();
    // Added after the load, so the single notification counted is that of the clearing.
    const told = notifications();
    await favorites().clearMergedFavorites();
    expect(favorites().productIds).toEqual([]);
    expect(prefs.getStringList(productKey)).toEqual([]);
    expect(prefs.getStringList(chinaKey)).toEqual([]);
    expect(told.count).toBe(1);
  });
});

describe('signed in', () => {
  it('answers and toggles through the member’s favourites, leaving the local sets alone', async () => {
    // 777 is only in the local set, which makes it visible which side answers once the member is
    // signed in.
    prefs.seed({ [productKey]: ['777'] });
    await favorites().initialize();
    await signInAsDemo();

    expect(favorites().containsProduct(777)).toBe(false);
    expect(favorites().containsProduct(101)).toBe(true);
    expect(favorites().containsChinaCategory(12)).toBe(true);

    await expect(favorites().toggleProduct(777)).resolves.toBe(true);
    expect(requestsTo('/v1/member/favorites/toggle')).toHaveLength(1);
    expect(MemberSession.instance.isFavorite('product', 777)).toBe(true);
    // Had the toggle touched the local set, it would have removed 777 and left the list empty.
    expect(favorites().productIds).toEqual([777]);
    expect(prefs.getStringList(productKey)).toEqual(['777']);
  });

  it('still toggles a member’s favourite when the local lists cannot load', async () => {
    await signInAsDemo();
    // A load would now reject, but the toggle asks whether a member is signed in before it loads
    // anything.
    prefs.failWrites = true;
    await expect(favorites().toggleChinaCategory(14)).resolves.toBe(true);
    expect(favorites().containsChinaCategory(14)).toBe(true);
  });

  it('repeats every notification of the session to its own listeners', async () => {
    // Without this load nothing would be repeated, since the load is what subscribes to the
    // session.
    await favorites().initialize();
    await signInAsDemo();
    const told = notifications();
    await MemberSession.instance.logout();
    // Busy set, then cleared and signed out.
    expect(told.count).toBe(2);
    // Answers come from the local set again, and that is empty here.
    expect(favorites().containsProduct(101)).toBe(false);
  });
});
