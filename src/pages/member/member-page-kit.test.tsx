/*
 * Checks the helpers and small components that member pages share. Text helpers run through tables
 * of inputs, while components are rendered and read back from the DOM. Avatar tests use a stubbed
 * image route and count traffic both at the HTTP client and at the route, because an image on
 * screen does not tell how often it was fetched. Loaded avatars outlive a single render, so their
 * cache is reset around each of those tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { MemberApiException } from '#/data/api/member-api-exception';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemberUser } from '#/data/models/member-records';
import { httpClient } from '#/platform/http';
import { messenger } from '#/toolkit/messenger';
import { resetMemberAvatarCacheForTests } from '#/widgets/member-avatar';
import { MemberAvatar, MemberErrorState, memberDate, memberInitials, memberMessage } from './member-page-kit';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function memberWith(fields: { displayName?: string; avatarUrl?: string }) {
  return MemberUser.fromJson({
    id: 7,
    email: 'a@b.example',
    display_name: fields.displayName,
    avatar_url: fields.avatarUrl,
  });
}

/** Serves avatar images under /media/avatars/; `fail` answers 404 instead. */
function serveAvatars(options: { fail?: boolean } = {}) {
  // The caller gets this same array, which grows as requests come in, so it can be read again
  // after each `settle`.
  const served: string[] = [];
  demoServer.use(
    http.get(api('/media/avatars/:name'), ({ request }) => {
      // Recorded before the answer is chosen, so a request answered with 404 counts too.
      served.push(new URL(request.url).pathname);
      return options.fail
        ? new HttpResponse(null, { status: 404 })
        : new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } });
    }),
  );
  return served;
}

/**
 * Needs real timers: under fake ones the zero-delay timeout would not fire by itself and this
 * would hang. `act` lets React apply the state changes of each round.
 */
async function settle() {
  // The avatar's load goes through a few awaits before its image is drawn.
  for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('memberInitials', () => {
  // The first letters of the first two words count, in upper case, so "lovelace" adds nothing. A
  // name of nothing but white space gives "OV", as an empty one does.
  it.each([
    ['  ada   byron  lovelace ', 'AB'],
    ['émile zola', 'ÉZ'],
    ['x', 'X'],
    ['nadia', 'N'],
    ['', 'OV'],
    [' \t\n ', 'OV'],
  ])('of %j is %j', (name, initials) => {
    expect(memberInitials(name)).toBe(initials);
  });
});

describe('memberDate', () => {
  // Months count from zero, so 2 is March. The 30 seconds do not appear in the text.
  const afternoon = new Date(2025, 2, 5, 14, 7, 30);
  // Dates are built from local parts, so the expected texts hold in any time zone. That includes
  // the `isUtc` row, whose instant is still written in local time. Five past midnight reads 12:05
  // AM on the 12-hour clock.
  it.each([
    { value: null, time: true, text: 'Unknown' },
    { value: undefined, time: false, text: 'Unknown' },
    { value: afternoon, time: true, text: '05 Mar 2025, 02:07 PM' },
    { value: afternoon, time: false, text: '05 Mar 2025' },
    { value: new Date(2024, 11, 31, 0, 5), time: true, text: '31 Dec 2024, 12:05 AM' },
    {
      value: { instant: new Date(2026, 0, 9, 9, 0), isUtc: true },
      time: true,
      text: '09 Jan 2026, 09:00 AM',
    },
  ])('of $value with time $time is $text', ({ value, time, text }) => {
    expect(memberDate(value, { time })).toBe(text);
  });
});

describe('MemberAvatar', () => {
  // An image cached by an earlier test would be drawn without a request and upset the counts
  // below.
  beforeEach(() => {
    memberTestRig();
    resetMemberAvatarCacheForTests();
  });
  afterEach(() => resetMemberAvatarCacheForTests());

  // A display name of three spaces is replaced by the reader's default of two words, hence "OM",
  // while a missing member gives the single letter "O".
  it.each([
    { case: 'no member', user: null, initials: 'O' },
    { case: 'a member without display name', user: memberWith({ displayName: '   ' }), initials: 'OM' },
    {
      case: 'a named member without photo',
      user: memberWith({ displayName: 'sam  okafor' }),
      initials: 'SO',
    },
  ])('shows initials for $case', ({ user, initials }) => {
    render(<MemberAvatar user={user} radius={20} />);
    expect(screen.getByText(initials)).toBeInTheDocument();
    expect(requestLog).toHaveLength(0);
  });

  it('shows "O" for a record whose display name is empty', () => {
    // The record's reader fills in "Orvanta Member"; a record made without one falls back to "Orvanta".
    const bare = new MemberUser({ ...memberWith({}), displayName: '' });
    render(<MemberAvatar user={bare} radius={20} />);
    expect(screen.getByText('O')).toBeInTheDocument();
  });

  // Both addresses use a path the stub would serve, so the host or the scheme alone must keep them
  // from being fetched.
  it.each([
    ['another host', 'https://cdn.example/media/avatars/1.png'],
    ['plain http on the service host', 'http://api.orvanta.example/media/avatars/1.png'],
  ])('never fetches an address on %s', async (_case, address) => {
    const served = serveAvatars();
    // Set before the render, so a request sent while mounting is seen. The spy still passes calls
    // on to the real method.
    const sent = vi.spyOn(httpClient(), 'send');
    render(<MemberAvatar user={memberWith({ displayName: 'Kim Lee', avatarUrl: address })} radius={20} />);
    await settle();
    expect(screen.getByText('KL')).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
    expect(served).toHaveLength(0);
    expect(requestLog).toHaveLength(0);
  });

  it('fetches a trimmed address once for every avatar that shows it', async () => {
    const served = serveAvatars();
    const sent = vi.spyOn(httpClient(), 'send');
    // The spaces around the address must not reach the request, nor make it differ from the clean
    // address used further down.
    const user = memberWith({ displayName: 'Kim Lee', avatarUrl: `  ${api('/media/avatars/7.png')}  ` });
    const { rerender, container } = render(
      <>
        <MemberAvatar user={user} radius={20} />
        <MemberAvatar user={user} radius={40} />
      </>,
    );
    await settle();
    // Each of the two avatars draws its own image element, though they share one download.
    expect(container.querySelectorAll('img[src^="blob:"]')).toHaveLength(2);
    // One avatar goes and a third mounts in a separate tree, with a new user object and another
    // radius. The count stays at one, so the image is found by its address, not by its user or
    // size.
    rerender(<MemberAvatar user={user} radius={20} />);
    await settle();
    render(
      <MemberAvatar
        user={memberWith({ displayName: 'Kim Lee', avatarUrl: api('/media/avatars/7.png') })}
        radius={12}
      />,
    );
    await settle();
    expect(served).toEqual(['/media/avatars/7.png']);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('keeps the initials after a failed load and tries again on the next build', async () => {
    const served = serveAvatars({ fail: true });
    // An address that starts with a slash is completed with the service's own host, which is why
    // the stub receives it.
    const user = memberWith({ displayName: 'Kim Lee', avatarUrl: '/media/avatars/8.png' });
    const { rerender, container } = render(<MemberAvatar user={user} radius={20} />);
    await settle();
    expect(screen.getByText('KL')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    expect(served).toHaveLength(1);

    // The new radius gives the component changed props to render with. The failure was not
    // remembered, so the count goes from 1 to 2.
    rerender(<MemberAvatar user={user} radius={21} />);
    await settle();
    expect(served).toHaveLength(2);
  });

  it('starts over for a new address', async () => {
    const served = serveAvatars();
    const { rerender } = render(
      <MemberAvatar
        user={memberWith({ displayName: 'A B', avatarUrl: '/media/avatars/1.png' })}
        radius={20}
      />,
    );
    await settle();
    // The same component stays mounted and just its address changes, so the second request comes
    // from the update, not from a fresh mount.
    rerender(
      <MemberAvatar
        user={memberWith({ displayName: 'A B', avatarUrl: '/media/avatars/2.png' })}
        radius={20}
      />,
    );
    await settle();
    expect(served).toEqual(['/media/avatars/1.png', '/media/avatars/2.png']);
  });
});

describe('memberMessage', () => {
  it('replaces a snack bar that is still showing, in the error form for failures', () => {
    // Must come before the first message, so that the timers of both bars are fake.
    vi.useFakeTimers();
    memberMessage('Saved.');
    const first = messenger.current!;
    memberMessage('Could not save.', { error: true });
    const second = messenger.current!;
    // A different id shows that a new bar took the place of the first, rather than the first being
    // altered.
    expect(second.id).not.toBe(first.id);
    expect(second.options).toMatchObject({ floating: true, durationMs: 2200, backgroundColor: 'error.main' });
    expect(first.options.backgroundColor).toBe('primary.main');
    // Runs 200 ms past the bar's 2200 ms, by when it must be gone.
    vi.advanceTimersByTime(2200 + 200);
    expect(messenger.current).toBeNull();
    vi.useRealTimers();
  });
});

describe('MemberErrorState', () => {
  // Without an error the general text appears; a service exception shows its message, not its
  // code.
  it.each([
    { case: 'no failure', error: null, text: 'Unable to load data.' },
    {
      case: 'a member-service failure',
      error: new MemberApiException('NETWORK_ERROR', 'Unable to connect.'),
      text: 'Unable to connect.',
    },
  ])('shows the text of $case and retries', async ({ error, text }) => {
    const retry = vi.fn();
    render(<MemberErrorState error={error} onRetry={retry} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
