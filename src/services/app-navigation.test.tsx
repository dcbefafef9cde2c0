/*
 * Checks that the shared navigation helpers push the right pages, using a real navigator rendered
 * around a placeholder home page. Each navigation test reads the context after rendering, calls a
 * helper inside `act`, then counts routes to tell a refused open from a pushed page.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { orvantaNavigatorContext } from '#/toolkit/navigator';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { AppNavigation } from './app-navigation';

describe('AppNavigation', () => {
  // `selectedTab` lives on a shared object and `openTab` leaves it at 4, so it goes back to 0
  // between tests.
  afterEach(() => {
    AppNavigation.selectedTab.value = 0;
  });

  it('has no navigator context before the app is built', () => {
    expect(orvantaNavigatorContext()).toBeNull();
  });

  it('opens downloads only while the downloads switch is on', async () => {
    const feature = vi
      .spyOn(OrvantaAdminControl.instance, 'feature')
      .mockImplementation((key) => key !== 'downloads.library');
    const { navigator } = renderWithNavigator(<p>home</p>);
    act(() => AppNavigation.openDownloads(orvantaNavigatorContext()!));
    expect(await screen.findByText('This section is temporarily unavailable.')).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);

    // The same call now adds a route, so the switch is read at each open.
    feature.mockReturnValue(true);
    act(() => AppNavigation.openDownloads(orvantaNavigatorContext()!));
    expect(navigator.routes).toHaveLength(2);
    // The downloads page's code loads first.
    expect(
      await screen.findByRole('heading', { name: 'Downloads', level: 1 }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('pushes one account page per call and selects the account tab', () => {
    const { navigator } = renderWithNavigator(<p>home</p>);
    act(() => AppNavigation.openTab(orvantaNavigatorContext()!));
    act(() => AppNavigation.openTab(orvantaNavigatorContext()!));
    // The home page plus two account pages makes three: repeated calls are not merged.
    expect(navigator.routes).toHaveLength(3);
    expect(AppNavigation.selectedTab.value).toBe(4);
  });
});
