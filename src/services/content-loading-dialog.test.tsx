/*
 * Checks that the closer returned by showContentLoading acts on its own dialog route, whatever
 * state the navigator has reached by then.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { pageRoute } from '#/toolkit/page-route';
import { showContentLoading } from './content-loading-dialog';

describe('showContentLoading', () => {
  it('leaves nothing behind when closed before the dialog was drawn', () => {
    const { navigator } = renderWithNavigator(<p>home</p>);
    // Opening and closing share one act, so React has not yet rendered the dialog when its route
    // is closed.
    act(() => {
      const close = showContentLoading(navigator.context);
      close();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('takes away its own dialog, never a page that came over it', () => {
    const { navigator } = renderWithNavigator(<p>home</p>);
    let close!: () => void;
    act(() => {
      close = showContentLoading(navigator.context);
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const over = pageRoute(<p>over</p>);
    // The void keeps push's result from act, which therefore stays synchronous.
    act(() => void navigator.push(over));
    act(() => close());
    // The two pages are home and the one pushed over the dialog; a plain pop would have removed
    // the latter and left the spinner.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page']);
    expect(navigator.currentRoute).toBe(over);
  });

  it('does nothing once the member closed the dialog', async () => {
    const { navigator } = renderWithNavigator(<p>home</p>);
    let close!: () => void;
    act(() => {
      close = showContentLoading(navigator.context);
    });
    await act(() => navigator.maybePop());
    const next = pageRoute(<p>next</p>);
    act(() => void navigator.push(next));
    act(() => close());
    // A second call must be as harmless as the first: neither may take the page that has since
    // become the top route.
    act(() => close());
    expect(navigator.currentRoute).toBe(next);
    expect(navigator.routes).toHaveLength(2);
  });
});
