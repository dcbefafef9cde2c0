// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '#/platform/platform-exception';
import { BrowserPermissionRequests, CapacitorPermissionRequests } from './permissions';

// The cases pass hand-made plug-ins to the constructor, so no device is needed.
describe('permission requests', () => {
  // Each plug-in reports under its own field, `publicStorage` or `display`. The two answers differ
  // so that a mix-up of the plug-ins would show.
  it('reads the storage and notification answers of the two plug-ins', async () => {
    const requests = new CapacitorPermissionRequests(
      { requestPermissions: async () => ({ publicStorage: 'denied' }) },
      { requestPermissions: async () => ({ display: 'granted' }) },
    );
    expect(await requests.requestStorage()).toBe('denied');
    expect(await requests.requestNotifications()).toBe('granted');
  });

  // The rejection is a plain object. `invokePlatform` recognises its code UNIMPLEMENTED and throws
  // the typed error instead, which lets callers tell a missing plug-in from a refusal.
  it('reports a plug-in the host lacks as missing', async () => {
    const requests = new CapacitorPermissionRequests(
      { requestPermissions: () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'not implemented' }) },
      { requestPermissions: async () => ({ display: 'granted' }) },
    );
    await expect(requests.requestStorage()).rejects.toBeInstanceOf(MissingPluginException);
  });

  // No prompt is involved: both answers are constants.
  it('grants both in a browser, which saves into its own storage', async () => {
    const requests = new BrowserPermissionRequests();
    expect([await requests.requestStorage(), await requests.requestNotifications()]).toEqual([
      'granted',
      'granted',
    ]);
  });
});
