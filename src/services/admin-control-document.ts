/*
 * Turns an already decoded control document into an AdminControlSnapshot. The identity is checked
 * first, against the caller's package name and clock, and a failure there throws
 * AdminControlFormatError. Small builders then read the body section by section, with the control
 * helpers supplying defaults for missing or unusable values. Lists of known keys, not the
 * document, decide which features, tools and links reach the snapshot, so unknown ones are
 * dropped. Nothing is kept between calls.
 */
import { isJsonObject, type JsonObject } from '#/data/models/value-readers';
import {
  AdminAdControl,
  AdminAnnouncementControl,
  adminAnnouncementSeverities,
  AdminControlSnapshot,
  adminFeatureKeys,
  adminHomeSectionIds,
  adminLinkKeys,
  AdminMaintenanceControl,
  adminQuickAccessIds,
  AdminToolControl,
  adminToolIds,
  adminToolStatuses,
  type AdminLinkKey,
} from './admin-control-snapshot';
import { controlSafeLink, controlSafeOptionalAction } from './admin-control-links';
import {
  controlActionLabel,
  controlBoolean,
  controlDate,
  controlEnum,
  controlInteger,
  controlLocalizedActionLabels,
  controlLocalizedText,
  controlMember,
  controlObject,
  controlOrderedIds,
  controlText,
} from './admin-control-values';

/** A remote control document or response that fails its checks; never shown to the user. */
export class AdminControlFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AdminControlFormatError';
  }
}

/**
 * Ten minutes, the lead that an issue time may have over the device clock.
 */
const _clockSkewMs = 600_000;
/**
 * 31 days of 86,400,000 ms, counted from issue to expiry, with the limit itself allowed.
 */
const _maxValidityMs = 2_678_400_000;

/**
 * Reads a "client_control" document into a snapshot, against the app's package name and the current
 * UTC time. Only the identity can fail it, as a whole; a bad value inside an accepted document
 * falls back to that value's default.
 */
export function parseAdminControlDocument(
  document: unknown,
  packageName: string,
  nowMs: number,
): AdminControlSnapshot {
  if (!isJsonObject(document)) throw new AdminControlFormatError('Admin control payload must be an object.');
  const member = (key: string) => controlMember(document, key);

  // controlInteger yields a bigint, hence the comparisons with 1n below; a revision above 2 to the
  // power 53 stays exact.
  const schemaVersion = controlInteger(member('schema_version'));
  const revision = controlInteger(member('revision'));
  const targetPackage = controlText(member('target_package'), 120);
  const status = controlText(member('status'), 20).toLowerCase();
  const issuedAt = controlDate(member('issued_at'));
  const expiresAt = controlDate(member('expires_at'));
  // The null checks must come before the arithmetic, because JavaScript would count a null date as
  // 0, which is 1970. Expiry is compared only with the issue time, so a document that has already
  // run out still parses, and the snapshot's own expiry check has to catch it.
  const identityValid =
    schemaVersion === 1n &&
    revision >= 1n &&
    targetPackage === packageName &&
    status === 'published' &&
    issuedAt !== null &&
    expiresAt !== null &&
    issuedAt <= nowMs + _clockSkewMs &&
    expiresAt > issuedAt &&
    expiresAt - issuedAt <= _maxValidityMs;
  if (!identityValid) throw new AdminControlFormatError('Admin control identity is invalid.');

  const home = controlObject(member('home'));
  const links = member('links');
  return new AdminControlSnapshot({
    revision,
    expiresAt,
    features: _features(member('features')),
    homeSections: controlOrderedIds(controlMember(home, 'sections'), adminHomeSectionIds),
    quickAccess: controlOrderedIds(controlMember(home, 'quick_access'), adminQuickAccessIds),
    tools: _tools(member('tools')),
    maintenance: _maintenance(controlObject(member('maintenance'))),
    announcement: _announcement(controlObject(member('announcement'))),
    ads: _ads(controlObject(member('ads'))),
    links: new Map(adminLinkKeys.map((key): [AdminLinkKey, string] => [key, controlSafeLink(key, links)])),
  });
}

function _features(value: unknown): ReadonlyMap<string, boolean> {
  const features = controlObject(value);
  return new Map(adminFeatureKeys.map((key) => [key, controlBoolean(controlMember(features, key), true)]));
}

function _tools(value: unknown): ReadonlyMap<string, AdminToolControl> {
  const tools = controlObject(value);
  return new Map(
    adminToolIds.map((id) => {
      // A missing entry is read as an empty object, so each known tool gets a control, by default
      // visible, enabled and available.
      const entry = controlObject(controlMember(tools, id));
      const tool = new AdminToolControl(
        controlBoolean(controlMember(entry, 'visible'), true),
        controlBoolean(controlMember(entry, 'enabled'), true),
        controlEnum(controlMember(entry, 'status'), adminToolStatuses, 'available'),
        controlLocalizedText(entry),
      );
      return [id, tool];
    }),
  );
}

/**
 * Both switches need a JSON true, so an empty object means no maintenance and no blocking. A
 * missing date becomes null and leaves that side of the window open.
 */
function _maintenance(object: JsonObject): AdminMaintenanceControl {
  return new AdminMaintenanceControl(
    controlMember(object, 'enabled') === true,
    controlMember(object, 'blocking') === true,
    controlDate(controlMember(object, 'starts_at')),
    controlDate(controlMember(object, 'ends_at')),
    controlLocalizedText(object),
  );
}

/**
 * The two defaults differ: enabled counts only as a JSON true, while dismissible is lost only
 * through a JSON false. With both missing, the announcement is off and dismissible.
 */
function _announcement(object: JsonObject): AdminAnnouncementControl {
  return new AdminAnnouncementControl({
    id: controlText(controlMember(object, 'id'), 64),
    enabled: controlMember(object, 'enabled') === true,
    dismissible: controlMember(object, 'dismissible') !== false,
    severity: controlEnum(controlMember(object, 'severity'), adminAnnouncementSeverities, 'info'),
    startsAt: controlDate(controlMember(object, 'starts_at')),
    endsAt: controlDate(controlMember(object, 'ends_at')),
    text: controlLocalizedText(object),
    actionLabel: controlActionLabel(controlMember(object, 'action_label')),
    actionLabels: controlLocalizedActionLabels(object),
    actionUrl: controlSafeOptionalAction(controlMember(object, 'action_url')),
  });
}

/**
 * The values go by position, so their order must match the AdminAdControl constructor.
 */
function _ads(object: JsonObject): AdminAdControl {
  const on = (key: string) => controlBoolean(controlMember(object, key), true);
  return new AdminAdControl(
    on('enabled'),
    on('banners'),
    on('native'),
    on('download_interstitial'),
    on('tool_rewarded'),
    on('ad_break_rewarded'),
  );
}
