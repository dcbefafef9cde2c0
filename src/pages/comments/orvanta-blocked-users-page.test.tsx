/*
 * Runs the blocked users page against the demo service. Before each test a member is signed in and
 * two blocks are put into the demo state; the tests then open the page through the screen table
 * and check its rows and messages. Most of them also count the list requests, which tells a real
 * reload from a list that was merely left on screen.
 */
import { act, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { messenger } from '#/toolkit/messenger';
import { openScreen, screens } from '../screens';
import { renderCommentsHost, signInDemoMember } from './comments-test-support';

const listPath = '/v1/member/ugc/blocked-users';

// The screen's code loads on first use; loaded once here, no test waits for it.
beforeAll(async () => {
  await screens.blockedUsers.load();
});

beforeEach(async () => {
  await signInDemoMember();
  // Member 3 comes first although the id is higher and the block older. Sorting by id or by newest
  // block would turn the two rows round, so the order check below would notice it.
  demoState.community.blocks.push(
    { member_id: 1, blocked_id: 3, blocked_at: '2026-03-01T10:00:00Z' },
    { member_id: 1, blocked_id: 2, blocked_at: '2026-03-02T10:00:00Z' },
  );
});

async function openPage() {
  const host = await renderCommentsHost();
  // The promise is dropped on purpose: it may stay open as long as the screen does, and waiting
  // for it here would hold up the test.
  act(() => void openScreen(host.context, screens.blockedUsers));
  return host;
}

/**
 * The text of a row runs together from the avatar's initial, the name, the note and the button,
 * hence "LLina Okafor…". The dividers are list items too, but they are aria-hidden and the role
 * query skips them.
 */
const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);

describe('OrvantaBlockedUsersPage', () => {
  it('lists the blocked members in the service’s order, each with "Unblock"', async () => {
    await openPage();
    expect(await screen.findByRole('heading', { level: 1, name: 'Blocked users' })).toBeInTheDocument();
    await screen.findByText('Lina Okafor');
    expect(rows()).toEqual(['LLina OkaforComments hiddenUnblock', 'SSamir HaddadComments hiddenUnblock']);
  });

  it('shows only "Retry" after a failed load, and loads again on it', async () => {
    // `once` limits the failure to the first request; the retry reaches the normal demo handler,
    // which makes two requests in all.
    demoServer.use(
      http.get(api(listPath), () => failure(503, 'SERVICE_UNAVAILABLE', 'Try again later.'), { once: true }),
    );
    const { user } = await openPage();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Anchored at both ends, so an error text beside the button would fail the test.
    expect(screen.getByRole('main')).toHaveTextContent(/^Retry$/);
    await user.click(retry);
    expect(await screen.findByText('Samir Haddad')).toBeInTheDocument();
    expect(requestsTo(listPath, 'GET')).toHaveLength(2);
  });

  it('unblocks, says so and reloads, down to the empty view', async () => {
    // Leaves a single block, so that "Unblock" names just one button and the reload afterwards
    // finds an empty list.
    demoState.community.blocks = demoState.community.blocks.filter((b) => b.blocked_id === 3);
    const { user } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Unblock' }));

    expect(await screen.findByText('No blocked users')).toBeInTheDocument();
    expect(screen.getByText('Users you block in discussions will appear here.')).toBeInTheDocument();
    expect(screen.getByText('User unblocked')).toBeInTheDocument();
    expect(messenger.current?.options.durationMs).toBe(4000);
    expect(demoState.community.blocks).toEqual([]);
    expect(requestsTo(listPath, 'GET')).toHaveLength(2);
  });

  it('shows the service’s message for a failed unblock and keeps the list as it was', async () => {
    demoServer.use(
      http.post(api('/v1/member/ugc/users/:id/unblock'), () =>
        failure(409, 'CONFLICT', 'This member could not be unblocked right now.'),
      ),
    );
    const { user } = await openPage();
    await screen.findByText('Samir Haddad');
    // Both rows have a button of the same name, so the search is confined to the first row.
    const lina = screen.getAllByRole('listitem')[0];
    await user.click(within(lina).getByRole('button', { name: 'Unblock' }));

    expect(await screen.findByText('This member could not be unblocked right now.')).toBeInTheDocument();
    expect(rows()).toHaveLength(2);
    // Still the initial load only: a refused unblock must not trigger a reload.
    expect(requestsTo(listPath, 'GET')).toHaveLength(1);
  });
});
