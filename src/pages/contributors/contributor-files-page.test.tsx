/*
 * Runs the contributor files page against the demo service, with the files read replaced by pages
 * the test composes. A test queues its answers with `serveFiles`, then calls `open`, then reads
 * the cards back from the DOM by their data attributes and the requests back from the demo's log.
 * The order matters, because the page sends its first read as soon as it is shown. Between tests
 * the preference store is replaced and the faked list layout is put back.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { pagination, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { CommunityUploadGroup, ContributorItem } from '#/data/models/community-upload-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { ContributorFilesPage } from './contributor-files-page';

// Each step runs through the demo service; on a busy machine a second of waiting is too short.
configure({ asyncUtilTimeout: 6000 });

let layout: { restore: () => void };

// The store is replaced before the page is rendered, so preferences one test saves in memory do
// not reach the next.
beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
afterEach(() => layout.restore());

/**
 * The id 44 is the one `filesRead` looks for in the request path, so the two must change together.
 */
const omar = ContributorItem.fromJson({
  user_id: 44,
  display_name: 'Omar Siddiqui',
  published_file_count: 66,
});
/**
 * The group key contains colons and has to reach the service intact as the `group_key` query
 * value, which the first test checks.
 */
const k2Mini = CommunityUploadGroup.fromJson({
  group_key: 'original:community:802',
  type: 'original',
  product_name: 'K2 Mini',
  latest_file: { id: 3130, status: 'published' },
});

/**
 * A published upload in the service's own field names. `fields` is spread last, so a test can
 * override a default, such as an empty version or a size of 0.
 */
function upload(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    status: 'published',
    upload_type: 'original',
    file_name: `file_${id}.bin`,
    file_extension: 'bin',
    version: '1.0',
    expected_bytes: 4096,
    download_count: 7,
    published_at: '2025-10-30T10:00:00Z',
    ...fields,
  };
}

/** Serves the files read: each page number its own uploads, with a next page while asked. */
function serveFiles(pages: Record<number, Record<string, unknown>[]>, lastPage = 2) {
  // `has_more` is overridden from `lastPage`: with the default of 2, page 1 announces another page
  // and page 2 does not. A page number without an entry answers with no items.
  demoServer.use(
    http.get(api('/v1/contributors/:id/files'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return success({
        items: pages[page] ?? [],
        pagination: { ...pagination(page, 30, 60), has_more: page < lastPage },
      });
    }),
  );
}

/**
 * Returns once the group's title stands as the main heading. The files may still be on their way
 * then, so the tests wait for the cards themselves.
 */
async function open() {
  const harness = await renderScreen(<p>home</p>);
  act(
    () =>
      void harness.navigator.push(
        pageRoute(() => <ContributorFilesPage contributor={omar} group={k2Mini} />),
      ),
  );
  await screen.findByRole('heading', { level: 1, name: 'K2 Mini' });
  return harness;
}

/**
 * Ids come in document order, so comparing with an array checks the order of the cards as well as
 * their presence.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-upload-id]')].map((c) => Number(c.getAttribute('data-upload-id')));
/**
 * One string per fact, in the order shown. A fact left out shortens the array instead of leaving
 * an empty string.
 */
const factsOf = (id: number) =>
  [...document.querySelector(`[data-upload-id="${id}"] [data-upload-facts]`)!.children].map(
    (fact) => fact.textContent,
  );
const filesRead = () => requestsTo('/v1/contributors/44/files');

describe('ContributorFilesPage', { timeout: 30_000 }, () => {
  it('shows the group over the contributor, a version only when there is one, and no size as "Size unavailable"', async () => {
    serveFiles({ 1: [upload(1), upload(2, { version: '', expected_bytes: 0 })] });
    await open();
    expect(screen.getByText('Omar Siddiqui')).toBeInTheDocument();
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    expect(factsOf(1)).toEqual(['1.0', '7', '30 Oct 2025', '4.0 KB']);
    // With no version the download count comes first, so three facts remain of four. The size of 0
    // bytes is worded and not shown as a figure.
    expect(factsOf(2)).toEqual(['7', '30 Oct 2025', 'Size unavailable']);
    expect(filesRead()[0].url.searchParams.get('group_key')).toBe('original:community:802');
  });

  it('appends nothing from a next page of repeated uploads, and asks on for the page after it', async () => {
    serveFiles({ 1: [upload(1), upload(2)], 2: [upload(2), upload(1)], 3: [upload(3)] }, 3);
    await open();
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    // The list itself does not scroll: its nearest ancestor with a `tabindex` does, and the scroll
    // event has to be fired there.
    const scroller = screen.getByRole('list', { name: 'Contributor files' }).closest('[tabindex]')!;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(filesRead()).toHaveLength(2));
    // Waiting for the progress row to go makes sure page 2 has been dealt with. A second scroll
    // while it was still loading might not ask for page 3.
    await waitFor(() => expect(document.querySelector('[data-next-page-progress]')).toBeNull());
    expect(cardIds()).toEqual([1, 2]);
    fireEvent.scroll(scroller);
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
  });

  it('reloads on any update of the contributor’s files, and on no other path', async () => {
    serveFiles({ 1: [upload(1)] });
    await open();
    await waitFor(() => expect(cardIds()).toEqual([1]));
    // The contributor's own record, the directory and the files of contributor 41 all lie close to
    // the watched path, yet none of them may cause a read.
    for (const path of ['/v1/contributors/44', '/v1/contributors', '/v1/contributors/41/files']) {
      OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api(path)), invalidated: true });
    }
    // Nothing visible marks a reload that does not happen, so the test gives a wrong one 50 ms to
    // reach the log before it counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(filesRead()).toHaveLength(1);
    // This update names another group and page 2. The path alone decides, and the reload starts
    // again from page 1 of the group on screen.
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL(api('/v1/contributors/44/files?group_key=local%3Aother&page=2')),
      invalidated: true,
    });
    await waitFor(() => expect(filesRead()).toHaveLength(2));
    expect(filesRead()[1].url.searchParams.get('page')).toBe('1');
  });

  it('says "No published uploads available" in a view that cannot be pulled', async () => {
    serveFiles({});
    await open();
    const empty = await screen.findByText('No published uploads available');
    // The pull-to-refresh area is the element with a `tabindex`, so having no such ancestor means
    // the text stands outside it.
    expect(empty.closest('[tabindex]')).toBeNull();
  });

  it('opens the tapped upload’s public detail page', async () => {
    serveFiles({ 1: [upload(1)] });
    const { navigator } = await open();
    await waitFor(() => expect(cardIds()).toEqual([1]));
    fireEvent.click(within(screen.getByRole('list', { name: 'Contributor files' })).getByRole('button'));
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('userUploadDetail'));
    expect(navigator.routes.at(-1)!.settings.arguments).toMatchObject({
      upload: { id: 1 },
      publicView: true,
    });
  });
});
