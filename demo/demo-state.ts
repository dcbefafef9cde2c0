import { demoAdsState } from './ads/demo-ads-state';
import { demoCommunityState, type DemoCommunityState } from './fixtures/comments';
import { demoMemberState, type DemoMemberState } from './fixtures/members';
import { demoUploadState } from './fixtures/uploads';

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
  },
  /** Accounts, device sessions, favourites, notifications and settings; kept across reloads in a browser. */
  members: demoMemberState(),
  /** Comments, guideline acceptances, reports and blocks; kept across reloads in a browser. */
  community: demoCommunityState(),
  /** Upload sessions with their bytes, the uploads made of them, and faults to play. */
  uploads: demoUploadState(),
  /** The demo ads SDK's switches and the ad revenue received. */
  ads: demoAdsState(),
});

interface _KeptState {
  members: DemoMemberState;
  community: DemoCommunityState;
}

// In a browser the handlers run in the page, so member state that must outlive a reload (the app
// keeps its token) lives in sessionStorage. Tests start from the fixtures every time.
const _membersKey = 'orvanta_demo_members_v2';
const _keepsMembers = typeof sessionStorage !== 'undefined' && import.meta.env.MODE !== 'test';

function _restored(): _KeptState | null {
  if (!_keepsMembers) return null;
  try {
    const text = sessionStorage.getItem(_membersKey);
    const kept = text === null ? null : (JSON.parse(text) as Partial<_KeptState> | null);
    return Array.isArray(kept?.members?.members) && Array.isArray(kept?.community?.comments)
      ? (kept as _KeptState)
      : null;
  } catch {
    return null;
  }
}

export const demoState: ReturnType<typeof initial> = initial();
Object.assign(demoState, _restored());

/** Keeps the member state for the next page load; the handlers call it after every change. */
export function saveDemoMembers(): void {
  if (!_keepsMembers) return;
  try {
    const kept: _KeptState = { members: demoState.members, community: demoState.community };
    sessionStorage.setItem(_membersKey, JSON.stringify(kept));
  } catch {
    // A full storage only costs the state at the next reload.
  }
}

export function resetDemoState(): void {
  Object.assign(demoState, initial());
  if (_keepsMembers) sessionStorage.removeItem(_membersKey);
}
