/*
 * Checks that the hints read the demo password live: one object, fetched once, goes from the
 * password to null after a reset through MemberApi, and back after resetDemoState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDemoState } from '#demo/demo-state';
import { demoAccount, demoResetCode } from '#demo/fixtures/members';
import { MemberApi } from '#/data/api/member-api';
import { demoAuthHints } from './demo-auth-hints';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the demo account card', () => {
  it('shows the demo password until the member resets it, and again after the demo is reset', async () => {
    // Must precede the call: demoAuthHints reads this setting first and resolves to null unless it
    // is 'true', which would break the non-null assertion below.
    vi.stubEnv('VITE_ORVANTA_DEMO', 'true');
    const hints = (await demoAuthHints())!;
    expect([hints.email, hints.password, hints.resetCode]).toEqual([
      demoAccount.email,
      demoAccount.password,
      demoResetCode,
    ]);

    await MemberApi.instance.initialize();
    await MemberApi.instance.confirmPasswordReset({
      email: demoAccount.email,
      code: demoResetCode,
      newPassword: 'Reset-Pass-3',
      newPasswordConfirmation: 'Reset-Pass-3',
    });
    // The card no longer offers a password the service would refuse.
    expect(hints.password).toBeNull();
    resetDemoState();
    expect(hints.password).toBe(demoAccount.password);
  });
});
