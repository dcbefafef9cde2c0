/*
 * Checks the member's own uploads page by rendering it against the demo server and reading the
 * result from the DOM. A test first replaces the listing's answer or changes the demo state where
 * it needs to, then opens the page, which waits for the first load to end. Cards, filter chips and
 * totals are found by data attributes, and menus by role. Handlers added later take precedence
 * over earlier ones, so a test can change what the next load gets while the page stays open.
 * Counting logged requests separates a reload from a change made to the list in place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { messenger } from '#/toolkit/messenger';
import { pageRoute } from '#/toolkit/page-route';
import { MyUserUploadsPage } from './my-user-uploads-page';
import { press, until, withUploadTestMember } from './upload-test-support';

withUploadTestMember();

const mine = '/v1/user-uploads/mine';

/**
 * Fields are spread last, so a test can override any default. can_edit and can_delete are left out
 * on purpose of the defaults: the menu test expects both owner actions on a record that lacks
 * them.
 */
const uploadJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  upload_type: 'original',
  status: 'published',
  brand_name: 'Zenara',
  product_name: `Product ${id}`,
  file_name: `file-${id}.bin`,
  expected_bytes: 2_000_000,
  progress: 100,
  processing_progress: 0,
  ...fields,
});

/** The listing answers these uploads instead of the demo account's own. */
function serveList(items: Record<string, unknown>[]) {
  // Stays in force for later loads as well, until another handler for the same address is put in
  // front of it. Call it before openPage to affect the first load.
  demoServer.use(http.get(api(mine), () => success({ items })));
}

async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <MyUserUploadsPage />)));
  // The named progress bar disappears when the first load ends, whether it succeeded or failed, so
  // tests of a failed load can use this helper too.
  await until(() => expect(screen.queryByRole('progressbar', { name: 'My Uploads' })).toBeNull());
  return harness;
}

/**
 * Gives null when the card is gone, which the delete test relies on.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-upload-card="${id}"]`);
/**
 * Ids come in document order, so comparing with an array checks the sorting as well as the
 * contents.
 */
const shownCards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-upload-card]'), (c) =>
    Number(c.dataset.uploadCard),
  );
const chip = (key: string) => document.querySelector<HTMLElement>(`[data-filter="${key}"]`)!;
const chipTexts = () => Array.from(document.querySelectorAll('[data-filter]'), (c) => c.textContent);

/**
 * Each column's text runs number and label together, hence values such as '11Uploads'.
 */
function summary() {
  return Array.from(
    screen.getByTestId('upload-summary').querySelectorAll<HTMLElement>('[data-summary]'),
    (column) => column.textContent,
  );
}

async function menuOf(id: number): Promise<string[]> {
  fireEvent.click(within(card(id)!).getByRole('button', { name: 'More options' }));
  await until(() => screen.getByRole('menu'));
  // The query form is needed because a menu may have no entries: it then yields an empty array
  // where the get form would throw.
  const entries = within(screen.getByRole('menu'))
    .queryAllByRole('menuitem')
    .map((entry) => entry.textContent ?? '');
  // The menu is closed again so that the next call finds a single menu, not the one left over from
  // this card.
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  await until(() => expect(screen.queryByRole('menu')).toBeNull());
  return entries;
}

async function choose(id: number, entry: string) {
  fireEvent.click(within(card(id)!).getByRole('button', { name: 'More options' }));
  await until(() => screen.getByRole('menuitem', { name: entry }));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Imitates a finger dragged straight down from y 100 to y 300 in two moves, which the page takes
 * as a pull to refresh.
 */
function pull() {
  const scroller = screen.getByRole('main').querySelector('[tabindex="0"]')!;
  fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('MyUserUploadsPage: the demo account’s list', () => {
  it('counts every section, 0 included, and files odd status words under All alone', async () => {
    await openPage();
    // The four sections add up to 4 + 1 + 1 + 3 = 9 of 11 uploads, so at least two are counted
    // under All alone.
    expect(chipTexts()).toEqual([
      'All  11',
      'Processing  4',
      'Pending  1',
      'Published  1',
      'Needs attention  3',
    ]);
    expect(summary()).toEqual(['11Uploads', '4Processing', '1Published']);
    // A word in another letter case reads like the service's but counts nowhere but All.
    expect(card(8002)!.querySelector('[data-status-pill]')!.textContent).toBe('Published');
    expect(card(8001)!.querySelector('[data-status-pill]')!.textContent).toBe('Submitted');

    fireEvent.click(chip('published'));
    // 8002 carries the pill text "Published" yet is missing here: the filter does not go by the
    // label on the card.
    expect(shownCards()).toEqual([8006]);
    fireEvent.click(chip('attention'));
    expect(shownCards()).toEqual([8005, 8004, 8003]);
    // Two different pill texts fall into the same section, so the section is wider than the label
    // that shares its name.
    expect(card(8005)!.querySelector('[data-status-pill]')!.textContent).toBe('Changes required');
    expect(card(8004)!.querySelector('[data-status-pill]')!.textContent).toBe('Needs attention');
  });

  it('shows the section’s own empty line, while the chips still count', async () => {
    serveList([uploadJson(1), uploadJson(2, { status: 'pending_review' })]);
    await openPage();
    expect(chipTexts()).toEqual([
      'All  2',
      'Processing  0',
      'Pending  1',
      'Published  1',
      'Needs attention  0',
    ]);
    fireEvent.click(chip('attention'));
    expect(screen.getByText('No uploads in this section.')).toBeInTheDocument();
    expect(shownCards()).toEqual([]);
  });
});

describe('MyUserUploadsPage: empty and failed loads', () => {
  it('an empty list shows its empty state with no totals or chips', async () => {
    serveList([]);
    await openPage();
    expect(screen.getByText('No uploads yet.')).toBeInTheDocument();
    expect(
      screen.getByText('Files you upload will appear here with their processing and publication status.'),
    ).toBeInTheDocument();
    // Totals and chips are absent altogether here, unlike a section that is empty while other
    // uploads exist, where the chips remain.
    expect(screen.queryByTestId('upload-summary')).toBeNull();
    expect(chipTexts()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed first load puts the error strip over the empty state; a failed reload keeps the list', async () => {
    // Answers one request only, so the Retry below reaches the demo account's own list of 11.
    demoServer.use(
      http.get(api(mine), () => failure(409, 'UPLOADS_PAUSED', 'Your uploads are being moved.'), {
        once: true,
      }),
    );
    await openPage();
    const strip = screen.getByRole('alert');
    expect(strip).toHaveTextContent('Your uploads are being moved.');
    // An exact match on this flag means the empty state comes after the strip and is not nested
    // inside it; nesting would set a further bit.
    expect(strip.compareDocumentPosition(screen.getByText('No uploads yet.'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    fireEvent.click(within(strip).getByRole('button', { name: 'Retry' }));
    await until(() => expect(shownCards()).toHaveLength(11));
    expect(screen.queryByRole('alert')).toBeNull();

    // A retry the service refuses reloads, and that reload fails too.
    demoState.uploads.processRefused = true;
    // This failure stays in place for the reload. The service's text for a 500 must not reach the
    // member: a general sentence is expected instead, whereas the 409 above shows its own message.
    demoServer.use(http.get(api(mine), () => failure(500, 'INTERNAL_ERROR', 'Stack trace at api.php')));
    await choose(8009, 'Retry processing');
    await until(() => screen.getByRole('alert'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'We couldn’t complete your request right now. Please try again shortly.',
    );
    expect(shownCards()).toHaveLength(11);
  });

  it('"Retry" takes the error strip away while it reloads, over the list it keeps', async () => {
    serveList([uploadJson(1)]);
    await openPage();
    demoServer.use(
      http.get(api(mine), () => failure(409, 'UPLOADS_PAUSED', 'Your uploads are being moved.')),
    );
    pull();
    await until(() => screen.getByRole('alert'));
    // The promise runs its executor at once, so answer is assigned before anything can call it.
    // The handler below then waits until the test lets it reply.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    demoServer.use(
      http.get(api(mine), async () => {
        await held;
        return success({ items: [uploadJson(1), uploadJson(2)] });
      }),
    );

    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.queryByRole('alert')).toBeNull());
    // With the reply still held back, the strip is already gone and the old single card is still
    // there; upload 2 can appear only after answer is called.
    expect(shownCards()).toEqual([1]);
    answer();
    await until(() => expect(shownCards()).toEqual([1, 2]));
    expect(screen.queryByRole('alert')).toBeNull();
  });
  it('numbers no loads: a pull that answers after a later reload is what the list shows', async () => {
    const staged = uploadJson(1, { status: 'staged_for_telegram' });
    serveList([staged]);
    await openPage();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The standing answer is set first and the held one placed in front of it for one request. The
    // pull therefore gets uploads 1 and 2, and the following reload gets 1 and 3.
    serveList([staged, uploadJson(3)]);
    demoServer.use(
      http.get(
        api(mine),
        async () => {
          await held;
          return success({ items: [staged, uploadJson(2)] });
        },
        { once: true },
      ),
    );
    pull();
    // Two requests are the opening load and the pull. Waiting for the second makes sure the pull
    // has taken the held answer before the retry starts its own reload.
    await until(() => expect(requestsTo(mine, 'GET')).toHaveLength(2));

    // The retry's reload starts after the pull and answers first.
    await choose(1, 'Retry processing');
    await until(() => expect(shownCards()).toEqual([1, 3]));
    answer();
    // The late answer replaces the newer one: upload 3 gives way to upload 2, because the order of
    // arrival decides.
    await until(() => expect(shownCards()).toEqual([1, 2]));
  });
});

describe('MyUserUploadsPage: progress', () => {
  // Shares are rounded to whole percents: 37.6 gives 38 and 12.4 gives 12. The wording follows the
  // status, so a transfer share of 45 still reads "processed" while the status is
  // telegram_uploading. A null line means that no progress is shown.
  it.each([
    [
      'processing share over the transfer',
      { status: 'telegram_uploading', processing_progress: 37.6 },
      '38% processed',
    ],
    [
      'a processing share of 0 falls back to the transfer',
      { status: 'telegram_uploading', progress: 45 },
      '45% processed',
    ],
    ['a transfer under way', { status: 'uploading', progress: 12.4 }, '12% uploaded'],
    ['a finished publication', { status: 'telegram_uploading', processing_progress: 100 }, null],
    ['a finished transfer', { status: 'uploading', progress: 100 }, null],
    ['a status with no bar', { status: 'processing', processing_progress: 40 }, null],
  ])('%s', async (_case, fields, line) => {
    serveList([uploadJson(5, fields)]);
    await openPage();
    const shown = card(5)!;
    // A missing progress line becomes null, so one comparison serves rows with and without a bar.
    expect(within(shown).queryByTestId('upload-progress')?.textContent ?? null).toBe(line);
    expect(within(shown).queryAllByRole('progressbar')).toHaveLength(line === null ? 0 : 1);
  });
});

describe('MyUserUploadsPage: actions', () => {
  it('offers each action only where the record allows it', async () => {
    // Uploads 2 and 3 have both failed and differ in type: only the original one can be retried.
    // Upload 5 shows that the edit and delete rights are applied separately.
    serveList([
      uploadJson(1, { status: 'staged_for_telegram' }),
      uploadJson(2, { status: 'failed' }),
      uploadJson(3, { status: 'failed', upload_type: 'local_receiver', category_name: 'GX6605S' }),
      uploadJson(4, { status: 'published', can_edit: false, can_delete: false }),
      uploadJson(5, { status: 'telegram_uploading', can_edit: true, can_delete: false }),
    ]);
    await openPage();
    const owner = ['Edit details', 'Delete upload'];
    expect(await menuOf(1)).toEqual(['Retry processing', ...owner]);
    expect(await menuOf(2)).toEqual(['Retry processing', ...owner]);
    expect(await menuOf(3)).toEqual(owner);
    // The menu still opens for a record that allows nothing; it simply has no entries.
    expect(await menuOf(4)).toEqual([]);
    expect(await menuOf(5)).toEqual(['Edit details']);
  });

  it.each([
    ['success', false, 'Original file processing completed.'],
    ['failure', true, 'Publishing is paused for now. Try again later.'],
  ])('a retry’s %s shows its snack bar for 4 seconds and the list reloads', async (_case, refused, text) => {
    demoState.uploads.processRefused = refused;
    // The demo's publication takes seconds; here it answers at once unless refused.
    if (!refused)
      demoServer.use(
        http.post(api('/v1/user-uploads/:id/process'), ({ params }) => {
          // The session itself is changed along with the reply, since the reload that follows
          // reads the demo's sessions and would otherwise bring back the old status.
          const session = demoState.uploads.sessions.find((s) => s.id === Number(params.id))!;
          session.status = 'published';
          return success(uploadJson(session.id, { status: 'published' }));
        }),
      );
    await openPage();
    const loads = requestsTo(mine, 'GET').length;
    await choose(8009, 'Retry processing');
    await until(() => expect(messenger.current?.options.content).toBe(text));
    // Kept so that the later check can tell this same snack bar from another one with equal text.
    const shown = messenger.current!;
    await until(() => expect(requestsTo(mine, 'GET')).toHaveLength(loads + 1));
    expect(requestsTo('/v1/user-uploads/8009/process', 'POST')).toHaveLength(1);
    // Still showing at 3.5 seconds and not yet leaving; the next step brings the total to 4.3
    // seconds, which covers the 4 seconds and the time it takes to leave.
    await act(() => vi.advanceTimersByTimeAsync(3_500));
    expect(messenger.current?.id).toBe(shown.id);
    expect(messenger.current?.leaving).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(messenger.current).toBeNull();
    expect(card(8009)!.querySelector('[data-status-pill]')!.textContent).toBe(
      refused ? 'Processing' : 'Published',
    );
  });

  it('an edit patches its card and says so; a delete takes the card away without a reload', async () => {
    await openPage();
    // Counted after opening, so the equal count at the end proves that neither the edit nor the
    // delete asked for the list again.
    const loads = requestsTo(mine, 'GET').length;
    await choose(8009, 'Edit details');
    await until(() => screen.getByRole('dialog'));
    const version = within(screen.getByRole('dialog')).getByLabelText(/version/i);
    fireEvent.change(version, { target: { value: '3.0' } });
    await press('Save changes');
    await until(() => screen.getByText('Upload details updated.'));
    await until(() => within(card(8009)!).getByText(/v3\.0/));

    await choose(8005, 'Delete upload');
    await until(() => screen.getByRole('dialog'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await until(() => expect(card(8005)).toBeNull());
    expect(shownCards()).toHaveLength(10);
    expect(requestsTo(mine, 'GET')).toHaveLength(loads);
  });

  it('coming back from the detail page reloads the list under the same filter', async () => {
    const { navigator } = await openPage();
    fireEvent.click(chip('attention'));
    const loads = requestsTo(mine, 'GET').length;
    fireEvent.click(within(card(8005)!).getByText('ali3510-menu.bin'));
    await until(() => screen.getByRole('heading', { name: 'File details', level: 1 }));
    expect(navigator.currentRoute?.settings.arguments).toMatchObject({ publicView: false });
    // Removed behind the page's back while the detail page is on top, so only a new request can
    // make card 8004 disappear.
    demoState.uploads.sessions = demoState.uploads.sessions.filter((s) => s.id !== 8004);
    act(() => navigator.pop());
    await until(() => expect(requestsTo(mine, 'GET')).toHaveLength(loads + 1));
    // The section stays selected across the reload: of 8005, 8004 and 8003 two remain, and the
    // chip's count drops from 3 to 2.
    await until(() => expect(shownCards()).toEqual([8005, 8003]));
    expect(chip('attention').textContent).toBe('Needs attention  2');
  });
});
