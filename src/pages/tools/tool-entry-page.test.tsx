/*
 * Drives the unlock page through a real navigator, with the tools host and the rewarded video
 * replaced by doubles that a test scripts beforehand. Answers have to be queued before the tap,
 * because the page asks for the video at once and, when it is earned, goes straight on to the
 * host. The cases follow one access from being earned, refused or granted as a grace, through a
 * failed open and its retry, to being spent. What the host was asked is read from its recorded
 * calls, what the member sees from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { appToolByKey, type AppToolRoute } from '#/core/app-tool-routes';
import { toolsHost } from '#/plugins/tools';
import { OrvantaToolsWeb } from '#/plugins/tools/web';
import { OrvantaAds, OrvantaRewardedResult } from '#/services/ads/orvanta-ads';
import { AdminLocalizedText, AdminToolControl } from '#/services/admin-control-snapshot';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { ToolEntryPage } from './tool-entry-page';

// Vitest hoists this above the imports, so the stub is in place before anything loads the real
// page; its one line of text is enough to show that navigation arrived.
vi.mock('#/pages/downloads-page', () => ({ DownloadsPage: () => <p>downloads page</p> }));

const { earned, dismissed, unavailable } = OrvantaRewardedResult;
const gxRemote = appToolByKey('gx_remote')!;
/**
 * This route takes the branch that shows a launcher page, where gxRemote has the entry page call
 * the host itself.
 */
const alias = appToolByKey('sunplus_customer_id')!;
const notOpened = 'GX Remote Changer could not be opened.';
/**
 * Looked up anew at each call, since the page swaps its button as the state changes. It throws
 * when the button is missing, so a call also proves that the page is locked.
 */
const watch = () => screen.getByRole('button', { name: 'Watch ad to unlock tool' });
const retry = () => screen.getByRole('button', { name: 'Retry opening GX Remote Changer' });

let host: OrvantaToolsWeb;
let rewarded: ReturnType<typeof vi.fn<() => Promise<OrvantaRewardedResult>>>;

/**
 * The answers are used up in order, one per video. With none left the mock returns undefined,
 * which the page treats as no known result.
 */
function answerVideo(...answers: OrvantaRewardedResult[]) {
  for (const answer of answers) rewarded.mockResolvedValueOnce(answer);
}

/**
 * The same control is returned for whatever key the page asks about.
 */
function switchTool(control: AdminToolControl) {
  vi.spyOn(OrvantaAdminControl.instance, 'tool').mockReturnValue(control);
}

/**
 * The page is pushed above "home", so two routes are open during a test and popping one still
 * leaves something to show. The level 2 heading is the title inside the tool's card.
 */
async function openPage(route: AppToolRoute = gxRemote): Promise<NavigatorState> {
  const { navigator } = await renderScreen(<p>home</p>);
  act(() => void navigator.push(pageRoute(() => <ToolEntryPage route={route} />)));
  await screen.findByRole('heading', { name: route.title, level: 2 });
  return navigator;
}

/**
 * The async act lets the promise work started by the click run on before the test looks at the
 * page.
 */
async function tap(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
  });
}

// A new host for each test starts with no recorded calls and no scripted answers, which the exact
// comparisons of host.calls rely on.
beforeEach(() => {
  host = new OrvantaToolsWeb();
  toolsHost.override(host);
  rewarded = vi.fn<() => Promise<OrvantaRewardedResult>>();
  vi.spyOn(OrvantaAds.instance, 'showRewardedToolUnlock').mockImplementation(rewarded);
});

describe('ToolEntryPage', () => {
  it('opens the tool with the interface language once the video is earned, and spends the access', async () => {
    answerVideo(earned);
    host.answer('openGxRemoteChanger', { opened: true });
    await openPage();
    expect(screen.getByText('Your selected files stay on this device.')).toBeInTheDocument();
    await tap(watch());
    // One tap is enough: the earned video leads to the open by itself. Comparing the whole list
    // also shows that the host was asked just once.
    await waitFor(() =>
      expect(host.calls).toEqual([{ method: 'openGxRemoteChanger', options: { locale: 'en' } }]),
    );
    // The watch button is back instead of the retry one, so the access was spent by the successful
    // open.
    expect(await screen.findByRole('button', { name: 'Watch ad to unlock tool' })).toBeEnabled();
    expect(screen.queryByTestId('tool-message')).toBeNull();
  });

  it('keeps the tool locked when the video is closed early', async () => {
    answerVideo(dismissed);
    await openPage();
    await tap(watch());
    const text = 'Video was not completed. Watch the full video to unlock this tool.';
    expect(await screen.findByTestId('tool-message')).toHaveTextContent(text);
    expect(watch()).toBeEnabled();
    expect(host.calls).toEqual([]);
  });

  it('offers one grace access when no video is available: "Cancel" keeps it locked', async () => {
    // Two answers, as the test taps the watch button twice: once to cancel the dialog and once to
    // accept the grace access.
    answerVideo(unavailable, unavailable);
    host.answer('openGxRemoteChanger', { opened: true });
    await openPage();
    await tap(watch());
    expect(await screen.findByRole('heading', { name: 'Ad unavailable' })).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Ad unavailable' })).toBeNull());
    expect(watch()).toBeEnabled();
    expect(host.calls).toEqual([]);

    // Cancelling left nothing behind, so a second tap has to ask for a video again and gets the
    // dialog again.
    await tap(watch());
    await tap(await screen.findByRole('button', { name: 'Continue this time' }));
    await waitFor(() => expect(host.calls).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Watch ad to unlock tool' })).toBeEnabled();
  });

  // Only the boolean true counts as opened. The first row also asks for the downloads page, which
  // must not be shown without an open.
  it.each([
    ['a map without "opened"', { openDownloads: true }],
    ['the text "true"', { opened: 'true' }],
    ['no answer', null],
  ])('counts %s as not opened and keeps the unlock for a retry', async (_name, answer) => {
    answerVideo(earned);
    host.answer('openGxRemoteChanger', answer);
    await openPage();
    await tap(watch());
    expect(await screen.findByTestId('tool-message')).toHaveTextContent(notOpened);
    expect(screen.getAllByText(notOpened)).toHaveLength(2); // the card and the snack bar

    // Replaces the scripted answer, so the retry succeeds: two host calls in the end, but still
    // one video.
    host.answer('openGxRemoteChanger', { opened: true });
    await tap(retry());
    await waitFor(() => expect(host.calls).toHaveLength(2));
    expect(rewarded).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'Watch ad to unlock tool' })).toBeEnabled();
  });

  // Without a message from the host the page falls back on the text built from the route's title.
  it.each([
    ['its message', 'Receiver not connected.', 'Receiver not connected.'],
    ['the fixed text when it has none', undefined, notOpened],
  ])('shows a host error with %s and keeps the unlock', async (_name, hostMessage, shown) => {
    answerVideo(earned);
    host.fail('openGxRemoteChanger', 'USB_DENIED', hostMessage);
    await openPage();
    await tap(watch());
    expect(await screen.findByTestId('tool-message')).toHaveTextContent(shown);
    expect(retry()).toBeEnabled();
  });

  it('shows the downloads page above when the tool asks for it, and is locked on return', async () => {
    answerVideo(earned);
    host.answer('openGxRemoteChanger', { opened: true, openDownloads: true });
    const navigator = await openPage();
    await tap(watch());
    expect(await screen.findByText('downloads page', {}, { timeout: 5000 })).toBeInTheDocument();
    // Home, the tool page and the downloads page: it lies above the tool page and does not replace
    // it.
    expect(navigator.routes).toHaveLength(3);
    act(() => void navigator.pop());
    expect(await screen.findByRole('button', { name: 'Watch ad to unlock tool' })).toBeEnabled();
  });

  it('withdraws an unused unlock when the tool is switched off before the retry', async () => {
    answerVideo(earned);
    host.fail('openGxRemoteChanger', 'BUSY', 'Try again.');
    await openPage();
    await tap(watch());
    await screen.findByRole('button', { name: 'Retry opening GX Remote Changer' });
    // Visible but not available, with a notice of its own, which is shown in place of the general
    // text.
    switchTool(
      new AdminToolControl(
        true,
        false,
        'maintenance',
        new AdminLocalizedText('', 'Back at noon.', new Map()),
      ),
    );
    await tap(retry());
    expect(await screen.findByTestId('tool-message')).toHaveTextContent('Back at noon.');
    expect(watch()).toBeEnabled();
    // Still the one failed open from before: the refusal comes ahead of the host call and takes
    // the unlock back.
    expect(host.calls).toHaveLength(1);
  });

  it('asks for no video while the tool is hidden remotely', async () => {
    // Hidden though available, and with an empty notice, so the general text is expected.
    switchTool(new AdminToolControl(false, true, 'available', AdminLocalizedText.empty));
    await openPage();
    await tap(watch());
    expect(await screen.findByTestId('tool-message')).toHaveTextContent(
      'This tool is temporarily unavailable.',
    );
    expect(rewarded).not.toHaveBeenCalled();
  });

  it('is single-flight while the video loads, and changes nothing when left meanwhile', async () => {
    let finish!: (answer: OrvantaRewardedResult) => void;
    // The video stays pending until finish is called, which holds the page in its loading state.
    rewarded.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    host.answer('openGxRemoteChanger', { opened: true });
    const navigator = await openPage();
    await tap(watch());
    const loading = screen.getByRole('button', { name: 'Loading video' });
    expect(loading).toBeDisabled();
    act(() => void navigator.pop());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // The video is earned only after the page was popped, so no unlock is given and the host is
    // not asked.
    await act(async () => finish(earned));
    expect(rewarded).toHaveBeenCalledTimes(1);
    expect(host.calls).toEqual([]);
    expect(screen.queryByTestId('tool-message')).toBeNull();
  });

  it('spends the alias route’s access on its launcher page, and is locked on return', async () => {
    answerVideo(earned);
    // A refusal keeps the launcher on screen, where its failure text can be found; after a
    // successful open it would close itself.
    host.answer('openSunplusHardwareIdChanger', { opened: false });
    const navigator = await openPage(alias);
    await tap(watch());
    // The launcher's code loads on first use.
    expect(
      await screen.findByText('Sunplus Customer ID Changer could not be opened.', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The theme option, where the entry page would send a locale, shows that the call came from
    // the launcher.
    expect(host.calls).toEqual([{ method: 'openSunplusHardwareIdChanger', options: { theme: 'light' } }]);
    act(() => void navigator.pop());
    // The access is gone even though the tool did not open, because on this route it is spent on
    // showing the launcher.
    expect(await screen.findByRole('button', { name: 'Watch ad to unlock tool' })).toBeEnabled();
  });
});
