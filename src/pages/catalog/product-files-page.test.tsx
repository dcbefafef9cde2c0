/*
 * Opens the product files page inside the app's screen harness and checks its rows, header and
 * requests against the demo data. Each test goes through one helper that pushes the page over a
 * home screen, then reads the drawn rows from the DOM and the traffic from the request log.
 * Preferences, the downloads host and the list layout are replaced before each test, because the
 * page touches all three as soon as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoDateOffsetFor } from '#demo/demo-dates';
import { demoState } from '#demo/demo-state';
import { findDemoProduct } from '#demo/fixtures/catalog';
import { requestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ApiProduct } from '#/data/models/catalog-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { downloadsHost } from '#/plugins/downloads';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import { UsageHistoryService } from '#/services/usage-history-service';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from './catalog-list-test-support';
import { ProductFilesPage, type ProductFilesPageProps } from './product-files-page';

/**
 * Assigned before each test and restored after it, so the faked layout does not reach beyond the
 * test that asked for it.
 */
let layout: { restore: () => void };

beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  // The page initializes the download coordinator when it mounts, so the scripted answers must be
  // in place before anything is rendered.
  const host = new ScriptedDownloadsHost();
  host.answers.set('initializeDownloads', { records: [] });
  host.answers.set('consumeNotificationDownloadId', { id: null });
  downloadsHost.override(host);
  layout = fakeListLayout();
});
afterEach(() => layout.restore());

/**
 * The heading belongs to the page frame, which is drawn before any load has answered. A test that
 * needs rows must therefore wait for them itself after this returns.
 */
async function open(props: ProductFilesPageProps) {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <ProductFilesPage {...props} />)));
  await screen.findByRole('heading', { name: 'Product files' });
  return harness;
}

/**
 * The selector returns elements in document order, so ad slots keep their place between the file
 * rows and can be checked by index.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-row-key], [data-slot-key]')].map(
    (row) => row.getAttribute('data-row-key') ?? row.getAttribute('data-slot-key'),
  );

describe('ProductFilesPage', () => {
  it('merges the official files and the uploads newest first, counts both and records the product', async () => {
    // Whole days, so the files' release days and the uploads' publication times keep their order
    // whatever the time of day the demo's dates were moved at.
    demoState.dateOffsetMs = Math.round(demoDateOffsetFor(Date.now()) / 86_400_000) * 86_400_000;
    const product = ApiProduct.fromJson(findDemoProduct(101));
    await open({ product, communityProductId: 0 });
    await waitFor(() => expect(rowKeys()).toContain('user_upload-3001'));
    const keys = rowKeys();
    // The demo's newest official file and its two uploads, six official files in all.
    expect(keys.slice(0, 3)).toEqual(['user_upload-3001', 'product-9001', 'user_upload-3002']);
    // Six file rows come before the first ad slot, so the slot stands at index 6 and the remaining
    // two files follow it.
    expect(keys[6]).toBe('product-files-native-0');
    expect(screen.getByText('8 files')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeInTheDocument();
    // The history is written by a call the page does not await, so the entry has to be waited for.
    await waitFor(() => expect(UsageHistoryService.instance.recentlyViewed.value[0]?.id).toBe(101));
    expect(requestsTo('/v1/products/101')).toHaveLength(1);
  });

  it('shows a community-only group from its uploads alone: no product or file request, no favourite, no viewer', async () => {
    await open(ProductFilesPage.community('Veltra', 801, 'VX-150 HD'));
    await waitFor(() => expect(rowKeys()).toEqual(['user_upload-3013', 'user_upload-3012']));
    expect(screen.getByText('2 files')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add to favorites' })).not.toBeInTheDocument();
    // The group's product has no images, so the tap returns before a dialog is opened.
    fireEvent.click(screen.getByRole('button', { name: 'View full product image' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // This is the files path that belongs to product id 0. An invalidating update for it must not
    // start a load, since the page's official files are set never to load.
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://api.orvanta.example/v1/products/0/files'),
      invalidated: true,
    });
    // Gives work started by the update a turn to run, so that a request it caused would be in the
    // log before the check.
    await act(() => Promise.resolve());
    expect(requestLog.filter((r) => r.url.pathname.startsWith('/v1/products'))).toEqual([]);
    expect(UsageHistoryService.instance.recentlyViewed.value).toEqual([]);
  });

  it('shows the error view only while there are no uploads either; its retry reloads the official files only', async () => {
    // The demo record supplies the fields to draw, while the replaced id makes the file request
    // fail and leaves no uploads to show.
    const product = ApiProduct.fromJson({ ...findDemoProduct(108), id: 999_999 });
    await open({ product, communityProductId: 0 });
    await screen.findByText('This receiver is no longer listed.');
    // Taken after the first loads have settled into the error view, so the count rises by one only
    // for the retried file request.
    const before = requestLog.length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(requestLog.length).toBe(before + 1));
    expect(requestLog.at(-1)!.url.pathname).toBe('/v1/products/999999/files');
  });

  it('reloads only the official files on an invalidating update of their path', async () => {
    const product = ApiProduct.fromJson(findDemoProduct(101));
    await open({ product, communityProductId: 0 });
    await waitFor(() => expect(rowKeys()).toContain('product-9001'));
    const before = requestLog.length;
    // The update names page 2 with a query, yet it still matches, because the reload is tied to
    // the path of the product's files.
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://api.orvanta.example/v1/products/101/files?page=2'),
      invalidated: true,
    });
    await waitFor(() => expect(requestLog.length).toBe(before + 1));
    expect(requestLog.at(-1)!.url.pathname).toBe('/v1/products/101/files');
    expect(
      within(screen.getByRole('list', { name: 'Product files' })).getAllByRole('listitem').length,
    ).toBeGreaterThan(0);
  });
});
