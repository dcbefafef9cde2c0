import { buildSettings } from '#/core/build-settings';
import { clock } from '#/platform/clock';

/** The twenty feature switches of the remote control document; every one is on by default. */
export const adminFeatureKeys = Object.freeze([
  'home.search',
  'home.recently_viewed',
  'home.stats',
  'home.quick_access',
  'home.tools',
  'catalog.original',
  'catalog.china',
  'catalog.updates',
  'catalog.personalized',
  'member.favorites',
  'member.comments',
  'member.notifications',
  'member.sessions',
  'downloads.library',
  'downloads.new_requests',
  'auth.email',
  'auth.google',
  'auth.registration',
  'onboarding.personalization',
  'support.diagnostics',
] as const);
export type AdminFeatureKey = (typeof adminFeatureKeys)[number];

/** Home sections in their default order; each is tied to the feature "home." + id. */
export const adminHomeSectionIds = Object.freeze([
  'search',
  'quick_access',
  'recently_viewed',
  'tools',
  'stats',
] as const);
export type AdminHomeSectionId = (typeof adminHomeSectionIds)[number];

/** Quick-access entries in their default order. */
export const adminQuickAccessIds = Object.freeze([
  'personalized',
  'original',
  'china',
  'weekly',
  'downloads',
] as const);
export type AdminQuickAccessId = (typeof adminQuickAccessIds)[number];

/** The receiver tools the document can take offline, under the tool registry's keys. */
export const adminToolIds = Object.freeze([
  'sunplus_logo',
  'sunplus_hardware_id',
  'gx_remote',
  'gx_hardware',
  'gx_logo',
  'ali_3510_logo',
  'sunplus_customer_id',
] as const);
export type AdminToolId = (typeof adminToolIds)[number];

export const adminLinkKeys = Object.freeze([
  'website',
  'privacy',
  'terms',
  'account_deletion',
  'facebook',
  'youtube',
  'email',
] as const);
export type AdminLinkKey = (typeof adminLinkKeys)[number];

/** Languages whose remote translations are read; any other code in a document is ignored. */
export const adminLanguageCodes = Object.freeze([
  'en',
  'ur',
  'ar',
  'tr',
  'fa',
  'fr',
  'id',
  'ru',
  'es',
  'hi',
] as const);

export const adminToolStatuses = Object.freeze(['available', 'maintenance', 'preparing'] as const);
export type AdminToolStatus = (typeof adminToolStatuses)[number];

export const adminAnnouncementSeverities = Object.freeze(['info', 'success', 'warning', 'critical'] as const);
export type AdminAnnouncementSeverity = (typeof adminAnnouncementSeverities)[number];

const _serviceOrigin = new URL(buildSettings.apiBase).origin;

const _defaultLinks: Readonly<Record<AdminLinkKey, string>> = Object.freeze({
  website: buildSettings.websiteUrl,
  privacy: `${_serviceOrigin}/privacy`,
  terms: `${_serviceOrigin}/terms`,
  account_deletion: `${_serviceOrigin}/account-deletion`,
  facebook: buildSettings.facebookUrl,
  youtube: buildSettings.youtubeUrl,
  email: `mailto:${buildSettings.supportEmail}`,
});

type _Instant = number | null;

function _toDate(ms: _Instant): Date | null {
  return ms === null ? null : new Date(ms);
}

function _timeOf(time: Date | number): number {
  return typeof time === 'number' ? time : time.getTime();
}

/** Inside [start, end): an absent bound leaves that side open. */
function _insideWindow(startsAt: _Instant, endsAt: _Instant, time: Date | number): boolean {
  const at = _timeOf(time);
  if (startsAt !== null && at < startsAt) return false;
  if (endsAt !== null && at >= endsAt) return false;
  return true;
}

export interface AdminLocalizedTranslation {
  readonly title: string;
  readonly message: string;
}

/** A remote title and message with per-language overrides; empty means "use the built-in wording". */
export class AdminLocalizedText {
  static readonly empty = new AdminLocalizedText('', '', new Map());

  constructor(
    readonly title: string,
    readonly message: string,
    readonly translations: ReadonlyMap<string, AdminLocalizedTranslation>,
  ) {
    Object.freeze(this);
  }

  /** The language's own title when it has an entry, even an empty one. */
  titleFor(languageCode: string): string {
    const entry = this.translations.get(languageCode);
    return entry ? entry.title : this.title;
  }

  messageFor(languageCode: string): string {
    const entry = this.translations.get(languageCode);
    return entry ? entry.message : this.message;
  }
}

export class AdminToolControl {
  static readonly defaults = new AdminToolControl(true, true, 'available', AdminLocalizedText.empty);

  constructor(
    readonly visible: boolean,
    readonly enabled: boolean,
    readonly status: AdminToolStatus,
    /** The notice shown while the tool cannot be used. */
    readonly text: AdminLocalizedText,
  ) {
    Object.freeze(this);
  }

  /** Whether the tool may be opened; `visible` is a separate switch. */
  get available(): boolean {
    return this.enabled && this.status === 'available';
  }
}

export class AdminMaintenanceControl {
  static readonly defaults = new AdminMaintenanceControl(false, false, null, null, AdminLocalizedText.empty);

  constructor(
    readonly enabled: boolean,
    readonly blocking: boolean,
    private readonly _startsAt: _Instant,
    private readonly _endsAt: _Instant,
    readonly text: AdminLocalizedText,
  ) {
    Object.freeze(this);
  }

  get startsAt(): Date | null {
    return _toDate(this._startsAt);
  }

  get endsAt(): Date | null {
    return _toDate(this._endsAt);
  }

  /** Whether the window is on at `time`; `blocking` is not part of this test. */
  isActiveAt(time: Date | number): boolean {
    return this.enabled && _insideWindow(this._startsAt, this._endsAt, time);
  }
}

export class AdminAnnouncementControl {
  static readonly defaults = new AdminAnnouncementControl({
    id: '',
    enabled: false,
    dismissible: true,
    severity: 'info',
    startsAt: null,
    endsAt: null,
    text: AdminLocalizedText.empty,
    actionLabel: '',
    actionLabels: new Map(),
    actionUrl: null,
  });

  readonly id: string;
  readonly enabled: boolean;
  readonly dismissible: boolean;
  readonly severity: AdminAnnouncementSeverity;
  readonly text: AdminLocalizedText;
  readonly actionLabel: string;
  readonly actionLabels: ReadonlyMap<string, string>;
  /** A trusted https address, or null for no action. */
  readonly actionUrl: string | null;
  private readonly _startsAt: _Instant;
  private readonly _endsAt: _Instant;

  constructor(fields: {
    id: string;
    enabled: boolean;
    dismissible: boolean;
    severity: AdminAnnouncementSeverity;
    startsAt: _Instant;
    endsAt: _Instant;
    text: AdminLocalizedText;
    actionLabel: string;
    actionLabels: ReadonlyMap<string, string>;
    actionUrl: string | null;
  }) {
    this.id = fields.id;
    this.enabled = fields.enabled;
    this.dismissible = fields.dismissible;
    this.severity = fields.severity;
    this.text = fields.text;
    this.actionLabel = fields.actionLabel;
    this.actionLabels = fields.actionLabels;
    this.actionUrl = fields.actionUrl;
    this._startsAt = fields.startsAt;
    this._endsAt = fields.endsAt;
    Object.freeze(this);
  }

  get startsAt(): Date | null {
    return _toDate(this._startsAt);
  }

  get endsAt(): Date | null {
    return _toDate(this._endsAt);
  }

  /** An announcement without an id is never shown: dismissals are remembered by id. */
  isActiveAt(time: Date | number): boolean {
    return this.enabled && this.id !== '' && _insideWindow(this._startsAt, this._endsAt, time);
  }

  actionLabelFor(languageCode: string): string {
    return this.actionLabels.get(languageCode) ?? this.actionLabel;
  }
}

export class AdminAdControl {
  static readonly defaults = new AdminAdControl(true, true, true, true, true, true);

  constructor(
    readonly enabled: boolean,
    readonly banners: boolean,
    readonly native: boolean,
    readonly downloadInterstitial: boolean,
    readonly toolRewarded: boolean,
    readonly adBreakRewarded: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface AdminControlSnapshotFields {
  revision: bigint;
  expiresAt: _Instant;
  features: ReadonlyMap<string, boolean>;
  homeSections: readonly AdminHomeSectionId[];
  quickAccess: readonly AdminQuickAccessId[];
  tools: ReadonlyMap<string, AdminToolControl>;
  maintenance: AdminMaintenanceControl;
  announcement: AdminAnnouncementControl;
  ads: AdminAdControl;
  links: ReadonlyMap<AdminLinkKey, string>;
}

/**
 * One accepted remote control document, or the built-in defaults. Immutable: a reader never sees a
 * half-applied document.
 */
export class AdminControlSnapshot {
  /** A new snapshot with everything on and nothing scheduled. */
  static get defaults(): AdminControlSnapshot {
    return new AdminControlSnapshot({
      revision: 0n,
      expiresAt: null,
      features: new Map(adminFeatureKeys.map((key) => [key, true])),
      homeSections: adminHomeSectionIds,
      quickAccess: adminQuickAccessIds,
      tools: new Map(adminToolIds.map((id) => [id, AdminToolControl.defaults])),
      maintenance: AdminMaintenanceControl.defaults,
      announcement: AdminAnnouncementControl.defaults,
      ads: AdminAdControl.defaults,
      links: new Map(adminLinkKeys.map((key) => [key, _defaultLinks[key]])),
    });
  }

  /** The built-in address of a link key. */
  static defaultLink(key: AdminLinkKey): string {
    return _defaultLinks[key];
  }

  readonly revision: bigint;
  readonly features: ReadonlyMap<string, boolean>;
  readonly homeSections: readonly AdminHomeSectionId[];
  readonly quickAccess: readonly AdminQuickAccessId[];
  readonly tools: ReadonlyMap<string, AdminToolControl>;
  readonly maintenance: AdminMaintenanceControl;
  readonly announcement: AdminAnnouncementControl;
  readonly ads: AdminAdControl;
  readonly links: ReadonlyMap<AdminLinkKey, string>;
  private readonly _expiresAt: _Instant;

  constructor(fields: AdminControlSnapshotFields) {
    this.revision = fields.revision;
    this._expiresAt = fields.expiresAt;
    this.features = fields.features;
    this.homeSections = Object.freeze([...fields.homeSections]);
    this.quickAccess = Object.freeze([...fields.quickAccess]);
    this.tools = fields.tools;
    this.maintenance = fields.maintenance;
    this.announcement = fields.announcement;
    this.ads = fields.ads;
    this.links = fields.links;
    Object.freeze(this);
  }

  get expiresAt(): Date | null {
    return _toDate(this._expiresAt);
  }

  /** True once the current UTC time has reached the expiry. */
  get isExpired(): boolean {
    return this.isExpiredAt(clock().now());
  }

  isExpiredAt(time: Date | number): boolean {
    return this._expiresAt !== null && _timeOf(time) >= this._expiresAt;
  }

  /** The switch of `key`; true for a key the document does not hold. */
  feature(key: string): boolean {
    return this.features.get(key) ?? true;
  }

  tool(id: string): AdminToolControl {
    return this.tools.get(id) ?? AdminToolControl.defaults;
  }

  link(key: AdminLinkKey): string {
    return this.links.get(key) ?? _defaultLinks[key];
  }
}
