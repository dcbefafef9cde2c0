/*
 * Checks what the comment views show and which callbacks, image loads and promises they set off,
 * by rendering them and reading the resulting DOM. Card and viewer tests render through a shared
 * comments host, while the smaller views are mostly rendered directly inside a theme. Image tests
 * replace the member service's image call, and one group also swaps the browser's object-address
 * functions so that each address made can be matched with one freed. A sign-in runs before each
 * test, ahead of any set-up its own group adds.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { parseServiceDate } from '#/core/service-date';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaComment, OrvantaCommentAuthor } from '#/data/models/comment-records';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { commentOf, renderCommentsHost, signInDemoMember } from './comments-test-support';
import {
  CommentApiImage,
  CommentCard,
  DiscussionContext,
  commentDate,
  showCommentImageViewer,
  type CommentCardProps,
} from './comment-views';

beforeEach(signInDemoMember);

/**
 * Passed as the `wrapper` option, so a later `rerender` keeps the theme around the new element
 * without repeating it.
 */
const themed = ({ children }: { children: ReactNode }) => (
  <ThemeProvider theme={OrvantaTheme.light()}>{children}</ThemeProvider>
);

/**
 * These names double as card props: a test builds an object keyed by them and spreads it into the
 * card.
 */
type Action = 'onEdit' | 'onDelete' | 'onReportComment' | 'onReportUser' | 'onBlockUser';

/**
 * `props` is spread last, so a test can replace the default comment. The returned `onReply` is the
 * mock made here; a test passing its own `onReply` would have to watch that one instead.
 */
async function renderCard(props: Partial<CommentCardProps> = {}) {
  const onReply = vi.fn();
  const host = await renderCommentsHost(() => (
    <CommentCard comment={commentOf()} onReply={onReply} {...props} />
  ));
  return { ...host, onReply };
}

describe('CommentCard', () => {
  // The order here is the menu order the tests expect, so moving an entry changes what they demand
  // of the card.
  const all: Action[] = ['onEdit', 'onDelete', 'onReportComment', 'onReportUser', 'onBlockUser'];
  const labels: Record<Action, string> = {
    onEdit: 'Edit',
    onDelete: 'Remove',
    onReportComment: 'Report comment',
    onReportUser: 'Report user',
    onBlockUser: 'Block user',
  };

  it.each<[string, Action[]]>([
    ['all five', all],
    ['report user alone', ['onReportUser']],
    ['edit and block, given out of order', ['onBlockUser', 'onEdit']],
    ['the reports', ['onReportUser', 'onReportComment']],
  ])('lists only the given actions, in the fixed order: %s', async (_name, given) => {
    // Actions that were not given are absent from the object, so the card receives no handler for
    // them.
    const actions = Object.fromEntries(given.map((name) => [name, vi.fn()])) as Partial<
      Record<Action, () => void>
    >;
    const { user } = await renderCard(actions);
    await user.click(screen.getByRole('button', { name: 'Comment actions' }));
    const entries = await screen.findAllByRole('menuitem');
    // Filtering `all` instead of using `given` yields the menu order: `onBlockUser, onEdit`
    // becomes `onEdit, onBlockUser`, so the entries must read "Edit", "Block user".
    const expected = all.filter((name) => given.includes(name));
    expect(entries.map((entry) => entry.textContent)).toEqual(expected.map((name) => labels[name]));

    // Every row gives at least one action, so there is a last one. Clicking it and then checking
    // the others catches an entry wired to a neighbour's handler; with a single action there are
    // no others to check.
    const last = expected.at(-1)!;
    await user.click(screen.getByRole('menuitem', { name: labels[last] }));
    expect(actions[last]).toHaveBeenCalledTimes(1);
    for (const other of expected.slice(0, -1)) expect(actions[other]).not.toHaveBeenCalled();
  });

  it('has no menu button without any action', async () => {
    // A handler that is not a menu action is passed on purpose: it must not bring up the menu
    // button.
    await renderCard({ onOpenImage: vi.fn() });
    expect(screen.queryByRole('button', { name: 'Comment actions' })).toBeNull();
  });

  it('shows a removed comment as removed, keeps its image and offers no reply', async () => {
    const { container } = await renderCard({
      comment: commentOf({ id: 304, is_removed: true, text: '', image: {} }),
    });
    expect(screen.getByText('Comment removed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src'));
  });

  it('replies through "Reply" and opens its image on a tap', async () => {
    const onOpenImage = vi.fn();
    const { user, onReply } = await renderCard({ comment: commentOf({ id: 304, image: {} }), onOpenImage });
    await user.click(screen.getByRole('button', { name: 'Reply' }));
    await user.click(screen.getByRole('button', { name: 'Open image' }));
    // Both counts are read after both clicks, so a click that also set off the other callback
    // would show up as a 2.
    expect([onReply.mock.calls.length, onOpenImage.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a reply to a named member', true, false, 'Samir Haddad', true],
    ['a reply with a blank name', true, false, '   ', false],
    ['a reply without a name', true, false, null, false],
    ['a removed reply', true, true, 'Samir Haddad', false],
    ['a top comment', false, false, 'Samir Haddad', false],
  ])('shows "@name" only on replies with a name: %s', async (_name, isReply, removed, replyTo, shown) => {
    await renderCard({
      isReply,
      comment: commentOf({ reply_to_display_name: replyTo, is_removed: removed }),
    });
    expect(screen.queryByText('@Samir Haddad') !== null).toBe(shown);
  });

  // The second row needs both trimming and splitting by code point: 𝒜 takes two UTF-16 units, so
  // taking the first unit would give half a character.
  it.each([
    ['a blank name', '   ', 'U'],
    ['a name outside the basic plane', ' 𝒜da', '𝒜'],
    ['a lower-case name', 'émile', 'É'],
  ])('draws the initial for %s', async (_name, displayName, initial) => {
    // Built directly: the record reader already turns a blank name into the member word.
    const plain = commentOf();
    const author = new OrvantaCommentAuthor({ ...plain.author, displayName });
    const { container } = await renderCard({ comment: new OrvantaComment({ ...plain, author }) });
    expect(container.querySelector('[data-comment-avatar]')).toHaveTextContent(initial);
  });

  it('marks an official author without a picture with the product box, and shows a picture when there is one', async () => {
    const official = { display_name: 'Samir Haddad', is_official: true };
    const first = await renderCard({ comment: commentOf({}, official) });
    expect(first.container.querySelector('[data-official-avatar]')).not.toBeNull();
    expect(first.container.querySelector('[data-official-badge]')).not.toBeNull();
    // The first card goes before the second is rendered, so only one is on the page at a time.
    first.unmount();

    const pictured = await renderCard({
      comment: commentOf({}, { ...official, avatar_url: api('/media/avatars/3.svg') }),
    });
    const avatar = pictured.container.querySelector('[data-comment-avatar]')!;
    expect(avatar.querySelector('[data-official-avatar]')).toBeNull();
    await waitFor(() => expect(avatar.querySelector('img')).not.toBeNull());
  });

  it('shows markup in texts and names as text and runs nothing', async () => {
    // Each piece of markup would set `__ran` to a different number, so a failure tells which one
    // ran.
    const markup = '<img src=x onerror="window.__ran=1">';
    const { container } = await renderCard({
      isReply: true,
      comment: commentOf(
        { text: `${markup}<script>window.__ran=2</script>`, reply_to_display_name: '<b>Samir</b>' },
        { display_name: '<script>window.__ran=3</script>' },
      ),
    });
    expect(screen.getByText(`${markup}<script>window.__ran=2</script>`)).toBeInTheDocument();
    expect(screen.getByText('@<b>Samir</b>')).toBeInTheDocument();
    expect(screen.getByText('<script>window.__ran=3</script>')).toBeInTheDocument();
    // Script elements inserted through `innerHTML` do not run, so an unset `__ran` alone would not
    // prove that the markup stayed text. The image selector names the source `x` to leave the
    // card's own pictures out.
    expect(container.querySelector('script, b, img[src="x"]')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('DiscussionContext', () => {
  it('shows the subtitle only when it is not blank', () => {
    const { rerender } = render(<DiscussionContext title="X1 firmware" subtitle="  " />, { wrapper: themed });
    // Counting the title's siblings also catches an empty subtitle element, which a search by text
    // would miss.
    expect(screen.getByText('X1 firmware').parentElement!.childElementCount).toBe(1);
    rerender(<DiscussionContext title="X1 firmware" subtitle="Orbisat X1" />);
    expect(screen.getByText('Orbisat X1')).toBeInTheDocument();
  });
});

describe('commentDate', () => {
  it('formats the local time as "dd MMM, hh:mm a", and gives an empty text for none', () => {
    // The strings carry no zone offset and the clock time must come out unchanged: 14:07 reads
    // 02:07 PM, and half past midnight reads 12:30 AM, not 00:30.
    expect(commentDate(parseServiceDate('2026-03-05T14:07:00'))).toBe('05 Mar, 02:07 PM');
    expect(commentDate(parseServiceDate('2026-11-21T00:30:00'))).toBe('21 Nov, 12:30 AM');
    expect(commentDate(undefined)).toBe('');
    expect(commentDate(null)).toBe('');
  });
});

describe('CommentApiImage', () => {
  const made: string[] = [];
  const freed: string[] = [];
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

  // The lists are emptied in place, which restarts the numbering: the first address in each test
  // is `blob:test/1`.
  beforeEach(() => {
    made.length = 0;
    freed.length = 0;
    URL.createObjectURL = () => {
      const address = `blob:test/${made.length + 1}`;
      made.push(address);
      return address;
    };
    URL.revokeObjectURL = (address: string) => void freed.push(address);
  });
  afterEach(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });

  it('loads again only for a new id or flag, frees every address it made and keeps no late answer', async () => {
    let release!: (bytes: Uint8Array) => void;
    // Id 4 stays unanswered until the test calls `release`; other ids answer with a non-empty
    // array, since no bytes would lead to the error view.
    const loads = vi.spyOn(MemberApi.instance, 'commentImageBytes').mockImplementation(async (id) => {
      if (id === 4) return new Promise<Uint8Array>((resolve) => (release = resolve));
      return Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    });
    const view = (id: number, thumbnail = true) => (
      <CommentApiImage
        commentId={id}
        thumbnail={thumbnail}
        fit="cover"
        placeholder="loading"
        errorView="failed"
      />
    );
    const { rerender, unmount } = render(view(1), { wrapper: themed });
    const shown = async (address: string) =>
      waitFor(() => expect(document.querySelector('img')).toHaveAttribute('src', address));

    await shown('blob:test/1');
    rerender(view(1));
    rerender(view(1));
    expect(loads).toHaveBeenCalledTimes(1);

    rerender(view(2));
    await shown('blob:test/2');
    // Only the flag differs from the previous render, yet a new load and a third address are
    // expected.
    rerender(view(2, false));
    await shown('blob:test/3');
    // While id 4 is pending the placeholder must return, rather than the picture of id 2 staying
    // up.
    rerender(view(4));
    expect(screen.getByText('loading')).toBeInTheDocument();
    rerender(view(5));
    await shown('blob:test/4');
    // The answer for id 4 comes after the view moved on: it is never drawn, nor kept.
    await act(async () => release(Uint8Array.of(1, 2, 3)));
    expect(document.querySelector('img')).toHaveAttribute('src', 'blob:test/4');
    // Five loads but four addresses: the late answer for id 4 must not have made one.
    expect(made).toHaveLength(4);
    // `blob:test/4` is still drawn up to here, so freed and made addresses are compared only after
    // the unmount.
    unmount();

    expect(loads.mock.calls.map(([id, options]) => [id, options.thumbnail])).toEqual([
      [1, true],
      [2, true],
      [2, false],
      [4, true],
      [5, true],
    ]);
    // Sorted copies leave the order of freeing open, but an address freed twice or not at all
    // still fails.
    expect([...freed].sort()).toEqual([...made].sort());
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['no bytes', () => Promise.resolve(new Uint8Array(0))],
  ])('shows its error view after %s', async (_name, answer) => {
    vi.spyOn(MemberApi.instance, 'commentImageBytes').mockImplementation(answer);
    render(<CommentApiImage commentId={1} thumbnail fit="cover" placeholder="loading" errorView="failed" />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
  });
});

describe('showCommentImageViewer', () => {
  it('shows the full image in a closable full-screen view and settles when closed', async () => {
    const loads = vi.spyOn(MemberApi.instance, 'commentImageBytes');
    const { context, user } = await renderCommentsHost();
    let closed = false;
    // The promise settles only on closing, so it is not awaited here. `void` keeps `act`
    // synchronous by returning nothing to it.
    act(() => void showCommentImageViewer(context, 304).then(() => (closed = true)));
    const viewer = await screen.findByRole('dialog');
    await waitFor(() => expect(viewer.querySelector('[data-zoomable-image] img')).not.toBeNull());
    expect(loads).toHaveBeenCalledWith(304, { thumbnail: false });

    await user.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('says so when the image cannot be loaded', async () => {
    const { context } = await renderCommentsHost();
    act(() => void showCommentImageViewer(context, 999));
    expect(await screen.findByText('Image could not be loaded.')).toBeInTheDocument();
  });
});
