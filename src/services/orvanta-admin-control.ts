import { parseServiceJson } from '#/core/service-json';
import { clock } from '#/platform/clock';
import { debugLog } from '#/platform/debug-log';
import { deviceInfo } from '#/platform/device-info';
import { openPreferences, type PreferenceStore } from '#/platform/preferences';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { AdminControlFormatError, parseAdminControlDocument } from './admin-control-document';
import {
  AdminControlSnapshot,
  type AdminAdControl,
  type AdminAnnouncementControl,
  type AdminFeatureKey,
  type AdminLinkKey,
  type AdminMaintenanceControl,
  type AdminToolControl,
} from './admin-control-snapshot';
import { adminControlEndpoint, fetchAdminControlDocument } from './orvanta-admin-control-request';
import { platformService } from '#/platform/platform-service';

const _storageKey = 'orvanta_admin_control_v1';
const _refreshPauseMs = 300_000;

/**
 * The one holder of the remote control snapshot: restores the last accepted document, refreshes it
 * from the service (one request at a time, unforced at most once per 300 s), and falls back to the
 * built-in defaults when the document expires or the service has none. Listeners hear of every
 * change and of every failed refresh.
 */
export class OrvantaAdminControl extends ChangeNotifier {
  static readonly endpoint = adminControlEndpoint;

  static readonly service = platformService(() => new OrvantaAdminControl());

  static get instance(): OrvantaAdminControl {
    return OrvantaAdminControl.service();
  }

  private _current = AdminControlSnapshot.defaults;
  /** Shared by every expired read, so a view reading `snapshot` twice sees the same object. */
  private readonly _defaults = AdminControlSnapshot.defaults;
  private _pending: Promise<void> | null = null;
  private _lastAttemptMs: number | null = null;
  private _initialized = false;
  /** Bumped whenever a refresh changes the snapshot, so a slower restore never overwrites it. */
  private _generation = 0;

  private constructor() {
    super();
  }

  /** The current snapshot; the defaults once it has expired. */
  get snapshot(): AdminControlSnapshot {
    return this._current.isExpired ? this._defaults : this._current;
  }

  feature(key: AdminFeatureKey): boolean {
    return this.snapshot.feature(key);
  }

  tool(id: string): AdminToolControl {
    return this.snapshot.tool(id);
  }

  get ads(): AdminAdControl {
    return this.snapshot.ads;
  }

  get announcement(): AdminAnnouncementControl {
    return this.snapshot.announcement;
  }

  get maintenance(): AdminMaintenanceControl {
    return this.snapshot.maintenance;
  }

  link(key: AdminLinkKey): string {
    return this.snapshot.link(key);
  }

  /** Restores the stored document once per run; later calls return at once, even mid-restore. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    await this._restoreCache();
  }

  /** Never fails. Overlapping callers share the pending refresh, forced or not. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._pending) return this._pending;
    if (!force && this._lastAttemptMs !== null) {
      const elapsed = clock().now() - this._lastAttemptMs;
      // A clock set back must not pause refreshes until it catches up.
      if (elapsed >= 0 && elapsed < _refreshPauseMs) return Promise.resolve();
    }
    const run = this._refreshNetwork().finally(() => {
      if (this._pending === run) this._pending = null;
    });
    this._pending = run;
    return run;
  }

  private async _restoreCache(): Promise<void> {
    const generation = this._generation;
    let preferences: PreferenceStore;
    try {
      preferences = await openPreferences();
    } catch (error) {
      debugLog().log(`Admin control restore was unavailable: ${error}`);
      return;
    }
    const stored = preferences.getString(_storageKey);
    if (stored === null || stored === '') return;
    try {
      const { packageName } = await deviceInfo().packageInfo();
      const restored = parseAdminControlDocument(parseServiceJson(stored), packageName, clock().now());
      if (generation !== this._generation) return;
      if (restored.isExpired) {
        await preferences.remove(_storageKey);
        return;
      }
      this._current = restored;
      this.notifyListeners();
    } catch (error) {
      debugLog().log(`Admin control restore dropped the stored document: ${error}`);
      if (generation !== this._generation) return;
      await preferences.remove(_storageKey).catch(() => undefined);
    }
  }

  private async _refreshNetwork(): Promise<void> {
    this._lastAttemptMs = clock().now();
    try {
      const packageInfo = await deviceInfo().packageInfo();
      const fetched = await fetchAdminControlDocument(packageInfo);
      if (fetched === null) {
        await this._applyDefaults();
        return;
      }
      const now = clock().now();
      const next = parseAdminControlDocument(fetched.document, packageInfo.packageName, now);
      if (!this._current.isExpiredAt(now) && next.revision < this._current.revision) {
        throw new AdminControlFormatError('Admin control revision rollback rejected.');
      }
      if (next.isExpiredAt(now)) {
        await this._applyDefaults();
        return;
      }
      // Stored before it becomes current, so a restart never brings back the document it replaced.
      this._generation += 1;
      await this._store(fetched.text);
      this._current = next;
      this.notifyListeners();
    } catch (error) {
      debugLog().log(`Admin control refresh failed: ${error}`);
      if (this._current.isExpired) {
        this._generation += 1;
        this._current = AdminControlSnapshot.defaults;
        await this._forget();
      }
      this.notifyListeners();
    }
  }

  private async _applyDefaults(): Promise<void> {
    this._generation += 1;
    this._current = AdminControlSnapshot.defaults;
    await this._forget();
    this.notifyListeners();
  }

  // The preference store is optional: a failed write is logged and the snapshot in memory still holds.
  private async _store(text: string): Promise<void> {
    try {
      const preferences = await openPreferences();
      await preferences.setString(_storageKey, text);
    } catch (error) {
      debugLog().log(`Admin control could not store its document: ${error}`);
    }
  }

  private async _forget(): Promise<void> {
    try {
      const preferences = await openPreferences();
      await preferences.remove(_storageKey);
    } catch (error) {
      debugLog().log(`Admin control could not remove its stored document: ${error}`);
    }
  }
}
