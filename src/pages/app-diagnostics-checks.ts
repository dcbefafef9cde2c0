import { OrvantaApi } from '#/data/api/orvanta-api';
import type { MemberSettings } from '#/data/models/member-records';
import { clock } from '#/platform/clock';
import { connectivity } from '#/platform/connectivity';
import { deviceInfo } from '#/platform/device-info';
import { contentNotificationsHost } from '#/plugins/content-notifications';
import { OrvantaAdReadiness, OrvantaAdReadinessReport } from '#/services/ads/orvanta-ad-readiness';
import { MemberSession } from '#/services/member-session';

/** What the host reports of push delivery and the launcher badge. */
export interface NotificationDiagnostics {
  readonly firebaseConfigured: boolean;
  readonly tokenPresent: boolean;
  readonly pushAllowed: boolean;
  readonly badgeCount: number;
}

const _noNotificationDiagnostics: NotificationDiagnostics = Object.freeze({
  firebaseConfigured: false,
  tokenPresent: false,
  pushAllowed: false,
  badgeCount: 0,
});

/** The result of one diagnostics run. */
export interface DiagnosticsSnapshot {
  readonly appVersion: string;
  readonly device: string;
  readonly connection: string;
  readonly apiOnline: boolean;
  readonly latestCacheTime: Date | null;
  readonly signedIn: boolean;
  readonly accountLabel: string;
  readonly unreadCount: number;
  readonly preferencesLabel: string;
  readonly notifications: NotificationDiagnostics;
  readonly adsReady: boolean;
  readonly adIssues: readonly string[];
}

export const adReadinessLimitMs = 8_000;
export const adStatusUnavailable = 'Ad SDK status unavailable';

/**
 * Runs the seven checks at once and combines them with the member session as it stands when they
 * have all answered. Fails only when the package, connectivity or cache check fails.
 */
export async function runDiagnostics(): Promise<DiagnosticsSnapshot> {
  const [packageInfo, connection, apiOnline, latestCacheTime, notifications, device, ads] = await Promise.all(
    [
      deviceInfo().packageInfo(),
      connectivity().current(),
      OrvantaApi.instance.health(),
      OrvantaApi.instance.latestCacheTime(),
      notificationDiagnostics(),
      deviceLabel(),
      adReadiness(),
    ],
  );
  const session = MemberSession.instance;
  const signedIn = session.isAuthenticated;
  return {
    appVersion: `${packageInfo.version}+${packageInfo.buildNumber}`,
    device,
    connection: connectionLabel(connection.kinds),
    apiOnline,
    latestCacheTime,
    signedIn,
    accountLabel: signedIn ? (session.user?.displayName ?? '') : 'Guest mode',
    unreadCount: session.unreadNotifications,
    preferencesLabel: notificationPreferences(session.settings, signedIn),
    notifications,
    adsReady: ads.isReady,
    adIssues: [...ads.configurationIssues, ...ads.adapterIssues],
  };
}

/** The ad system's report within 8 s; slowness or any failure gives the substitute report. */
export async function adReadiness(): Promise<OrvantaAdReadinessReport> {
  const substitute = new OrvantaAdReadinessReport([adStatusUnavailable], []);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<OrvantaAdReadinessReport>((resolve) => {
    timer = setTimeout(() => resolve(substitute), adReadinessLimitMs);
  });
  try {
    return await Promise.race([OrvantaAdReadiness.instance.inspect(), timeLimit]);
  } catch {
    return substitute;
  } finally {
    clearTimeout(timer);
  }
}

export async function notificationDiagnostics(): Promise<NotificationDiagnostics> {
  try {
    const reply: unknown = await contentNotificationsHost().getNotificationDiagnostics();
    if (typeof reply !== 'object' || reply === null) return _noNotificationDiagnostics;
    const map = reply as Record<string, unknown>;
    return {
      firebaseConfigured: map.firebaseConfigured === true,
      tokenPresent: map.tokenPresent === true,
      pushAllowed: map.pushAllowed === true,
      badgeCount: _wholeNumber(map.badgeCount),
    };
  } catch {
    return _noNotificationDiagnostics;
  }
}

/** A whole number as is, another number cut to its whole part, a text of digits parsed; else 0. */
function _wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * "samsung SM-A546B • Android 14 (SDK 34)"; a model that repeats the maker is left out. In a
 * browser, the browser and its system, with no Android version.
 */
export async function deviceLabel(): Promise<string> {
  try {
    const info = await deviceInfo().device();
    if (info.browser !== undefined) return info.browser;
    const manufacturer = info.manufacturer.trim();
    const model = info.model.trim();
    const names: string[] = [];
    if (manufacturer !== '') names.push(manufacturer);
    if (model !== '' && model.toLowerCase() !== manufacturer.toLowerCase()) names.push(model);
    return `${names.join(' ')} • Android ${info.androidRelease} (SDK ${info.sdkLevel})`;
  } catch {
    return 'Android device';
  }
}

// The platform names mobile data "cellular" and a connection it cannot tell "unknown".
const _connectionKindLabels: Readonly<Record<string, string>> = {
  bluetooth: 'Bluetooth',
  wifi: 'Wi-Fi',
  ethernet: 'Ethernet',
  mobile: 'Mobile data',
  cellular: 'Mobile data',
  vpn: 'VPN',
  other: 'Network',
  unknown: 'Network',
};

/** The connection kinds by name, each once in order of appearance ("Wi-Fi + VPN"), or "Offline". */
export function connectionLabel(kinds: readonly string[]): string {
  const labels: string[] = [];
  for (const kind of kinds) {
    const label = Object.hasOwn(_connectionKindLabels, kind) ? _connectionKindLabels[kind] : undefined;
    if (label !== undefined && !labels.includes(label)) labels.push(label);
  }
  return labels.length === 0 ? 'Offline' : labels.join(' + ');
}

export function notificationPreferences(settings: MemberSettings | undefined, signedIn: boolean): string {
  if (settings === undefined) return signedIn ? 'Not synced yet' : 'Sign in required';
  const on: string[] = [];
  if (settings.allNotificationsEnabled) on.push('All');
  if (settings.favoriteNotificationsEnabled) on.push('Favorites');
  if (settings.chinaLocalNotificationsEnabled) on.push('China Local');
  return on.length === 0 ? 'Off' : on.join(', ');
}

export type DiagnosticState = 'good' | 'warning' | 'info';

/** The "Firebase push" row: push is needed only by a signed-in member who wants notifications. */
export function pushStatus(
  snapshot: Pick<DiagnosticsSnapshot, 'signedIn' | 'preferencesLabel' | 'notifications'>,
): { value: string; state: DiagnosticState } {
  const { firebaseConfigured, tokenPresent, pushAllowed } = snapshot.notifications;
  if (!firebaseConfigured) return { value: 'Not configured', state: 'warning' };
  const required =
    snapshot.signedIn &&
    snapshot.preferencesLabel !== 'Off' &&
    snapshot.preferencesLabel !== 'Sign in required';
  if (!required) return { value: 'Configured • delivery not required', state: 'good' };
  if (!tokenPresent) return { value: 'Waiting for token', state: 'warning' };
  return { value: pushAllowed ? 'Token ready' : 'Waiting for token', state: 'good' };
}

/** "just now", "5 min ago", "3 hr ago", "1 day ago", "2 days ago". */
export function relativeTime(time: Date, now: number = clock().now()): string {
  const elapsedMs = now - time.getTime();
  const minutes = Math.floor(elapsedMs / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hr ago`;
  const days = Math.floor(hours / 24);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}
