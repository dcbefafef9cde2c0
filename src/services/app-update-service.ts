/*
 * Decides whether the installed build must, may or need not update, by comparing its number with a
 * policy document. `check` reads the installed package first, then fetches, validates and
 * evaluates the live document; if that fails it turns to the copy kept in preferences. Live and
 * stored documents go through the same validation and decision. The result stays in `lastPolicy`,
 * where `openUpdate` finds the address, so a check has to finish before anything can be opened.
 */
import { buildSettings } from '#/core/build-settings';
import {
  isLosslessNumber,
  parseServiceJson,
  serviceNumberKind,
  serviceNumberText,
  type LosslessNumber,
} from '#/core/service-json';
import { debugLog } from '#/platform/debug-log';
import { deviceInfo } from '#/platform/device-info';
import { externalLinks } from '#/platform/external-links';
import { httpClient } from '#/platform/http';
import { openPreferences } from '#/platform/preferences';
import { platformService } from '#/platform/platform-service';

export enum AppUpdateRequirement {
  required = 'required',
  optional = 'optional',
  current = 'current',
  /**
   * No policy could be decided; it says nothing about whether the installed build is old.
   */
  unavailable = 'unavailable',
}

export interface AppUpdatePolicy {
  readonly requirement: AppUpdateRequirement;
  readonly latestVersion: string;
  readonly title: string;
  readonly message: string;
  /**
   * Null when the requirement is `unavailable`; the other requirements come from a validated
   * document and carry an https address.
   */
  readonly updateUrl: string | null;
}

/** The update policy document after validation, in the key order of the stored copy. */
interface _UpdateConfig {
  schema_version: number;
  package_name: string;
  latest_version: string;
  /**
   * Both builds are positive safe integers after validation, and this one is at least the minimum.
   */
  latest_build: number;
  minimum_supported_build: number;
  force_update: boolean;
  update_url: string;
  title: string;
  message: string;
}

const _storageKey = 'orvanta_update_policy_v1';
const _maxBodyBytes = 65_536;
const _timeoutMs = 8_000;
const _defaultTitle = 'A new Orvanta update is ready';
const _defaultMessage = 'Update now to keep receiving the latest receiver software and app improvements.';

class _PolicyError extends Error {}

/** Reads the operator's update policy for the installed build. */
export class AppUpdateService {
  static readonly service = platformService(() => new AppUpdateService());

  static get instance(): AppUpdateService {
    return AppUpdateService.service();
  }

  /**
   * Replaced on every path through `check`, including the failing ones, so an unavailable result
   * also clears an earlier address.
   */
  lastPolicy: AppUpdatePolicy | null = null;

  /**
   * Network, validation and storage failures end in a policy rather than a rejection, so callers
   * branch on `requirement`.
   */
  async check(): Promise<AppUpdatePolicy> {
    let installed: { packageName: string; version: string; build: number };
    try {
      const info = await deviceInfo().packageInfo();
      installed = {
        packageName: info.packageName.trim(),
        version: info.version,
        build: _installedBuild(info.buildNumber),
      };
    } catch (error) {
      // Without the package's information no policy can be decided; failing here would stop every
      // later check of this run, so the answer is "no policy" instead.
      debugLog().log(`Update policy check skipped: ${error}`);
      return (this.lastPolicy = _unavailable(''));
    }

    let config: _UpdateConfig;
    let policy: AppUpdatePolicy;
    try {
      config = await this._fetchLive(installed.packageName, installed.build);
      policy = AppUpdateService._policyFromConfig(config, installed.build);
    } catch {
      return (this.lastPolicy = await this._fallback(installed));
    }
    // Runs after the decision, because the decision picks between storing and erasing: null
    // removes the older copy, which would otherwise answer a later offline check with a milder
    // requirement.
    await this._updateStoredCopy(policy.requirement === AppUpdateRequirement.required ? null : config);
    return (this.lastPolicy = policy);
  }

  /**
   * Answers false when there is no address or when opening it throws.
   */
  async openUpdate(): Promise<boolean> {
    const url = this.lastPolicy?.updateUrl;
    if (!url) return false;
    try {
      return await externalLinks().open(url);
    } catch {
      return false;
    }
  }

  private async _fetchLive(packageName: string, build: number): Promise<_UpdateConfig> {
    // The changing `t` makes the address differ between checks, which together with `no-cache`
    // keeps a cached document from answering.
    const url = `${buildSettings.apiBase}/app-version.json?build=${build}&t=${Date.now()}`;
    const response = await httpClient().send({
      method: 'GET',
      url,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      timeoutMs: _timeoutMs,
      // A redirect could point the update address anywhere; the control document refuses them too.
      redirects: 'refuse',
      maxBodyBytes: _maxBodyBytes,
    });
    // A body of exactly 65,536 bytes passes; one more byte is refused.
    if (response.status !== 200 || response.bytes.byteLength > _maxBodyBytes) {
      throw new _PolicyError('Update policy is unavailable.');
    }
    // `fatal` makes malformed UTF-8 throw, where the default would put replacement characters into
    // the text.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.bytes);
    return AppUpdateService._validatedConfig(parseServiceJson(text), packageName);
  }

  /** A requiring answer is never stored, so losing the connection later lifts its block. */
  private async _updateStoredCopy(config: _UpdateConfig | null): Promise<void> {
    try {
      const preferences = await openPreferences();
      if (config === null) await preferences.remove(_storageKey);
      else await preferences.setString(_storageKey, JSON.stringify(config));
    } catch (error) {
      // The live answer still counts: a storage error must not hide a required update.
      debugLog().log(`Update policy could not be stored: ${error}`);
    }
  }

  /**
   * Decides the stored copy again for the build installed now. A copy kept at build 40 with a
   * minimum of 40 would require an update if build 39 were installed later; such a copy is erased
   * and the answer is `unavailable`.
   */
  private async _fallback(installed: {
    packageName: string;
    version: string;
    build: number;
  }): Promise<AppUpdatePolicy> {
    try {
      const preferences = await openPreferences();
      const stored = preferences.getString(_storageKey);
      if (stored !== null) {
        const config = AppUpdateService._validatedConfig(parseServiceJson(stored), installed.packageName);
        const policy = AppUpdateService._policyFromConfig(config, installed.build);
        if (policy.requirement !== AppUpdateRequirement.required) return policy;
        await preferences.remove(_storageKey).catch(() => undefined);
      }
    } catch {
      // An unreadable stored copy is as good as none.
    }
    return _unavailable(installed.version);
  }

  /**
   * Absent or unusable fields are read as 0 or an empty text, so the combined check below refuses
   * them without a test per field. Title and message are the exception: they fall back to
   * defaults.
   */
  static _validatedConfig(document: unknown, packageName: string): _UpdateConfig {
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      throw new _PolicyError('Update policy must be an object.');
    }
    const raw = document as Record<string, unknown>;
    const schemaVersion = _int(raw.schema_version);
    const latestBuild = _int(raw.latest_build);
    const minimumBuild = _int(raw.minimum_supported_build);
    const latestVersion = AppUpdateService._string(raw.latest_version);
    const updateUrl = _httpsAddress(AppUpdateService._string(raw.update_url));
    const valid =
      schemaVersion === 1 &&
      AppUpdateService._string(raw.package_name) === packageName &&
      latestBuild > 0 &&
      minimumBuild > 0 &&
      latestBuild >= minimumBuild &&
      latestVersion !== '' &&
      updateUrl !== null;
    if (!valid) throw new _PolicyError('Update policy fields are invalid.');
    return {
      schema_version: 1,
      package_name: packageName,
      latest_version: latestVersion,
      latest_build: latestBuild,
      minimum_supported_build: minimumBuild,
      force_update: raw.force_update === true,
      update_url: updateUrl,
      title: AppUpdateService._limited(AppUpdateService._string(raw.title), _defaultTitle, 80),
      message: AppUpdateService._limited(AppUpdateService._string(raw.message), _defaultMessage, 320),
    };
  }

  /**
   * With a minimum of 40 and a latest of 42, build 39 is required, 40 and 41 are optional or, when
   * forced, required, and 42 or above is current even when forced.
   */
  static _policyFromConfig(config: _UpdateConfig, installedBuild: number): AppUpdatePolicy {
    let requirement: AppUpdateRequirement;
    if (installedBuild < config.minimum_supported_build) requirement = AppUpdateRequirement.required;
    else if (installedBuild < config.latest_build && config.force_update)
      requirement = AppUpdateRequirement.required;
    else if (installedBuild < config.latest_build) requirement = AppUpdateRequirement.optional;
    else requirement = AppUpdateRequirement.current;
    return {
      requirement,
      latestVersion: config.latest_version,
      title: config.title,
      message: config.message,
      updateUrl: config.update_url,
    };
  }

  /**
   * Whitespace is collapsed before measuring, so runs of spaces do not use up the limit; the final
   * trim removes a space left at the cut.
   */
  static _limited(text: string, fallback: string, maximum: number): string {
    const collapsed = text.replace(/\s+/g, ' ').trim();
    if (collapsed === '') return fallback;
    return collapsed.length > maximum ? collapsed.slice(0, maximum).trimEnd() : collapsed;
  }

  /**
   * Numbers become text, so a `latest_version` sent as the number 2 is accepted.
   */
  static _string(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'number' || isLosslessNumber(value))
      return serviceNumberText(value as number | LosslessNumber);
    if (typeof value === 'string') return value.trim();
    return (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  }
}

function _unavailable(installedVersion: string): AppUpdatePolicy {
  return {
    requirement: AppUpdateRequirement.unavailable,
    latestVersion: installedVersion,
    title: 'Orvanta needs a moment',
    message: 'Please check your internet connection, then try opening Orvanta again.',
    updateUrl: null,
  };
}

/**
 * Signs and surrounding spaces are accepted, so ` +40 ` gives 40. Anything else, such as `40a`,
 * gives 0, which lies below any valid minimum and therefore requires an update.
 */
function _installedBuild(buildNumber: string): number {
  const trimmed = buildNumber.trim();
  return /^[+-]?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : 0;
}

/**
 * An integer value as is, a text holding an integer as that integer, anything else 0; so is an
 * integer beyond what a double holds exactly, which would otherwise round or require an update.
 */
function _int(value: unknown): number {
  if (typeof value === 'number' || isLosslessNumber(value)) {
    const number = value as number | LosslessNumber;
    // A number written as 42.0 does not count as an integer and gives 0, which validation refuses.
    const integer = serviceNumberKind(number) === 'integer' ? Number(String(number)) : 0;
    return Number.isSafeInteger(integer) ? integer : 0;
  }
  if (typeof value === 'string') return _installedBuild(value);
  return 0;
}

function _httpsAddress(text: string): string | null {
  // Checked on the text: WHATWG URL would read "https:///x" as the host "x".
  const authority = /^https:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '');
  if (host === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}
