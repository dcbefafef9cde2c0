// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { AuthPreferences } from './auth-preferences';

/**
 * The service keeps its key unexported, so it is written out here; a key changed in one place
 * makes the seeded read below come back empty.
 */
const key = 'orvanta_remembered_login_email_v1';
let prefs: MemoryPreferenceStore;

// A fresh store per test keeps a remembered address or a set failWrites from leaking into the next
// one.
beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  preferenceStore.override(prefs);
});

it('answers an empty text when nothing is remembered, and a stored address trimmed', async () => {
  await expect(AuthPreferences.instance.rememberedEmail()).resolves.toBe('');
  prefs.seed({ [key]: '  lina@orvanta.example \n' });
  await expect(AuthPreferences.instance.rememberedEmail()).resolves.toBe('lina@orvanta.example');
});

it('remembers an address trimmed and in lower case, and forgets it', async () => {
  // Writing trims and lower-cases, while reading just trims, so case is settled at write time.
  await AuthPreferences.instance.rememberEmail('  Demo@Orvanta.Example ');
  expect(prefs.getString(key)).toBe('demo@orvanta.example');
  await AuthPreferences.instance.forgetEmail();
  expect(prefs.keys()).not.toContain(key);
  await expect(AuthPreferences.instance.rememberedEmail()).resolves.toBe('');
});

it('passes a failing store on to the caller', async () => {
  // The service awaits setString without a catch, which is what lets this error reach the caller.
  prefs.failWrites = true;
  await expect(AuthPreferences.instance.rememberEmail('a@b.example')).rejects.toThrow(
    'Preference write failed',
  );
});
