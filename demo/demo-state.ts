import { demoAdsState } from './ads/demo-ads-state';
import { demoScreenFaults } from './demo-screen-code';
import { demoCommunityState } from './fixtures/comments';
import { demoMemberState } from './fixtures/members';
import { demoUploadState, demoUploadStateFromText, demoUploadStateText } from './fixtures/uploads';

/** One scripted answer: the next `times` requests (1 unless given) matching `method` and `path` meet it. */
export interface DemoFault {
  /** An HTTP method, or "*" for any. */
  method: string;
  /** A path on the service or the download host, as a route pattern ("/v1/products/:id", "/v1/*"). */
  path: string;
  times?: number;
  /** Answer this status with the service's envelope and `code` and `message`. */
  status?: number;
  code?: string;
  message?: string;
  /** Fail as a network error. */
  networkError?: boolean;
  /** Answer this many milliseconds late (with the real answer, or the status above). */
  delayMs?: number;
}

/** One fault of the download host, played on the next `times` transfers (1 unless given). */
export type DemoTransferFault = { times?: number } & (
  | { kind: 'cut'; afterBytes: number }
  | { kind: 'flip-byte'; at: number }
  | { kind: 'forbidden' }
  | { kind: 'ignore-range' }
);

/** A receiver tool's entry in the control document. */
export interface DemoToolEntry {
  visible?: boolean;
  enabled?: boolean;
  status?: 'available' | 'maintenance' | 'preparing';
  title?: string;
  message?: string;
  /** Per-language overrides of the notice, by language code. */
  translations?: Record<string, { title?: string; message?: string }>;
}

/**
 * Switches that tests and the demo use to script faults and publish changes in the demo service.
 * Each domain adds its own fields; `resetDemoState` puts every one back.
 */
const initial = () => ({
  serviceDown: false,
  /** What "/app-version.json" says of the installed demo build. */
  updatePolicy: 'current' as 'current' | 'optional' | 'required',
  /** Revision of the remote control document; raise it with every published change. */
  adminControlRevision: 1,
  /** Feature keys the remote control document switches off. */
  adminDisabledFeatures: [] as string[],
  /** A maintenance window in the remote control document, or none. */
  adminMaintenance: null as null | {
    blocking: boolean;
    startsAt?: string;
    endsAt?: string;
    title?: string;
    message?: string;
  },
  /** An announcement on the home screen, or none. */
  adminAnnouncement: null as null | {
    id: string;
    severity?: 'info' | 'success' | 'warning' | 'critical';
    dismissible?: boolean;
    title?: string;
    message?: string;
    actionLabel?: string;
    actionUrl?: string;
    /** ISO date-times of its window; absent leaves that side open. */
    startsAt?: string;
    endsAt?: string;
    /** Per-language texts, by language code. */
    translations?: Record<string, { title?: string; message?: string; actionLabel?: string }>;
  },
  /** The control document's home section order; null leaves it out, so the built-in order applies. */
  homeSections: null as string[] | null,
  /** The control document's quick-access order; null leaves it out. */
  homeQuickAccess: null as string[] | null,
  /** The control document's entries for receiver tools, by tool key; a tool without one is left out. */
  tools: {} as Record<string, DemoToolEntry>,
  /** The control document's ad switches. */
  ads: {
    enabled: true,
    banners: true,
    native: true,
    download_interstitial: true,
    tool_rewarded: true,
    ad_break_rewarded: true,
  },
  /**
   * Milliseconds every fixture date-time is moved by (date-only fields by its whole days), so the
   * catalog looks fresh on any day; null until the first request after a reset takes it from the clock.
   */
  dateOffsetMs: null as number | null,
  /** Scripted answers of the next matching requests, first match first. */
  faults: [] as DemoFault[],
  /** Faults of the download host's next transfers, first first. */
  transferFaults: [] as DemoTransferFault[],
  /** The download host streams at this many bytes a second; null sends at once. */
  downloadBytesPerSecond: null as number | null,
  /** Accounts, device sessions, favourites, notifications and settings; kept across reloads in a browser. */
  members: demoMemberState(),
  /** Comments, guideline acceptances, reports and blocks; kept across reloads in a browser. */
  community: demoCommunityState(),
  /** Upload sessions with their bytes, the uploads made of them, and faults to play. */
  uploads: demoUploadState(),
  /** The demo ads SDK's switches and the ad revenue received. */
  adSdk: demoAdsState(),
  /** Screens, by screen-table name, whose code fails to load or which throw while drawing. */
  screens: demoScreenFaults(),
});

type _State = ReturnType<typeof initial>;

// Upload sessions hold bytes: they are kept apart, as text, and only while they fit.
type _KeptState = Omit<_State, 'uploads'>;
const _uploadsKey = 'orvanta_demo_uploads_v1';

// In a browser the handlers run in the page, so the state that must outlive a reload (the app keeps
// its token, a test its switches) lives in sessionStorage. Tests start from the fixtures every time.
const _stateKey = 'orvanta_demo_state_v3';
const _keepsState = typeof sessionStorage !== 'undefined' && import.meta.env.MODE !== 'test';

function _restored(): Partial<_KeptState> | null {
  if (!_keepsState) return null;
  try {
    const text = sessionStorage.getItem(_stateKey);
    const kept = text === null ? null : (JSON.parse(text) as Partial<_KeptState> | null);
    if (!Array.isArray(kept?.members?.members) || !Array.isArray(kept?.community?.comments)) return null;
    const fresh = initial();
    // Only fields this build knows, each of the type it starts with (null only where it starts null).
    return Object.fromEntries(
      Object.entries(kept).filter(([key, value]) => {
        if (key === 'uploads' || !(key in fresh)) return false;
        const start = fresh[key as keyof _State];
        return start === null || (value !== null && typeof value === typeof start);
      }),
    ) as Partial<_KeptState>;
  } catch {
    return null;
  }
}

function _restoredUploads(): Partial<_State> | null {
  if (!_keepsState) return null;
  try {
    const text = sessionStorage.getItem(_uploadsKey);
    const uploads = text === null ? null : demoUploadStateFromText(text);
    return Array.isArray(uploads?.sessions) ? { uploads: { ...demoUploadState(), ...uploads } } : null;
  } catch {
    return null;
  }
}

export const demoState: _State = initial();
Object.assign(demoState, _restored(), _restoredUploads());

/** Keeps the state for the next page load; the handlers call it after every request. */
export function saveDemoState(): void {
  if (!_keepsState) return;
  try {
    const { uploads: _uploads, ...kept } = demoState;
    sessionStorage.setItem(_stateKey, JSON.stringify(kept satisfies _KeptState));
  } catch {
    // A full storage only costs the state at the next reload.
  }
  try {
    sessionStorage.setItem(_uploadsKey, demoUploadStateText(demoState.uploads));
  } catch {
    // Uploads too large to keep end with the page, as a restart of the service would end them.
    sessionStorage.removeItem(_uploadsKey);
  }
}

/** The member handlers' name for `saveDemoState`. */
export const saveDemoMembers = saveDemoState;

export function resetDemoState(): void {
  Object.assign(demoState, initial());
  if (_keepsState) {
    sessionStorage.removeItem(_stateKey);
    sessionStorage.removeItem(_uploadsKey);
  }
}
