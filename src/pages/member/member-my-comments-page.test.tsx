/*
 * Drives the member's comment list through its heading, row previews, thread visit, paging and
 * failure handling. Each test signs in the demo member, opens the page through the real screen
 * table and reads the result from the DOM and from the log of requests made. `serve` replaces the
 * demo service's comments where a test needs exact ones; the last test uses the demo member's own.
 * The thread page is mocked, so opening a comment shows just the arguments it was given.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { pagination, success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemberSession } from '#/services/member-session';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { openScreen, screens } from '../screens';

// Covers Testing Library's own waits, such as `findByRole`; `vi.waitFor` keeps its separate limit.
configure({ asyncUtilTimeout: 6000 });

// A stand-in thread that shows what it was opened with.
vi.mock('../comments/orvanta-comments-page', () => ({
  OrvantaCommentsPage: (props: {
    contentType: string;
    contentId: number;
    title: string;
    subtitle: string;
  }) => <p>{`thread ${props.contentType} ${props.contentId} ${props.title} | ${props.subtitle}`}</p>,
}));

beforeAll(async () => {
  await screens.myComments.load();
});

let layout: { restore: () => void };
// The session has to be initialised and logged in before a page opens, since the list belongs to
// the signed-in member. The tests count rendered rows, and a virtual list draws just those near
// its view, hence the tall view: 20 rows at the page's estimate of 132 already take 2640.
beforeEach(async () => {
  memberTestRig();
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  layout = fakeListLayout({ viewHeight: 6000 });
});
afterEach(() => layout.restore());

type _Json = Record<string, unknown>;
/**
 * `fields` is spread last and replaces whole values: a test that passes `target` must give both
 * title and subtitle, as nothing is merged into the default one.
 */
const comment = (index: number, fields: _Json = {}): _Json => ({
  content_type: 'product_file',
  content_id: 9000 + index,
  text: `Comment ${index}`,
  has_image: false,
  reply_count: 0,
  is_edited: false,
  created_at: '2026-03-01T10:00:00Z',
  target: { title: `File ${index}`, subtitle: 'Orbisat' },
  ...fields,
});

/** Serves these comments as the member's own, 20 a page. */
function serve(all: _Json[]) {
  // Pages count from 1, so page 2 of 60 comments is `slice(20, 40)`. The total is the full length,
  // which lets the page show a count larger than the rows it holds.
  demoServer.use(
    http.get(api('/v1/member/comments'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return success({
        items: all.slice((page - 1) * 20, page * 20),
        pagination: pagination(page, 20, all.length),
      });
    }),
  );
}

async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  // The promise is dropped on purpose: it settles when the opened screen closes, so awaiting it
  // here would hold up the test.
  act(() => void openScreen(harness.navigator.context, screens.myComments));
  await screen.findByRole('heading', { level: 1, name: 'My Comments' });
  // The heading is drawn while the first page is still loading, so the rows can be trusted once
  // the progress bar is gone as well.
  await vi.waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
  return harness;
}

const rows = () => [...document.querySelectorAll('[data-my-comment]')] as HTMLElement[];
const pagesAsked = () => requestsTo('/v1/member/comments').map((r) => Number(r.url.searchParams.get('page')));
const loadMore = () => screen.queryByRole('button', { name: 'Load more' });

describe('MemberMyCommentsPage', { timeout: 30_000 }, () => {
  it.each([
    [0, '0 active comments'],
    [1, '1 active comment'],
    [2, '2 active comments'],
  ])('heads %i comments with "%s"', async (count, line) => {
    serve(Array.from({ length: count }, (_, i) => comment(i)));
    await openPage();
    // For a count of 0 this holds at once; the wait in `openPage` is what guarantees that the load
    // has ended.
    await vi.waitFor(() => expect(rows()).toHaveLength(count));
    expect(screen.getByText(line)).toBeInTheDocument();
    if (count === 0) {
      expect(screen.getByText('No comments yet')).toBeInTheDocument();
      expect(screen.getByText('Your file and tool discussions will appear here.')).toBeInTheDocument();
    }
  });

  it('previews, marks and names each comment, with the glyph of its kind', async () => {
    serve([
      comment(1, { content_type: 'tool', text: '  ', has_image: true, reply_count: 1, is_edited: true }),
      comment(2, {
        content_type: 'china_file',
        text: '',
        reply_count: 3,
        target: { title: null, subtitle: '' },
      }),
      comment(3, { content_type: 'user_upload', text: ' Kept my list. ' }),
      comment(4, { content_type: 'bulletin', created_at: null }),
    ]);
    await openPage();
    await vi.waitFor(() => expect(rows()).toHaveLength(4));
    const glyphs = rows().map((row) => within(row).getByRole('img').getAttribute('aria-label'));
    expect(glyphs).toEqual([
      'Receiver modification tool',
      'Local receiver software',
      'Community uploads',
      'Firmware file',
    ]);
    const [photo, plain, upload, unknown] = rows();
    expect(photo).toHaveTextContent('File 1OrbisatPhoto comment');
    expect(photo).toHaveTextContent('Photo1 replyEdited');
    expect(plain).toHaveTextContent('Orvanta discussionComment');
    expect(plain).toHaveTextContent('3 replies');
    expect(plain).not.toHaveTextContent('Edited');
    expect(upload).toHaveTextContent('Kept my list.');
    // The stem "repl" rules out both "reply" and "replies" for a comment with none.
    expect(upload).not.toHaveTextContent('repl');
    expect(unknown).toHaveTextContent('Unknown');
  });

  it('opens a thread of a kind outside the table with that kind, and reloads page 1 only on the way back', async () => {
    serve([
      comment(1, { content_type: 'bulletin', content_id: 12 }),
      ...Array.from({ length: 59 }, (_, i) => comment(i + 2)),
    ]);
    const { navigator } = await openPage();
    // 1 + 59 comments make three full pages, so the rows grow to 40 and then 60, after which no
    // next page is named and the button goes.
    for (const page of [2, 3]) {
      fireEvent.click(loadMore()!);
      await vi.waitFor(() => expect(rows()).toHaveLength(page * 20));
    }
    expect(loadMore()).toBeNull();
    fireEvent.click(within(rows()[0]).getByRole('button'));
    expect(await screen.findByText('thread bulletin 12 File 1 | Orbisat')).toBeInTheDocument();
    act(() => navigator.pop());
    // The second 1 is the reload on return. It replaces the 60 rows with the first 20 and brings
    // the button back.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2, 3, 1]));
    await vi.waitFor(() => expect(rows()).toHaveLength(20));
    expect(loadMore()).not.toBeNull();
  });

  it('reports a failed further page, then loads one page for two quick taps on "Load more"', async () => {
    await openPage();
    // The demo member's own comments run past one page.
    expect(rows()).toHaveLength(20);
    expect(screen.getByText('24 active comments')).toBeInTheDocument();
    demoState.faults.push({ method: 'GET', path: '/v1/member/comments', status: 503, message: 'Resting.' });
    fireEvent.click(loadMore()!);
    await vi.waitFor(() =>
      expect(document.querySelector('[data-member-message="error"]')).toHaveTextContent('Resting.'),
    );
    expect(rows()).toHaveLength(20);

    // The first click already swaps the button for the progress sign, so the second may find none
    // and lands on the body instead.
    fireEvent.click(loadMore()!);
    fireEvent.click(loadMore() ?? document.body);
    await vi.waitFor(() => expect(rows()).toHaveLength(24));
    // The failed request for page 2 is logged too. The failure left the next page at 2, so the
    // retry asks for it again, and the double tap adds a single request.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(loadMore()).toBeNull();
  });
});
