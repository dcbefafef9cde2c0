/*
 * Picks the ad unit for a banner or native placement and lists what is wrong with the configured
 * units. A placement is looked up in a frozen override table; an entry that is not blank wins, and
 * otherwise a default from OrvantaAdUnitIds applies. Those defaults are read on each call, so
 * changed settings show at once. The issue list takes the six defaults first and the two override
 * tables after them.
 */
import { OrvantaAdUnitIds } from './orvanta-ad-unit-ids';

type _Overrides = Readonly<Record<string, string>>;

// A placement's own unit, where one is set; an empty entry takes the default unit of its kind.
const _bannerOverrides: _Overrides = Object.freeze({
  updates: '',
  notifications: '',
  toolPage: '',
});

const _nativeOverrides: _Overrides = Object.freeze({
  allProducts: '',
  productFiles: '',
  chinaListing: '',
  downloads: '',
  updates: '',
  notifications: '',
  personalizedUpdates: '',
  productDownloadDetail: '',
  chinaFileDetail: '',
});

/**
 * Membership here changes only the fallback of nativeFor; an override set for the same placement
 * still wins.
 */
const _localReceiverPlacements: ReadonlySet<string> = new Set(['chinaListing', 'chinaFileDetail']);

/** Which ad unit a banner or native placement uses, and what is wrong with the unit setup. */
export class OrvantaAdInventory {
  static bannerFor(placement: string): string {
    return OrvantaAdInventory._resolved(_override(_bannerOverrides, placement), OrvantaAdUnitIds.banner);
  }

  static nativeFor(placement: string): string {
    const fallback = _localReceiverPlacements.has(placement)
      ? OrvantaAdUnitIds.nativeLocalReceiver
      : OrvantaAdUnitIds.native;
    return OrvantaAdInventory._resolved(_override(_nativeOverrides, placement), fallback);
  }

  /** The problems of the unit setup, in check order; empty for a sound build. */
  static get productionConfigurationIssues(): readonly string[] {
    return OrvantaAdInventory._configurationIssues(_bannerOverrides, _nativeOverrides);
  }

  /**
   * An unknown placement, an empty entry and one of blanks all end at the fallback, so the answer
   * is empty only when the default unit itself is blank.
   */
  private static _resolved(override: string | undefined, fallback: string): string {
    const unit = override?.trim() ?? '';
    return unit !== '' ? unit : fallback.trim();
  }

  private static _configurationIssues(
    bannerOverrides: _Overrides,
    nativeOverrides: _Overrides,
  ): readonly string[] {
    const issues: string[] = [];
    // The labels become part of the issue text, which the readiness test compares in full, as in
    // "Missing download-complete interstitial unit."
    const units: ReadonlyArray<readonly [string, string]> = [
      [OrvantaAdUnitIds.banner, 'Banner'],
      [OrvantaAdUnitIds.interstitial, 'download-complete interstitial'],
      [OrvantaAdUnitIds.native, 'Native feed'],
      [OrvantaAdUnitIds.nativeLocalReceiver, 'Native Local Receiver'],
      [OrvantaAdUnitIds.rewarded, 'Tool rewarded'],
      [OrvantaAdUnitIds.adFreeRewarded, '30-minute ad-free rewarded'],
    ];
    for (const [unit, label] of units) _validateSingle(issues, unit, label);
    _validateOptionalOverrides(issues, bannerOverrides, 'banner');
    _validateOptionalOverrides(issues, nativeOverrides, 'native');
    return Object.freeze(issues);
  }
}

/**
 * The own-property check keeps a placement such as "toString" from finding a member inherited from
 * Object.prototype.
 */
function _override(overrides: _Overrides, placement: string): string | undefined {
  return Object.hasOwn(overrides, placement) ? overrides[placement] : undefined;
}

function _validateSingle(issues: string[], unit: string, label: string): void {
  const trimmed = unit.trim();
  if (trimmed === '') issues.push(`Missing ${label} unit.`);
  else if (OrvantaAdUnitIds.isGoogleSampleUnit(trimmed))
    issues.push(`Google sample unit configured for ${label}.`);
}

function _validateOptionalOverrides(issues: string[], overrides: _Overrides, kind: string): void {
  for (const [placement, unit] of Object.entries(overrides)) {
    const trimmed = unit.trim();
    // A blank override is no issue here, since the placement then uses a default that
    // _validateSingle has checked.
    if (trimmed !== '' && OrvantaAdUnitIds.isGoogleSampleUnit(trimmed)) {
      issues.push(`Google sample ${kind} unit configured for ${placement}.`);
    }
  }
}
