/*
 * Tests the product list page through the rendered DOM, with a demo server answering its requests.
 * Each test opens the page on top of a home route with `open`, which waits for the heading but not
 * for the products; the text "72 receiver models" is the sign that those have arrived. The
 * preference store and the list layout are replaced before each test, so no test sees preferences
 * saved by another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { renderScreen } from '#/app/screen-test-support';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { pageRoute } from '#/toolkit/page-route';
import { AllProductsPage } from './all-products-page';
import { fakeListLayout } from './catalog-list-test-support';

let layout: { restore: () => void };

beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
afterEach(() => layout.restore());

async function open() {
  const harness = await renderScreen(<p>home</p>);
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
  // returns.
  act(() => void harness.navigator.push(pageRoute(() => <AllProductsPage />)));
  await screen.findByRole('heading', { name: 'All Products' });
  return harness;
}

/**
 * Lists the rows in document order. A product with id 5 gives `product-5`, while a slot row gives
 * its own key.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-product-id], [data-slot-key]')].map(
    (row) => row.getAttribute('data-slot-key') ?? `product-${row.getAttribute('data-product-id')}`,
  );

describe('AllProductsPage', () => {
  it('counts the receiver models under the title and puts slot 0 after the eighth product', async () => {
    await open();
    await screen.findByText('72 receiver models');
    const keys = rowKeys();
    expect(keys.slice(0, 8).every((key) => key.startsWith('product-'))).toBe(true);
    // Index 8 is the ninth row, right after the eight products.
    expect(keys[8]).toBe('all-products-native-0');
  });

  it('opens a product with community product id 0, and the original community uploads', async () => {
    const { navigator } = await open();
    await screen.findByText('72 receiver models');
    const first = document.querySelector('[data-product-id]')!;
    act(() => fireEvent.click(first));
    const opened = navigator.routes.at(-1)!;
    expect(opened.settings.name).toBe('productFiles');
    expect(opened.settings.arguments).toMatchObject({ communityProductId: 0 });
    act(() => navigator.pop());
    fireEvent.click(await screen.findByRole('button', { name: /Community uploads/ }));
    expect(navigator.routes.at(-1)!.settings).toMatchObject({
      name: 'communityUploads',
      arguments: { source: 'original' },
    });
  });

  it('shows a first-page failure with "Try again" and keeps the last count under the title', async () => {
    await open();
    await screen.findByText('72 receiver models');
    // Added only after the first load, so that load gets its 72 products and the search that
    // follows gets the failure.
    demoServer.use(http.get(api('/v1/products'), () => failure(400, 'API_ERROR', 'The catalog is resting.')));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search receiver model' }), {
      target: { value: 'zz' },
    });
    // The page's search settings hold a 700 ms pause, which leaves little of the default
    // one-second timeout for the request.
    await screen.findByText('The catalog is resting.', {}, { timeout: 3000 });
    expect(screen.getByText('72 receiver models')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('shows only the unavailable page while its feature is off, and the list once it is back', async () => {
    demoState.adminDisabledFeatures = ['catalog.original'];
    // Refreshed before the page opens, so the gate can already know that the feature is off when
    // it is first drawn.
    await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
    await open();
    expect(screen.getByText('This section is temporarily unavailable.')).toBeInTheDocument();
    demoState.adminDisabledFeatures = [];
    await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
    await waitFor(() => expect(screen.queryByText('This section is temporarily unavailable.')).toBeNull());
    await screen.findByText('72 receiver models');
  });
});
