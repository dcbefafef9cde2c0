/*
 * Stubs both session getters before rendering and asserts synchronously, with no awaited query in
 * between, so a sign-in form that came only after a loader or a later update would fail the test.
 */
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { MemberSession } from '#/services/member-session';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { OrvantaSessionGate } from './orvanta-session-gate';

it('shows a signed-out member the sign-in form in its first frame, with no loader between', () => {
  vi.spyOn(MemberSession.instance, 'isInitialized', 'get').mockReturnValue(true);
  vi.spyOn(MemberSession.instance, 'isAuthenticated', 'get').mockReturnValue(false);
  renderWithNavigator(() => <OrvantaSessionGate />);
  expect(screen.getByRole('textbox', { name: 'Email address' })).toBeEnabled();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});
