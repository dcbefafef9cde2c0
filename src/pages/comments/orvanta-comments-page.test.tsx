/*
 * Walks a signed-in demo member through the comments page and checks three things: what is drawn,
 * what reaches the service and which message appears. The demo server answers from its own data
 * unless a test puts a handler in front of it or scripts outcomes in demoState. The request log
 * and the captured posts then show what was sent. The picker, the random bytes and the layout are
 * replaced before each test, so a test sets its picker answers, handlers and accepted guidelines
 * before the step that uses them. Opening waits for the heading alone, so tests wait for the cards
 * themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, pagination, success } from '#demo/envelope';
import type { DemoCommunityOutcome } from '#demo/fixtures/comments';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { MemoryLocalFiles } from '#/platform/local-files';
import { FakeImagePicker, imagePicker, type PickedFile } from '#/platform/image-picker';
import { localFiles } from '#/platform/local-files';
import { secureRandom } from '#/platform/secure-random';
import { messenger } from '#/toolkit/messenger';
import { openScreen, screens } from '../screens';
import { renderCommentsHost, signInDemoMember } from './comments-test-support';

// The walks through replies draw some forty cards with their menus; a busy machine needs longer.
const _longWalkMs = 60_000;

/**
 * The demo data for this item draws the cards 304 and 301, newest first, which many tests wait for
 * before acting. One test swaps in contentId 9002 for its longer reply list.
 */
const thread = {
  contentType: 'product_file',
  contentId: 9001,
  title: 'X1 Ultra 4K firmware 2.4.1',
  subtitle: '',
};

// Both screens are needed: the tests open the comments screen directly, and the blocked users page
// through its shield button.
beforeAll(async () => {
  await screens.comments.load();
  await screens.blockedUsers.load();
});

/**
 * The two layout spies are kept here so that afterEach can restore them one by one.
 */
let layout: { mockRestore(): void }[] = [];
let picker: FakeImagePicker;
let files: MemoryLocalFiles;
// These steps must run before a test opens the page. The helpers and the table of picked images
// read picker and files from here, so using them any earlier finds them undefined.
beforeEach(async () => {
  await signInDemoMember();
  // jsdom has no layout: a 600 px view, so the list draws its rows and each scroll is near the end.
  layout = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120),
  ];
  // The bytes count up across calls within a test: the first four drawn are 1, 2, 3, 4, which
  // gives the 01020304 that a posting test expects at the end of its request id. Later draws go on
  // from there, so two ids made in one test differ.
  let draws = 0;
  secureRandom.override({ bytes: (count) => Uint8Array.from({ length: count }, () => ++draws) });
  picker = new FakeImagePicker();
  imagePicker.override(picker);
  // pickedFile stores its bytes here, in the same file store that localFiles() hands out, so a
  // picked path can be read back.
  files = localFiles() as MemoryLocalFiles;
});
// Real timers are restored here too, so a test that stops halfway with fake ones does not freeze
// the waits of the next.
afterEach(() => {
  layout.forEach((spy) => spy.mockRestore());
  vi.useRealTimers();
});

/**
 * Call this before sending when the guidelines dialog should stay away; without it, sending opens
 * a dialog that offers "Not now".
 */
function acceptGuidelines() {
  demoState.community.accepted.push({
    member_id: 1,
    version: '2026-01',
    accepted_at: '2026-03-01T00:00:00Z',
  });
}

/**
 * Opens the page and returns the host with the promise of the opened screen, which is not awaited
 * here because it belongs to the closing of the page. The heading is drawn before the first page
 * of comments arrives, so a caller must still wait for cards before touching them.
 */
async function openThread(props = thread) {
  const host = await renderCommentsHost();
  let closed!: Promise<unknown>;
  act(() => {
    closed = openScreen(host.context, screens.comments, props);
  });
  await screen.findByRole('heading', { level: 1, name: 'Comments' });
  return { ...host, closed };
}

/**
 * Ids in document order. Cards of expanded replies carry the same attribute, so they are counted
 * as well once a section is open.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-comment-id]')].map((card) =>
    Number(card.getAttribute('data-comment-id')),
  );

/** Scroll events of every container of the list; only the list's own one listens. */
function scrollList() {
  // The climb begins at the list and stops after the root element, whose parent is null, so no
  // test has to know which ancestor scrolls. The list exists only while there are comments; on an
  // empty thread this lookup throws.
  let element: HTMLElement | null = screen.getByRole('list', { name: 'Comments' });
  while (element) {
    fireEvent.scroll(element);
    element = element.parentElement;
  }
}

/**
 * The given fields are spread last and replace whole values: passing an author drops both default
 * author fields, not just one.
 */
function commentJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    text: `Comment ${id}`,
    reply_count: 0,
    created_at: '2026-03-15T18:20:00Z',
    author: { user_id: 3, display_name: 'Lina Okafor' },
    permissions: { can_report_comment: true },
    ...fields,
  };
}

/**
 * The count is independent of the items, so a test can tell the service's total from the number of
 * cards. With hasMore, page 1 names 2 as its next page; without it the next page is null.
 */
function pageJson(page: number, items: unknown[], hasMore: boolean, count = 42) {
  return success({
    items,
    comment_count: count,
    pagination: { ...pagination(page, 20, 0), has_more: hasMore, next_page: hasMore ? page + 1 : null },
  });
}

/** The multipart fields of each comment post, as the service received them. */
function capturePosts() {
  // The same array is returned at once and filled as posts arrive, so read it only after the
  // outcome of a post is on screen. Attempts whose answer gets lost are recorded too.
  const posts: Record<string, FormDataEntryValue>[] = [];
  demoServer.use(
    http.post(api('/v1/comments'), async ({ request }) => {
      // The body of a request can be read once, so a clone is read here. Returning undefined lets
      // the request fall through to the demo service, which still has to read and answer it.
      posts.push(Object.fromEntries(await request.clone().formData()));
      return undefined;
    }),
  );
  return posts;
}

/**
 * Replaces the whole text and sends it. The pattern matches the field both as a comment and as a
 * reply. Pasting goes to the focused element, hence the click first, and makes one change instead
 * of one for each letter. An empty text just leaves the field cleared.
 */
async function send(user: Awaited<ReturnType<typeof openThread>>['user'], text: string) {
  const field = screen.getByRole('textbox', { name: /Write a (comment|reply)…/ });
  await user.clear(field);
  if (text !== '') {
    await user.click(field);
    await user.paste(text);
  }
  await user.click(screen.getByRole('button', { name: 'Send comment' }));
}

/**
 * Returns when the choice has been clicked, not when the image is attached; callers wait for the
 * result they expect.
 */
async function chooseGalleryImage(user: Awaited<ReturnType<typeof openThread>>['user']) {
  await user.click(screen.getByRole('button', { name: 'Attach image' }));
  await user.click(await screen.findByRole('button', { name: 'Choose from gallery' }));
}

/**
 * Stores a file of exactly this size and returns the picker's record of it, named after the last
 * part of the path: /tmp/orvanta/a/menu.jpg gives menu.jpg.
 */
function pickedFile(path: string, size: number): PickedFile {
  // A JPEG's first bytes, so the service takes it for a picture.
  const bytes = new Uint8Array(size);
  // The slice keeps the marker within the file: for size 0 it is empty, where setting two bytes
  // into an empty array would throw a RangeError.
  bytes.set([0xff, 0xd8].slice(0, size));
  files.put(path, new Blob([bytes]));
  return { name: path.slice(path.lastIndexOf('/') + 1), size, path };
}

describe('the list', () => {
  it('shows the first page with the count, then appends next pages without removed or repeated comments', async () => {
    // Built once for a walk that asks for each page a single time. Together the pages hold the ids
    // 1, 2, 3, 2, 4, 4, of which 1, 2 and 4 remain.
    const pages: Record<number, Response> = {
      1: pageJson(1, [commentJson(1), commentJson(2)], true),
      // Only removed comments: nothing shows, but the page still counts.
      2: pageJson(2, [commentJson(3, { is_removed: true })], true),
      // Newer comments shifted the pages: 2 comes again.
      3: pageJson(3, [commentJson(2), commentJson(4), commentJson(4)], false, 1),
    };
    demoServer.use(
      http.get(
        api('/v1/comments'),
        ({ request }) => pages[Number(new URL(request.url).searchParams.get('page'))],
      ),
    );
    await openThread();
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    expect(screen.getByText('42 comments')).toBeInTheDocument();

    scrollList();
    await waitFor(() => expect(requestsTo('/v1/comments', 'GET')).toHaveLength(2));
    // Page 2 adds no card, so the end of the progress ring is the visible sign that it has arrived
    // and that the next scroll can ask for page 3.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    scrollList();
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 4]));
    // The header follows the latest page's own count, 1 here, and not the three cards on screen.
    expect(screen.getByText('1 comment')).toBeInTheDocument();
    const asked = requestsTo('/v1/comments', 'GET').map((r) => new URL(r.url).searchParams.get('page'));
    expect(asked).toEqual(['1', '2', '3']);
    // No further page: scrolling asks nothing more.
    scrollList();
    expect(requestsTo('/v1/comments', 'GET')).toHaveLength(3);
  });

  it('keeps its page after a failed next page, says so, and asks for the same page again', async () => {
    // Page 2 fails on its first request and succeeds on the second, while page 1 succeeds
    // throughout.
    let failNext = true;
    demoServer.use(
      http.get(api('/v1/comments'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        if (page === 1) return pageJson(1, [commentJson(1)], true);
        if (failNext) {
          failNext = false;
          return failure(500, 'SERVER_ERROR', 'Boom');
        }
        return pageJson(2, [commentJson(2)], false);
      }),
    );
    await openThread();
    await waitFor(() => expect(cardIds()).toEqual([1]));
    scrollList();
    expect(
      await screen.findByText('More comments couldn’t be loaded. Please try again.'),
    ).toBeInTheDocument();
    // Scrolling again is the retry: the failed request did not move the thread on, so page 2 is
    // asked for twice and page 3 not at all.
    scrollList();
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    const asked = requestsTo('/v1/comments', 'GET').map((r) => new URL(r.url).searchParams.get('page'));
    expect(asked).toEqual(['1', '2', '2']);
  });

  it('shows the error view with "Retry" for a failed first page, and "0 comments" before any page', async () => {
    // The refusal serves one request, so "Retry" reaches the demo data. Its code, not the
    // service's own words, decides the text shown.
    demoServer.use(
      http.get(api('/v1/comments'), () => failure(403, 'UGC_INTERACTION_BLOCKED', 'Service words'), {
        once: true,
      }),
    );
    const { user } = await openThread();
    // Checked without waiting: the count starts at 0 and is drawn in the header while the first
    // page is still loading.
    expect(screen.getByText('0 comments')).toBeInTheDocument();
    expect(await screen.findByText('You cannot interact with this user.')).toBeInTheDocument();
    expect(screen.queryByText('Service words')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    // The total matches the two cards drawn plus the two replies that 301 offers.
    expect(screen.getByText('4 comments')).toBeInTheDocument();
  });

  it(
    'loads replies 30 at a time, and re-expanding retries a failed first reply page',
    async () => {
      // Only the first request for replies fails; the expanding after it gets the demo replies.
      demoServer.use(
        http.get(api('/v1/comments/400/replies'), () => failure(503, 'DOWN', 'Down'), { once: true }),
      );
      const { user } = await openThread({ ...thread, contentId: 9002 });
      const toggle = await screen.findByRole('button', { name: 'View 34 replies' });
      await user.click(toggle);
      expect(await screen.findByText('Replies couldn’t be loaded. Please try again.')).toBeInTheDocument();
      // Closing and opening the section again is the member's way to retry, as no replies were
      // stored by the failed load.
      await user.click(await screen.findByRole('button', { name: 'Hide replies' }));
      await user.click(screen.getByRole('button', { name: 'View 34 replies' }));
      // Counts the reply cards inside this comment's section, leaving out the top-level cards.
      const replies = () => document.querySelectorAll('[data-replies-of="400"] [data-comment-id]').length;
      await waitFor(() => expect(replies()).toBe(30));
      await user.click(screen.getByRole('button', { name: 'Load more replies' }));
      await waitFor(() => expect(replies()).toBe(34));
      expect(screen.queryByRole('button', { name: 'Load more replies' })).toBeNull();
      const asked = requestsTo('/v1/comments/400/replies', 'GET').map((r) => new URL(r.url).searchParams);
      // The failed request counts as well, so page 1 appears twice. Page 2 brings the last 4 of
      // the 34 replies, after which the button for more is gone.
      expect(asked.map((q) => [q.get('page'), q.get('per_page')])).toEqual([
        ['1', '30'],
        ['1', '30'],
        ['2', '30'],
      ]);
    },
    _longWalkMs,
  );

  it('shows comments and names far longer than any member may write cut and marked', async () => {
    // Three kinds of text: a plain letter, a letter with two combining marks, and an Arabic
    // letter. Each is repeated to at least 100,000 units; the three-unit one needs 33,334 repeats,
    // giving 100,002.
    const long = ['x', 'e\u0301\u0323', '\u0645'].map((unit) =>
      unit.repeat(Math.ceil(100_000 / unit.length)),
    );
    demoServer.use(
      http.get(api('/v1/comments'), () =>
        pageJson(
          1,
          long.map((text, index) =>
            commentJson(index + 1, { text, author: { user_id: 3, display_name: text } }),
          ),
          false,
          3,
        ),
      ),
    );
    await openThread();
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
    for (const [index, text] of long.entries()) {
      const card = document.querySelector(`[data-comment-id="${index + 1}"]`)!;
      // The cut counts code points, not visible letters: with the three-part unit, 5000 is 1666
      // whole units and two parts of the next, so it falls inside a letter with its marks.
      const shown = `${Array.from(text).slice(0, 5000).join('')}… (shortened)`;
      expect(card.querySelector('p')!.textContent).toBe(shown);
      // The author's name.
      expect(card.querySelector('span')!.textContent).toBe(shown);
    }
  });
});

describe('the composer', () => {
  it('measures its field when its text changes, never on the thread’s other changes', async () => {
    // Counts how often the height of a text area is read, which is how the composer's measuring
    // shows. Other elements get the same 0 but are not counted.
    let reads = 0;
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      if (this instanceof HTMLTextAreaElement) reads += 1;
      return 0;
    });
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    // Opening the page may already have measured the field, so the count starts afresh before the
    // replies are opened and closed.
    reads = 0;
    await user.click(screen.getByRole('button', { name: 'View 2 replies' }));
    await screen.findByText('Flash it over USB, not over the air, and keep the power on.');
    await user.click(screen.getByRole('button', { name: 'Hide replies' }));
    expect(reads).toBe(0);

    await user.click(screen.getByRole('textbox', { name: 'Write a comment…' }));
    await user.paste('Two lines\nof text');
    expect(reads).toBeGreaterThan(0);
  });
});

describe('posting', () => {
  it(
    'sends the multipart fields with the image, and a reply to a reply sends that reply’s id',
    async () => {
      acceptGuidelines();
      const posts = capturePosts();
      picker.imageAnswers = [pickedFile('/tmp/orvanta/a/menu.jpg', 1200)];
      const { user } = await openThread();
      await waitFor(() => expect(cardIds()).toEqual([304, 301]));
      await chooseGalleryImage(user);
      expect(await screen.findByText('Image attached')).toBeInTheDocument();
      // The pick is the second call recorded: the page has already called the picker once before
      // the member chooses anything.
      expect(picker.calls[1]).toEqual({
        method: 'pickImage',
        options: { source: 'gallery', maxWidth: 1440, maxHeight: 1440, quality: 82 },
      });
      await send(user, '  Menu after the flash  ');
      expect(await screen.findByText('Comment posted')).toBeInTheDocument();
      // The spaces around the text are gone, and the numeric content id arrives as a string
      // because multipart text fields are strings.
      expect(posts[0]).toMatchObject({
        content_type: 'product_file',
        content_id: '9001',
        text: 'Menu after the flash',
        client_request_id: expect.stringMatching(/^cmt-[0-9a-z]+-01020304$/),
      });
      expect(posts[0].image).toMatchObject({ name: 'menu.jpg', size: 1200 });
      // A top-level comment leaves the field out altogether rather than sending it empty.
      expect(posts[0]).not.toHaveProperty('parent_comment_id');
      expect(screen.queryByText('Image attached')).toBeNull();

      await user.click(screen.getByRole('button', { name: 'View 2 replies' }));
      await within(document.querySelector('[data-replies-of="301"]') as HTMLElement).findByText(
        'Flash it over USB, not over the air, and keep the power on.',
      );
      // 303 is itself a reply under 301. The post must name 303 as its parent, yet the section of
      // 301 grows from 2 to 3 replies, so the thread stays one level deep on screen.
      const reply = document.querySelector('[data-comment-id="303"]') as HTMLElement;
      await user.click(within(reply).getByRole('button', { name: 'Reply' }));
      expect(document.querySelector('[data-reply-banner]')).toHaveTextContent('Replying to @Samir Haddad');
      await send(user, 'Thanks');
      // The reload after a post collapses every reply section.
      expect(await screen.findByRole('button', { name: 'View 3 replies' })).toBeInTheDocument();
      expect(posts[1]).toMatchObject({ text: 'Thanks', parent_comment_id: '303' });
    },
    _longWalkMs,
  );

  it('sends nothing for spaces alone, and declining the guidelines keeps text, image and reply target', async () => {
    picker.imageAnswers = [pickedFile('/tmp/orvanta/b/a.jpg', 10)];
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    await send(user, '    ');
    // Blank text stops before the guidelines are even checked, so no request leaves at all.
    expect(requestsTo('/v1/member/ugc/safety')).toHaveLength(0);

    const top = document.querySelector('[data-comment-id="304"]') as HTMLElement;
    await user.click(within(top).getByRole('button', { name: 'Reply' }));
    await chooseGalleryImage(user);
    await screen.findByText('Image attached');
    await send(user, 'Kept?');
    await user.click(await screen.findByRole('button', { name: 'Not now' }));
    // While the dialog is open, the page behind it is hidden from role queries, so the composer
    // can be looked up only after the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Write a reply…' })).toHaveValue('Kept?');
    expect(screen.getByText('Image attached')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel reply' })).toBeEnabled();
    expect(requestsTo('/v1/comments', 'POST')).toHaveLength(0);
  });

  it('keeps the request id when a lost answer is retried unchanged, and makes a new one after a change', async () => {
    acceptGuidelines();
    const posts = capturePosts();
    // One outcome is used up by each post, so the first two are stored with their answers lost and
    // the third is answered normally.
    demoState.community.script = ['storedAnswerLost', 'storedAnswerLost'];
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    await send(user, 'Only once');
    expect(await screen.findByText('Comment couldn’t be posted. Please try again.')).toBeInTheDocument();
    // This clears the field and pastes the same words, so the id has to depend on what is sent and
    // not on whether the field was touched in between.
    await send(user, 'Only once');
    await screen.findByText('Comment couldn’t be posted. Please try again.');
    await user.click(screen.getByRole('button', { name: 'Send comment' }));
    expect(await screen.findByText('Comment posted')).toBeInTheDocument();
    // Three posts with one id leave a single stored comment, since the service can recognise the
    // repeats by it.
    expect(posts.map((post) => post.client_request_id)).toEqual(Array(3).fill(posts[0].client_request_id));
    expect(demoState.community.comments.filter((c) => c.text === 'Only once')).toHaveLength(1);
    // A single match also means that the composer has been emptied; otherwise its text would match
    // as well.
    await waitFor(() => expect(screen.getAllByText('Only once')).toHaveLength(1));

    demoState.community.script = ['storedAnswerLost'];
    await send(user, 'First words');
    await screen.findByText('Comment couldn’t be posted. Please try again.');
    await send(user, 'Other words');
    await screen.findByText('Comment posted');
    // Posts 0 to 2 are the three tries above, 3 is "First words" and 4 is "Other words". Changed
    // text needs a new id, or the service would take it for the stored post.
    expect(posts[3].client_request_id).not.toBe(posts[4].client_request_id);
    expect(posts[4].client_request_id).not.toBe(posts[0].client_request_id);
  });
});

describe('comment actions', () => {
  // The button is looked up inside the card, but the entry on the whole screen, because the menu
  // is drawn outside the card.
  async function menuOf(user: Awaited<ReturnType<typeof openThread>>['user'], id: number, entry: string) {
    const card = document.querySelector(`[data-comment-id="${id}"]`) as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'Comment actions' }));
    await user.click(await screen.findByRole('menuitem', { name: entry }));
  }

  it('edits a reply in place without a reload, and sends nothing for an unchanged edit', async () => {
    const { user } = await openThread();
    await user.click(await screen.findByRole('button', { name: 'View 2 replies' }));
    await screen.findByText('Did you keep your channel list?');
    await menuOf(user, 302, 'Edit');
    // Saving without a change closes the dialog like any other save, but must not reach the edit
    // address.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('/v1/comments/302/edit', 'POST')).toHaveLength(0);

    await menuOf(user, 302, 'Edit');
    const field = within(await screen.findByRole('dialog')).getByRole('textbox', {
      name: 'Update your comment',
    });
    await user.clear(field);
    await user.paste('Did you keep the list?');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Comment edited')).toBeInTheDocument();
    expect(screen.getByText('Did you keep the list?')).toBeInTheDocument();
    // The one request is the first load of the page; requests for replies have their own path and
    // are not counted here.
    expect(requestsTo('/v1/comments', 'GET')).toHaveLength(1);
  });

  it('blocks an author, whose comments go, and brings them back after an unblock on the shield page', async () => {
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    await menuOf(user, 301, 'Block user');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Block user' }));
    expect(await screen.findByText('User blocked')).toBeInTheDocument();
    await waitFor(() => expect(cardIds()).toEqual([304]));

    await user.click(screen.getByRole('button', { name: 'Blocked users' }));
    await user.click(await screen.findByRole('button', { name: 'Unblock' }));
    await screen.findByText('No blocked users');
    // Two pages are stacked at this point, each able to show a "Back" button; the last in the
    // document belongs to the page on top.
    act(() => void screen.getAllByRole('button', { name: 'Back' }).at(-1)?.click());
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
  });

  // Each code reaches the member as its fixed text; an unknown one as the operation's fallback.
  it.each<[DemoCommunityOutcome | string, string, string]>([
    ['UGC_REPORT_FORBIDDEN', 'Report comment', 'This action is not available.'],
    ['UGC_INTERACTION_BLOCKED', 'Report comment', 'You cannot interact with this user.'],
    ['UGC_BLOCK_FORBIDDEN', 'Block user', 'This action is not available.'],
    ['COMMENT_NOT_FOUND', 'Report comment', 'This comment is no longer available.'],
    ['SOMETHING_NEW', 'Report comment', 'Report could not be submitted. Please try again.'],
    ['SOMETHING_NEW', 'Block user', 'User could not be blocked. Please try again.'],
  ])('%s on "%s" shows "%s"', async (code, entry, text) => {
    // Both addresses refuse with the same code, though each case uses just one of them. User 3 is
    // the author of comment 301, which is why the block goes to that address.
    demoServer.use(
      http.post(api('/v1/comments/301/report'), () => failure(403, code, 'Service words'), { once: true }),
      http.post(api('/v1/member/ugc/users/3/block'), () => failure(403, code, 'Service words'), {
        once: true,
      }),
    );
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    await menuOf(user, 301, entry);
    const dialog = await screen.findByRole('dialog');
    await user.click(
      within(dialog).getByRole('button', { name: entry === 'Block user' ? 'Block user' : 'Submit report' }),
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('post failures', () => {
  it.each<[DemoCommunityOutcome, string]>([
    ['DUPLICATE_COMMENT', 'This comment was already posted.'],
    ['COMMENT_IMAGE_INVALID', 'That image couldn’t be processed. Try another image.'],
    ['COMMENT_IMAGE_PROCESSING', 'That image couldn’t be processed. Try another image.'],
    ['COMMENT_IMAGE_STORAGE', 'That image couldn’t be processed. Try another image.'],
    ['UGC_INTERACTION_BLOCKED', 'You cannot interact with this user.'],
  ])('%s shows "%s" and keeps the text', async (code, text) => {
    acceptGuidelines();
    // A single scripted outcome: the next post gets this code, and posts after it would succeed.
    demoState.community.script = [code];
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    await send(user, 'Hello');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Write a comment…' })).toHaveValue('Hello');
  });

  it('words a failed guidelines check, and the service’s own refusals of a post', async () => {
    // A network failure, not an answer with an error status, and for one check only, so the second
    // send gets through.
    demoServer.use(http.get(api('/v1/member/ugc/safety'), () => HttpResponse.error(), { once: true }));
    const { user } = await openThread();
    await waitFor(() => expect(cardIds()).toEqual([304, 301]));
    await send(user, 'Hello');
    expect(
      await screen.findByText('Community Guidelines could not be verified. Please try again.'),
    ).toBeInTheDocument();
    acceptGuidelines();
    // 2001 characters are typed, but the two trailing spaces are trimmed before sending, so 1999
    // are stored.
    await send(user, 'x'.repeat(1999) + '  ');
    await screen.findByText('Comment posted');
    expect(demoState.community.comments.some((c) => c.text.length === 1999)).toBe(true);
  });
});

describe('the picked image', () => {
  // The answers are functions because this table is built before any beforeEach has run, when
  // picker and files are still undefined. The limit is inclusive: 5 × 1024 × 1024 = 5,242,880
  // bytes pass and 5,242,881 are refused. The unreadable file has a record but was not put into
  // the file store.
  it.each<[string, () => void, string | null]>([
    [
      'an empty file',
      () => (picker.imageAnswers = [pickedFile('/tmp/x/empty.jpg', 0)]),
      'The selected image could not be opened.',
    ],
    [
      'a file of exactly 5 MB',
      () => (picker.imageAnswers = [pickedFile('/tmp/x/five.jpg', 5_242_880)]),
      null,
    ],
    [
      'one byte more',
      () => (picker.imageAnswers = [pickedFile('/tmp/x/over.jpg', 5_242_881)]),
      'Choose an image smaller than 5 MB.',
    ],
    [
      'an unreadable file',
      () => (picker.imageAnswers = [{ name: 'gone.jpg', size: 9, path: '/tmp/x/gone.jpg' }]),
      'The selected image could not be opened.',
    ],
    [
      'a picker failure',
      () => (picker.imageAnswers = [new Error('camera busy')]),
      'The selected image could not be opened.',
    ],
  ])('%s', async (_case, answer, refusal) => {
    // A first image is attached in every case, so that a refused second pick has something it
    // could wrongly replace.
    picker.imageAnswers = [pickedFile('/tmp/x/first.jpg', 100)];
    const { user } = await openThread();
    await chooseGalleryImage(user);
    await screen.findByText('Image attached');
    answer();
    await chooseGalleryImage(user);
    // An accepted image shows the same "Image attached" as the first one, so there is no new text
    // to wait for; the second call to the picker is awaited instead.
    if (refusal !== null) expect(await screen.findByText(refusal)).toBeInTheDocument();
    else await waitFor(() => expect(picker.calls.filter((c) => c.method === 'pickImage')).toHaveLength(2));
    // The earlier image stays whenever the new one is refused.
    expect(screen.getByText('Image attached')).toBeInTheDocument();
    acceptGuidelines();
    const posts = capturePosts();
    // The text is empty: an image alone is enough to post.
    await send(user, '');
    await screen.findByText('Comment posted');
    // The size tells which image was sent: the new one of 5,242,880 bytes if it was accepted,
    // otherwise the first one of 100.
    expect((posts[0].image as File).size).toBe(refusal === null ? 5_242_880 : 100);
  });

  it('takes back a pick the system interrupted, after the first frame', async () => {
    // Set before the page opens, because the page asks for a lost pick by itself, with no tap from
    // the member.
    picker.lostAnswers = [{ isEmpty: false, files: [pickedFile('/tmp/x/lost.jpg', 50)] }];
    await openThread();
    expect(await screen.findByText('Image attached')).toBeInTheDocument();
  });
});

describe('closing', () => {
  it('removes the message it showed at once, and leaves another page’s message alone', async () => {
    demoServer.use(
      http.get(api('/v1/comments/301/replies'), () => failure(503, 'DOWN', 'Down'), { once: true }),
    );
    const { user, navigator } = await openThread();
    await user.click(await screen.findByRole('button', { name: 'View 2 replies' }));
    await screen.findByText('Replies couldn’t be loaded. Please try again.');
    // With the clock frozen, no timer can take the message away, so it must be gone as part of
    // closing the page.
    vi.useFakeTimers();
    act(() => navigator.pop());
    expect(messenger.current).toBeNull();
    // The next opening waits for its heading by polling, which needs a running clock.
    vi.useRealTimers();

    await openThread();
    act(() => void messenger.showSnackBar({ content: 'Another page' }));
    act(() => navigator.pop());
    // The messenger is shared between pages, so a closing page may remove its own message but not
    // one that another page has put there since.
    expect(messenger.current?.options.content).toBe('Another page');
  });
});
