import { configure } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoAccount } from '#demo/fixtures/members';
import { renderScreen, type RenderScreenOptions } from '#/app/screen-test-support';
import { clearRequestLog } from '#demo/request-log';
import { MemberApi } from '#/data/api/member-api';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { OrvantaComment } from '#/data/models/comment-records';
import type { RouteContent } from '#/toolkit/page-route';

// Each step of these tests runs through the demo service and several awaits; on a busy machine the
// default second of waiting for what a step shows is too short.
configure({ asyncUtilTimeout: 6000 });

/**
 * Tests only: the demo account signed in on a fixed device, with an empty request log; it has not
 * accepted the guidelines.
 */
export async function signInDemoMember(): Promise<void> {
  memberTestRig();
  await MemberApi.instance.initialize();
  await MemberApi.instance.login(demoAccount.email, demoAccount.password);
  // The sign-in is no part of what a test looks at.
  clearRequestLog();
}

/** Tests only: `home` shown as the app shows a screen, with its navigator's context and a user. */
export async function renderCommentsHost(home: RouteContent = <p>thread</p>, options?: RenderScreenOptions) {
  const harness = await renderScreen(home, options);
  return { ...harness, context: harness.navigator.context, user: userEvent.setup() };
}

/** Tests only: a comment as the service sends it, with the given fields over a plain one. */
export function commentOf(
  fields: Record<string, unknown> = {},
  author: Record<string, unknown> = {},
): OrvantaComment {
  return OrvantaComment.fromJson({
    id: 301,
    text: 'Flashed this on two boxes.',
    reply_count: 0,
    created_at: '2026-03-15T18:20:00Z',
    author: { user_id: 3, display_name: 'Lina Okafor', is_official: false, avatar_url: null, ...author },
    permissions: {},
    ...fields,
  });
}
