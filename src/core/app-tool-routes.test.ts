// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appToolByKey, appToolRoutes, homeAppToolRoutes, matchingHomeTools } from './app-tool-routes';

describe('the tool registry', () => {
  it('holds the seven tools in order, with their methods, threads and launchers', () => {
    // The last row is an alias of the second: it shares its content id 2, page and icon, but has
    // no channel method and is kept off the home page. Content ids are therefore not unique, while
    // keys are.
    expect(
      appToolRoutes.map((r) => [r.key, r.channelMethod, r.contentId, r.showOnHome, r.pageBuilder, r.icon]),
    ).toEqual([
      ['sunplus_logo', 'openSunplusLogoChanger', 1, true, 'sunplusLogoChanger', 'logoEditor'],
      [
        'sunplus_hardware_id',
        'openSunplusHardwareIdChanger',
        2,
        true,
        'sunplusHardwareIdChanger',
        'customerId',
      ],
      ['gx_remote', 'openGxRemoteChanger', 3, true, 'gxRemoteChanger', 'remoteControl'],
      ['gx_hardware', 'openGxHardwareIdChanger', 4, true, 'gxHardwareIdChanger', 'hardwareId'],
      ['gx_logo', 'openGxLogoChanger', 5, true, 'gxLogoBootChanger', 'bootLogo'],
      ['ali_3510_logo', 'openAli3510LogoChanger', 6, true, 'ali3510LogoChanger', 'aliLogoEditor'],
      ['sunplus_customer_id', null, 2, false, 'sunplusHardwareIdChanger', 'customerId'],
    ]);
    // A repeated key would make the set smaller than 7, and a lookup by key could then reach only
    // one of the two.
    expect(new Set(appToolRoutes.map((r) => r.key)).size).toBe(7);
    expect(Object.isFrozen(appToolRoutes[0])).toBe(true);
  });

  it('finds a tool by its exact key only', () => {
    // The alias is found here although the home list leaves it out, and the result is the
    // registry's own object, not a copy.
    expect(appToolByKey('sunplus_customer_id')).toBe(appToolRoutes[6]);
    // Neither case nor spaces are evened out here, unlike in the search below.
    expect(appToolByKey('GX_REMOTE')).toBeNull();
    expect(appToolByKey(' gx_remote')).toBeNull();
    expect(appToolByKey('unknown')).toBeNull();
  });

  it('lists the six home tools without the alias, in a new list on every read', () => {
    const home = homeAppToolRoutes();
    // The alias is the seventh entry, so the first six are the home tools in registry order.
    expect(home.map((r) => r.key)).toEqual(appToolRoutes.slice(0, 6).map((r) => r.key));
    // A caller may sort or change its list without touching the next one.
    expect(homeAppToolRoutes()).not.toBe(home);
  });

  // Case, spaces, hyphens and underscores do not count: "hw id" and "HWID" find the same two
  // tools, and "g x" is read as "gx". A query of separators alone finds nothing, and neither does
  // the single letter "x", though three keys contain it. "offline" stands in no key, so the search
  // looks at more than keys. "customer" does not bring up the alias, as only home tools are
  // searched.
  it.each([
    ['Sunplus-Logo', ['sunplus_logo']],
    ['hw id', ['sunplus_hardware_id', 'gx_hardware']],
    ['HWID', ['sunplus_hardware_id', 'gx_hardware']],
    ['gx6605', ['gx_remote', 'gx_hardware', 'gx_logo']],
    ['3510', ['ali_3510_logo']],
    ['customer', ['sunplus_hardware_id']],
    ['offline', ['gx_hardware', 'gx_logo']],
    ['x', []],
    [' - _', []],
    ['', []],
    ['g x', ['gx_remote', 'gx_hardware', 'gx_logo']],
    ['mpeg.logo', []],
  ])('matches the query %j with %j', (query, keys) => {
    // Compares whole lists, so the order of the matches counts too.
    expect(matchingHomeTools(query).map((r) => r.key)).toEqual(keys);
  });
});
