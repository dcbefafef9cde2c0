import type { MemberSessionInfo } from '#/data/models/member-records';

/** The sessions of one device, ordered by `sessionOrder`. */
export interface SessionGroup {
  readonly key: string;
  readonly sessions: readonly MemberSessionInfo[];
  /** The current session when the group holds it, else the first. */
  readonly primary: MemberSessionInfo;
  readonly containsCurrent: boolean;
}

function _part(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

/** The device a session belongs to; a session that names no device stands alone. */
export function sessionGroupKey(session: MemberSessionInfo): string {
  const key = [session.deviceName, session.deviceModel, session.platform, session.androidVersion]
    .map(_part)
    .join('|');
  // The service's default name with no model or platform says nothing about which device it was.
  if (key.replaceAll('|', '') === '' || key.startsWith('androiddevice|||')) return `session-${session.id}`;
  return key;
}

function _lastSeen(session: MemberSessionInfo): number {
  return session.lastSeenAt?.instant.getTime() ?? 0;
}

/** The current session first, then the most recently seen; never seen sorts last. */
export function sessionOrder(a: MemberSessionInfo, b: MemberSessionInfo): number {
  if (a.isCurrent !== b.isCurrent) return a.isCurrent ? -1 : 1;
  return _lastSeen(b) - _lastSeen(a);
}

/** The sessions by device: the current device first, then by their primary session's order. */
export function groupSessions(sessions: readonly MemberSessionInfo[]): SessionGroup[] {
  const byKey = new Map<string, MemberSessionInfo[]>();
  for (const session of sessions) {
    const key = sessionGroupKey(session);
    const group = byKey.get(key);
    if (group) group.push(session);
    else byKey.set(key, [session]);
  }
  const groups = [...byKey].map(([key, members]): SessionGroup => {
    const ordered = [...members].sort(sessionOrder);
    return {
      key,
      sessions: ordered,
      primary: ordered.find((s) => s.isCurrent) ?? ordered[0],
      containsCurrent: ordered.some((s) => s.isCurrent),
    };
  });
  return groups.sort((a, b) => {
    if (a.containsCurrent !== b.containsCurrent) return a.containsCurrent ? -1 : 1;
    return sessionOrder(a.primary, b.primary);
  });
}
