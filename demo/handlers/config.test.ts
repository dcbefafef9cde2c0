/*
 * Checks the demo control document from both ends: as the raw JSON that the config route answers,
 * and as the snapshot that the app's control builds from it. The tests write switches into
 * demoState, ask the route through document(), then refresh the control through snapshot(). The
 * order matters, since the document is built from demoState at the moment of the request.
 */
import { describe, expect, it } from 'vitest';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { StaticDeviceInfoSource } from '#/platform/device-info';
import { api } from '../demo-base';
import { demoState } from '../demo-state';

/**
 * Asks for the package the handler publishes for; with another one client_control is null, and
 * reading home or tools from it would throw.
 */
async function document(): Promise<Record<string, unknown>> {
  const packageName = new StaticDeviceInfoSource().packageValues.packageName;
  const response = await fetch(api(`/v1/config?package=${packageName}`));
  return ((await response.json()) as { data: { client_control: Record<string, unknown> } }).data
    .client_control;
}

// The control keeps the highest revision it accepted, so each published change raises it.
let _revision = 100;

async function snapshot() {
  // Raised before the refresh so that the fetched document carries it: the first snapshot
  // publishes 101, the next one 102.
  demoState.adminControlRevision = ++_revision;
  const control = OrvantaAdminControl.instance;
  await control.refresh({ force: true });
  return control.snapshot;
}

describe('the demo control document', () => {
  it('leaves both home orders out until they are set, so the built-in orders apply', async () => {
    expect((await document()).home).toEqual({});
    const defaults = await snapshot();
    demoState.homeSections = ['stats', 'search'];
    demoState.homeQuickAccess = ['downloads', 'original'];
    expect((await document()).home).toEqual({
      sections: ['stats', 'search'],
      quick_access: ['downloads', 'original'],
    });
    // Taken after the change, while defaults still holds the earlier snapshot, so the two can be
    // compared below.
    const changed = await snapshot();
    expect([defaults.homeSections, defaults.quickAccess]).toEqual([
      ['search', 'quick_access', 'recently_viewed', 'tools', 'stats'],
      ['personalized', 'original', 'china', 'weekly', 'downloads'],
    ]);
    expect([changed.homeSections, changed.quickAccess]).toEqual([
      ['stats', 'search'],
      ['downloads', 'original'],
    ]);
  });

  it('carries each tool entry with its notice and translations', async () => {
    demoState.tools = {
      gx_remote: {
        visible: true,
        enabled: false,
        status: 'maintenance',
        title: 'Maintenance',
        message: 'Back tonight.',
        translations: { fr: { message: 'De retour ce soir.' } },
      },
      gx_logo: { visible: false },
    };
    expect((await document()).tools).toEqual(demoState.tools);
    const { tools } = await snapshot();
    const remote = tools.get('gx_remote')!;
    expect([remote.visible, remote.enabled, remote.status]).toEqual([true, false, 'maintenance']);
    // French has its own message; Arabic has none, so it falls back to the entry's main message.
    expect([remote.text.messageFor('fr'), remote.text.messageFor('ar')]).toEqual([
      'De retour ce soir.',
      'Back tonight.',
    ]);
    expect(tools.get('gx_logo')!.visible).toBe(false);
    // This tool has no entry in the document above, and a missing entry reads as available.
    expect(tools.get('sunplus_logo')!.status).toBe('available');
  });

  it.each([
    ['enabled', 'enabled'],
    ['banners', 'banners'],
    ['native', 'native'],
    ['download_interstitial', 'downloadInterstitial'],
    ['tool_rewarded', 'toolRewarded'],
    ['ad_break_rewarded', 'adBreakRewarded'],
  ] as const)('switches the ad switch %s off alone', async (key, field) => {
    demoState.ads[key] = false;
    expect((await document()).ads).toMatchObject({ [key]: false });
    const { ads } = await snapshot();
    // Collects the name of every switch that is false, so a key that took a second switch down
    // with it would fail here.
    const off = Object.entries(ads)
      .filter(([, on]) => on === false)
      .map(([name]) => name);
    expect(off).toEqual([field]);
  });
});
