// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AdUnitIdSettings } from '#/core/build-settings';
import { OrvantaAdInventory } from './orvanta-ad-inventory';
import { OrvantaAdUnitIds, adUnitIdSettings } from './orvanta-ad-unit-ids';

/**
 * Units under this publisher id are the ones the tests expect to be reported as samples.
 */
const sample = (unit: string) => `ca-app-pub-3940256099942544/${unit}`;

/**
 * The spaces around the banner id let a test see that units are trimmed.
 */
const soundUnits: AdUnitIdSettings = {
  banner: ' ca-app-pub-1111222233334444/0000000001 ',
  interstitial: 'ca-app-pub-1111222233334444/0000000002',
  rewarded: 'ca-app-pub-1111222233334444/0000000003',
  adFreeRewarded: 'ca-app-pub-1111222233334444/0000000004',
  native: 'ca-app-pub-1111222233334444/0000000005',
  nativeLocalReceiver: 'ca-app-pub-1111222233334444/0000000006',
};

const emptyUnits: AdUnitIdSettings = {
  banner: '',
  interstitial: '',
  rewarded: '',
  adFreeRewarded: '',
  native: '',
  nativeLocalReceiver: '',
};

type _Overrides = Readonly<Record<string, string>>;
/**
 * Bracket access reaches the private member and keeps its types checked.
 */
const configurationIssues = (banner: _Overrides, native: _Overrides) =>
  OrvantaAdInventory['_configurationIssues'](banner, native);

describe('OrvantaAdUnitIds', () => {
  it('answers each unit trimmed', () => {
    adUnitIdSettings.override(soundUnits);
    expect(OrvantaAdUnitIds.banner).toBe('ca-app-pub-1111222233334444/0000000001');
  });

  // The part before the slash decides: 6300978111 under another publisher is no sample, nor is the
  // sample publisher with an extra digit or without a slash and unit. Surrounding spaces do not
  // count.
  it.each([
    [` ${sample('6300978111')} `, true],
    [sample('1033173712'), true],
    ['ca-app-pub-1111222233334444/6300978111', false],
    ['ca-app-pub-3940256099942544', false],
    ['ca-app-pub-39402560999425449/1', false],
    ['', false],
  ])('recognises %j as a sample unit: %s', (unit, expected) => {
    expect(OrvantaAdUnitIds.isGoogleSampleUnit(unit)).toBe(expected);
  });
});

describe('OrvantaAdInventory', () => {
  // Of these placements, the two china ones take the local receiver unit. An unknown name falls
  // back to the feed unit, and so must 'constructor', which a plain object lookup would find on
  // the prototype.
  it.each([
    ['chinaListing', 'local'],
    ['chinaFileDetail', 'local'],
    ['allProducts', 'feed'],
    ['productFiles', 'feed'],
    ['downloads', 'feed'],
    ['updates', 'feed'],
    ['notifications', 'feed'],
    ['personalizedUpdates', 'feed'],
    ['productDownloadDetail', 'feed'],
    ['somewhereElse', 'feed'],
    ['constructor', 'feed'],
  ])('gives the native placement %s the %s unit', (placement, unit) => {
    adUnitIdSettings.override({ ...soundUnits, native: ' feed ', nativeLocalReceiver: 'local' });
    expect(OrvantaAdInventory.nativeFor(placement)).toBe(unit);
  });

  it('gives every banner placement, and an unknown one, the default banner unit', () => {
    adUnitIdSettings.override({ ...soundUnits, banner: ' banner-unit ' });
    // `map` passes `bannerFor` detached and with an index and array after the placement, so it
    // must work without `this` and ignore the extra arguments. 'toString' is another name a plain
    // object inherits.
    expect(
      ['updates', 'notifications', 'toolPage', 'home', 'toString'].map(OrvantaAdInventory.bannerFor),
    ).toEqual(Array(5).fill('banner-unit'));
  });

  // An override of spaces alone counts as none, and whichever unit wins comes back trimmed: '
  // default ' gives 'default'.
  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['   ', 'default'],
    [' own-unit ', 'own-unit'],
  ])('resolves the override %j to %s', (override, expected) => {
    expect(OrvantaAdInventory['_resolved'](override, ' default ')).toBe(expected);
  });

  // `toEqual` compares arrays in order, so this list also fixes the sequence of the checks:
  // banner, interstitial, the two native units, then the two rewarded ones.
  it('lists a missing unit of each role in check order, and nothing for sound units', () => {
    adUnitIdSettings.override(emptyUnits);
    expect(OrvantaAdInventory.productionConfigurationIssues).toEqual([
      'Missing Banner unit.',
      'Missing download-complete interstitial unit.',
      'Missing Native feed unit.',
      'Missing Native Local Receiver unit.',
      'Missing Tool rewarded unit.',
      'Missing 30-minute ad-free rewarded unit.',
    ]);
    adUnitIdSettings.override(soundUnits);
    expect(OrvantaAdInventory.productionConfigurationIssues).toEqual([]);
  });

  it('names sample units among sound ones, and cannot be changed', () => {
    adUnitIdSettings.override({
      ...soundUnits,
      native: `  ${sample('2247696110')} `,
      rewarded: sample('5224354917'),
    });
    // Native is reported before rewarded, following the check order and not the order of the
    // settings' members.
    const issues = OrvantaAdInventory.productionConfigurationIssues;
    expect(issues).toEqual([
      'Google sample unit configured for Native feed.',
      'Google sample unit configured for Tool rewarded.',
    ]);
    expect(Object.isFrozen(issues)).toBe(true);
  });

  // With the banner unit empty, its issue precedes those of the overrides. Blank overrides add
  // nothing, and neither does an id of another publisher, so one issue is left from each override
  // map.
  it('names a sample override after the units, banner overrides before native ones', () => {
    adUnitIdSettings.override({ ...soundUnits, banner: '' });
    expect(
      configurationIssues(
        { updates: '', toolPage: ` ${sample('6300978111')}` },
        { downloads: 'ca-app-pub-1111222233334444/9', chinaListing: sample('2247696110'), updates: '  ' },
      ),
    ).toEqual([
      'Missing Banner unit.',
      'Google sample banner unit configured for toolPage.',
      'Google sample native unit configured for chinaListing.',
    ]);
  });
});
