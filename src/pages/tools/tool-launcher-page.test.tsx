import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { toolsHost, type ToolOpenReply } from '#/plugins/tools';
import { OrvantaToolsWeb } from '#/plugins/tools/web';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { Ali3510LogoChangerPage } from './ali-3510-logo-changer-page';
import { GxHardwareIdChangerPage } from './gx-hardware-id-changer-page';
import { GxLogoBootChangerPage } from './gx-logo-boot-changer-page';
import { GxRemoteChangerPage } from './gx-remote-changer-page';
import { SunplusHardwareIdChangerPage } from './sunplus-hardware-id-changer-page';
import { SunplusLogoChangerPage } from './sunplus-logo-changer-page';

// Replaces the downloads page by one line of text, so arriving there can be seen without its own
// loading.
vi.mock('#/pages/downloads-page', () => ({ DownloadsPage: () => <p>downloads page</p> }));

let host: OrvantaToolsWeb;

/**
 * Returns without waiting for the launcher to appear, because it may already have closed itself by
 * the time a test looks. dark sets the look the screen starts with.
 */
async function openLauncher(Page: ComponentType, dark = false): Promise<NavigatorState> {
  const { navigator } = await renderScreen(<p>tool entry</p>, { dark });
  act(() => void navigator.push(pageRoute(() => <Page />)));
  return navigator;
}

beforeEach(() => {
  // Starts each test with an empty call list, which the exact counts below depend on.
  host = new OrvantaToolsWeb();
  toolsHost.override(host);
});

describe('the launcher pages', () => {
  // Only the two Sunplus rows expect a theme; the others expect undefined, meaning that no options
  // object was passed.
  it.each([
    [SunplusLogoChangerPage, 'openSunplusLogoChanger', { theme: 'light' }],
    [SunplusHardwareIdChangerPage, 'openSunplusHardwareIdChanger', { theme: 'light' }],
    [GxRemoteChangerPage, 'openGxRemoteChanger', undefined],
    [GxHardwareIdChangerPage, 'openGxHardwareIdChanger', undefined],
    [GxLogoBootChangerPage, 'openGxLogoChanger', undefined],
    [Ali3510LogoChangerPage, 'openAli3510LogoChanger', undefined],
  ] as const)('%o calls %s once without a tap', async (Page, method, options) => {
    // Not opened, so the page stays and its button can be checked.
    host.answer(method, { opened: false });
    await openLauncher(Page);
    await waitFor(() => expect(host.calls).toEqual([{ method, options }]));
    expect(await screen.findByRole('button', { name: 'Open tool' })).toBeEnabled();
    // Counted again after the button came back: a failed open is not repeated by itself.
    expect(host.calls).toHaveLength(1);
  });

  it('shows the opening text, then the failure text for an error without a message', async () => {
    let fail!: () => void;
    // Stays pending until fail is called, then rejects with a code and no message, which leads to
    // the launcher's own failure text.
    const opening = new Promise<never>((_, reject) => (fail = () => reject({ code: 'NO_USB' })));
    vi.spyOn(host, 'openGxRemoteChanger').mockReturnValueOnce(opening);
    await openLauncher(GxRemoteChangerPage);
    expect(await screen.findByText('Preparing GX Remote Changer…')).toBeInTheDocument();
    // While the tool opens there is no button at all, so a second open cannot be tapped.
    expect(screen.queryByRole('button', { name: 'Open tool' })).toBeNull();
    await act(async () => fail());
    expect(await screen.findByText('GX Remote Changer could not be opened.')).toBeInTheDocument();
  });

  it('shows the host’s message and retries only through "Open tool"', async () => {
    host.fail('openGxHardwareIdChanger', 'USB_DENIED', 'Allow the USB device first.');
    await openLauncher(GxHardwareIdChangerPage);
    expect(await screen.findByText('Allow the USB device first.')).toBeInTheDocument();
    // The text 'yes' is not the boolean true, so this second call also counts as not opened, now
    // without a message from the host.
    host.answer('openGxHardwareIdChanger', { opened: 'yes' });
    fireEvent.click(screen.getByRole('button', { name: 'Open tool' }));
    expect(await screen.findByText('GX Hardware ID Changer could not be opened.')).toBeInTheDocument();
    expect(host.calls).toHaveLength(2);
  });

  it('sends the look of the moment: "dark", then "light" on a retry', async () => {
    // No answer counts as not opened, which keeps the page there for the retry.
    host.answer('openSunplusLogoChanger', null);
    await openLauncher(SunplusLogoChangerPage, true);
    const retry = await screen.findByRole('button', { name: 'Open tool' });
    // Switched between the two opens. The look is read at each open, so the retry must send the
    // new one and not that of the first call.
    await act(() => OrvantaThemeController.instance.setDark(false));
    fireEvent.click(retry);
    await waitFor(() =>
      expect(host.calls.map((c) => c.options)).toEqual([{ theme: 'dark' }, { theme: 'light' }]),
    );
  });

  it('closes itself once the tool has opened', async () => {
    host.answer('openGxLogoChanger', { opened: true });
    const navigator = await openLauncher(GxLogoBootChangerPage);
    // Only the entry is left, so the launcher has closed itself.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByText('tool entry')).toBeInTheDocument();
  });

  it('gives its place to the downloads page when the tool asks for it', async () => {
    host.answer('openAli3510LogoChanger', { opened: true, openDownloads: true });
    const navigator = await openLauncher(Ali3510LogoChangerPage);
    expect(await screen.findByText('downloads page', {}, { timeout: 5000 })).toBeInTheDocument();
    // Two routes and not three: the downloads page took the launcher's place, and going back from
    // it leads straight to the entry.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    act(() => void navigator.pop());
    expect(await screen.findByText('tool entry')).toBeVisible();
  });

  it('closes and says so when the tool asks for the downloads page while it is switched off', async () => {
    // Answers false for whichever feature is asked, the downloads page among them. The launcher
    // must then still close, since the tool itself did open.
    vi.spyOn(OrvantaAdminControl.instance, 'feature').mockReturnValue(false);
    host.answer('openGxRemoteChanger', { opened: true, openDownloads: true });
    const navigator = await openLauncher(GxRemoteChangerPage);
    expect(await screen.findByText('This section is temporarily unavailable.')).toBeInTheDocument();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('drops an answer that comes after the page was left', async () => {
    let answer!: (reply: ToolOpenReply) => void;
    // Replaces one call by a promise the test settles by hand, after the page has been popped.
    vi.spyOn(host, 'openGxRemoteChanger').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const navigator = await openLauncher(GxRemoteChangerPage);
    await screen.findByText('Preparing GX Remote Changer…');
    act(() => void navigator.pop());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // This answer would open the downloads page if the launcher were still there, so an unchanged
    // route count shows that it was dropped.
    await act(async () => answer({ opened: true, openDownloads: true }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('downloads page')).toBeNull();
  });
});
