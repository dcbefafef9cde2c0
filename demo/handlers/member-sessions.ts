/*
 * Lists a member's sessions and ends them, either one by id or all but the one making the request.
 * Ending a session removes its row from demoState.members.sessions; signedIn looks tokens up in
 * that array, so the removed session's token gets a 401 from then on.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, success } from '../envelope';
import { forMembers } from './member-requests';

/** Ends every session of the member but the one given; answers how many ended. */
export function endOtherDemoSessions(memberId: number, keptSessionId: number): number {
  const state = demoState.members;
  const before = state.sessions.length;
  // Keeps other members' rows as well as the kept one. If the member has sessions 1, 2 and 3 and
  // keeps 2, the array shrinks by two and the answer is 2.
  state.sessions = state.sessions.filter((s) => s.member_id !== memberId || s.id === keptSessionId);
  return before - state.sessions.length;
}

/**
 * The session list sorts a filtered copy, most recently seen first. signedIn stamps the calling
 * session before the resolver runs, which brings it to the top.
 */
export const sessionHandlers = [
  http.get(
    api('/v1/member/sessions'),
    forMembers((_info, { member, session: current }) =>
      success({
        sessions: demoState.members.sessions
          .filter((s) => s.member_id === member.id)
          .sort((a, b) => b.last_seen_at.localeCompare(a.last_seen_at))
          .map((s) => ({
            id: s.id,
            device_name: s.device_name,
            device_model: s.device_model,
            platform: s.platform,
            android_version: s.android_version,
            app_version: s.app_version,
            last_seen_at: s.last_seen_at,
            expires_at: null,
            is_current: s.id === current.id,
            is_active: s.is_active,
          })),
      }),
    ),
  ),

  http.post(
    api('/v1/member/sessions/:sessionId/revoke'),
    forMembers(({ params }, { member }) => {
      const state = demoState.members;
      const id = Number(params.sessionId);
      // Another member's session id gets the same answer as one that has ended. The member's
      // current session passes this check too, so it can be revoked like the rest.
      if (!state.sessions.some((s) => s.id === id && s.member_id === member.id))
        return failure(404, 'SESSION_NOT_FOUND', 'This session has already ended.');
      state.sessions = state.sessions.filter((s) => s.id !== id);
      return success({ revoked: true });
    }),
  ),

  http.post(
    api('/v1/member/sessions/revoke-others'),
    forMembers((_info, { member, session }) =>
      success({ revoked: endOtherDemoSessions(member.id, session.id) }),
    ),
  ),
];
