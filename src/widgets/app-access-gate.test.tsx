/*
 * Runs the gate with its real services against a mock HTTP server, while connectivity, external
 * links, preferences, the debug log and most timers are fakes. A test sets `demoState`, mounts
 * everything through `startGate`, then drives it with `resume`, `advance` or a click, and judges
 * the outcome by the surfaces on screen and by the requests logged. A change to `demoState`
 * reaches the gate only when something makes it ask again. Answers arrive asynchronously, so the
 * helpers end in `settle`, and a test that clicks something starting a request calls `settle`
 * itself before asserting.
 */
import Dialog from '@mui/material/Dialog';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { demoUpdatePolicyDocument } from '#demo/handlers/update-policy';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { FakeConnectivity, connectivity } from '#/platform/connectivity';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { FakeExternalLinks, externalLinks } from '#/platform/external-links';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { fixtureNow, validControlDocument } from '#/services/admin-control-test-support';
import { AppUpdateService } from '#/services/app-update-service';
import { InternetAccessService } from '#/services/internet-access-service';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { ValueNotifier } from '#/toolkit/change-notifier';
import { messenger } from '#/toolkit/messenger';
import { DialogRoute } from '#/toolkit/dialog-route';
import { showDialog, type DialogOptions, type PopupPromise } from '#/toolkit/modal-routes';
import { useValueListenable } from '#/toolkit/use-listenable';
import { AppAccessGate } from './app-access-gate';

// Vitest hoists this above the imports, so the gate's own import of `showDialog` receives the mock
// as well. The bare `vi.fn()` does nothing useful until `beforeEach` gives it `fakeShowDialog`.
vi.mock('#/toolkit/modal-routes', () => ({ showDialog: vi.fn() }));

const minute = 60_000;
/**
 * Counts from the faked clock, so it has to be called inside a test: `iso(2 * minute)` is then two
 * minutes after the fake present.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/** Dialogs opened through `showDialog`, drawn inside MUI dialogs as the navigator draws them. */
const openDialogs = new ValueNotifier<ReactNode[]>([]);
/**
 * Runs on across tests, so no two dialogs ever share a key.
 */
let dialogKey = 0;
/**
 * Puts the built dialog into `openDialogs`, which `DialogHost` draws, and returns a promise that
 * resolves with whatever `close` is given. A dialog thus closes through the same callback its
 * builder received.
 */
function fakeShowDialog<T>(options: DialogOptions<T>): PopupPromise<T> {
  // A promise executor runs synchronously, so `close` is assigned before the builder or the final
  // `return` uses it, which is what the `!` relies on.
  let close!: (result?: T) => void;
  const result = new Promise<T | undefined>((resolve) => {
    const key = ++dialogKey;
    close = (value?: T) => {
      // React keeps an element's key as a string, so the number is converted first; compared as a
      // number it would match nothing and the dialog would stay open.
      openDialogs.value = openDialogs.value.filter(
        (dialog) => (dialog as { key: unknown }).key !== String(key),
      );
      // Resolves after the dialog has left the list. A second `close` finds nothing to remove, and
      // the promise keeps its first result.
      resolve(value);
    };
    openDialogs.value = [
      ...openDialogs.value,
      <Dialog key={key} open>
        {options.builder(close)}
      </Dialog>,
    ];
  });
  // Adds `route` and `close` to the promise itself, so the caller can still chain `.catch` on the
  // result as the gate does.
  return Object.assign(result, { route: new DialogRoute(options), close });
}
/**
 * `startGate` places this beside the gate rather than inside it, so open dialogs are not part of
 * the subtree the gate makes inert.
 */
function DialogHost() {
  return <>{useValueListenable(openDialogs)}</>;
}

/**
 * Called once per mount of `CountingScreen`; a second call would mean the gate had thrown the
 * screen away and built it anew.
 */
const mounts = vi.fn();
/** A screen with state of its own, to tell whether the gate kept it. */
function CountingScreen() {
  // The count lives only in this component, so a button still reading "Tapped 1" after a surface
  // lifts proves that the state survived.
  const [count, setCount] = useState(0);
  useEffect(() => mounts(), []);
  return <button onClick={() => setCount((n) => n + 1)}>Tapped {count}</button>;
}

/** Lets the fake service answer: its stream plumbing runs on real immediates, timers stay fake. */
async function settle() {
  // Each round fires the fake timers already due, without moving the clock, then yields to a real
  // immediate so that network plumbing can progress. The 25 rounds are a fixed allowance, not a
  // wait for a condition: a longer chain of asynchronous steps would need more.
  await act(async () => {
    for (let i = 0; i < 25; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

/**
 * Fires every timer due within `ms`, then lets the requests those timers started be answered.
 * `settle` adds no time, so `advance(30_000 - 1)` followed by `advance(1)` lands exactly on the 30
 * s beat.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

async function startGate() {
  const view = render(
    <OrvantaLocaleThemeRoot>
      <AppAccessGate>
        <CountingScreen />
      </AppAccessGate>
      <DialogHost />
    </OrvantaLocaleThemeRoot>,
  );
  // By the time the helper returns, the gate's first policy check and first control refresh have
  // had their answers, so tests can count requests from a known point.
  await settle();
  return view;
}

/**
 * Only the event is sent; the visibility state of the document is left as it is.
 */
async function resume() {
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await settle();
}

/** Holds the next answers of `path` until `release` is called. */
function holdAnswers(path: string, answer: () => Response) {
  // One promise serves every request to the path: those made before the release wait together,
  // later ones pass straight through. `answer` is a function because a response body can be read
  // only once, so each request needs a fresh one.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // A handler added with `use` is tried before the existing ones, so it takes over the path from
  // here on; requests already answered during `startGate` are unaffected.
  demoServer.use(
    http.get(api(path), async () => {
      await released;
      return answer();
    }),
  );
  return () => release();
}

/**
 * Uses a query that returns null when nothing matches, so one helper serves both the shown and the
 * lifted case. The name matched is the surface's title.
 */
const updateSurface = () => screen.queryByRole('alertdialog', { name: 'Update required' });
const maintenanceSurface = () => screen.queryByRole('alertdialog', { name: 'Scheduled maintenance' });
/**
 * `hidden: true` is needed because the gate sets `aria-hidden` around a covered screen, and role
 * queries skip such elements by default. This finds the screen whether covered or not.
 */
const theScreen = (count: number) => screen.getByRole('button', { name: `Tapped ${count}`, hidden: true });

let device: FakeConnectivity;
let links: FakeExternalLinks;
let log: MemoryDebugLog;

beforeEach(() => {
  // `setImmediate` is deliberately absent from the list: `settle` awaits real immediates and would
  // hang if they were faked too. Animation frames are faked because the gate opens the optional
  // dialog in one.
  vi.useFakeTimers({
    now: fixtureNow,
    toFake: [
      'Date',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // The overrides must be in place before a test renders, since the gate starts its services as
  // soon as it mounts.
  preferenceStore.override(new MemoryPreferenceStore());
  device = new FakeConnectivity();
  connectivity.override(device);
  links = new FakeExternalLinks();
  externalLinks.override(links);
  log = new MemoryDebugLog();
  debugLog.override(log);
  vi.mocked(showDialog).mockImplementation(fakeShowDialog);
  // The notifier belongs to the module, so a dialog left open by one test would otherwise be drawn
  // in the next.
  openDialogs.value = [];
  mounts.mockClear();
});

afterEach(() => {
  // Unmount while the fake clock still runs, so no timer of the gate outlives its test.
  cleanup();
  vi.useRealTimers();
});

describe('AppAccessGate: required update', () => {
  it('covers the running screen once an update is required and lifts on "Try again", keeping the screen', async () => {
    await startGate();
    fireEvent.click(theScreen(0));
    expect(updateSurface()).toBeNull();

    // Changes only what the server will answer; the running gate learns of it through the check
    // that `resume` triggers.
    demoState.updatePolicy = 'required';
    await resume();
    const surface = updateSurface()!;
    expect(surface).toBeVisible();
    expect(surface.querySelector('p')!.textContent).toBe(
      'Update now to keep receiving the latest receiver software and app improvements.\n\nInstall the latest version to continue.',
    );
    // Without `hidden: true` the query passes over the covered screen, so null here means covered,
    // while the next line shows that it is still mounted with its count.
    expect(screen.queryByRole('button', { name: 'Tapped 1' })).toBeNull();
    expect(theScreen(1)).toBeInTheDocument();

    demoState.updatePolicy = 'current';
    fireEvent.click(within(surface).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(updateSurface()).toBeNull();
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('says so in a snack bar of 4 s when the update page cannot be opened', async () => {
    // The stub keeps the call's arguments, from which the message and its duration are read below.
    const showSnackBar = vi
      .spyOn(messenger, 'showSnackBar')
      .mockReturnValue({ closed: Promise.resolve(), close() {} });
    demoState.updatePolicy = 'required';
    await startGate();
    links.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(links.opened).toEqual(['https://www.orvanta.example/download']);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    const [{ content, durationMs }] = showSnackBar.mock.calls[0];
    expect(durationMs).toBe(4000);
    // The snack bar's content is a React node handed to the stub and never drawn, so it is
    // rendered here to read its text.
    render(<>{content}</>);
    expect(screen.getByText('The update page could not be opened.')).toBeInTheDocument();

    // The call count staying at one shows that a successful opening adds no message.
    links.answer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('takes precedence over blocking maintenance', async () => {
    demoState.updatePolicy = 'required';
    // Both reasons to block hold at once, and the gate must show a single surface.
    demoState.adminMaintenance = { blocking: true };
    await startGate();
    expect(updateSurface()).toBeVisible();
    expect(maintenanceSurface()).toBeNull();
  });
});

describe('AppAccessGate: maintenance', () => {
  // The columns are: covered, blocking, start offset and end offset, where null means no bound.
  // The table is built before `beforeEach` sets the fake clock, so it holds offsets, and the test
  // body turns them into dates. With -60 000 and +60 000 the present lies inside the window and
  // the screen is covered.
  it.each([
    ['blocking without a window', true, true, null, null],
    ['blocking inside its window', true, true, -minute, minute],
    ['not blocking', false, false, null, null],
    ['blocking before its window', false, true, minute, null],
    ['blocking after its window', false, true, null, -minute],
  ])('%s: covers the screen = %s', async (_name, covers, blocking, startOffset, endOffset) => {
    demoState.adminMaintenance = {
      blocking,
      startsAt: startOffset === null ? undefined : iso(startOffset),
      endsAt: endOffset === null ? undefined : iso(endOffset),
    };
    await startGate();
    expect(maintenanceSurface() !== null).toBe(covers);
    expect(theScreen(0)).toBeInTheDocument();
  });

  it('starts and lifts with its window by the clock alone', async () => {
    // Between the control's refreshes at start and at 300 s nothing else renders the gate.
    demoState.adminMaintenance = { blocking: true, startsAt: iso(2 * minute), endsAt: iso(4 * minute) };
    await startGate();
    expect(maintenanceSurface()).toBeNull();
    // The window runs from 120 000 to 240 000 ms. At 119 999 nothing shows, at 120 000 the surface
    // appears, at 239 999 it still stands and at 240 000 it is gone: the start belongs to the
    // window, the end does not.
    await advance(2 * minute - 1);
    expect(maintenanceSurface()).toBeNull();
    await advance(1);
    expect(maintenanceSurface()).toBeVisible();
    await advance(2 * minute - 1);
    expect(maintenanceSurface()).toBeVisible();
    await advance(1);
    expect(maintenanceSurface()).toBeNull();
  });

  it('shows the built-in wording for an empty text of the current language, translated', async () => {
    // For French, the title falls back to the gate's own wording in translation, not to the
    // document's "Works", while the message is taken from the French entry. Title and message are
    // therefore resolved separately.
    const document = validControlDocument(fixtureNow, {
      maintenance: {
        enabled: true,
        blocking: true,
        title: 'Works',
        message: 'Back soon.',
        translations: { fr: { title: '', message: 'Travaux en cours.' } },
      },
    });
    demoServer.use(
      http.get(api('/v1/config'), () =>
        HttpResponse.json({ success: true, data: { client_control: document } }),
      ),
    );
    await startGate();
    expect(screen.getByRole('alertdialog', { name: 'Works' })).toHaveTextContent('Back soon.');

    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    // The language controller is a shared instance, so English is restored even when an assertion
    // fails; later tests look surfaces up by their English names.
    try {
      const surface = screen.getByRole('alertdialog', { name: 'Maintenance d’Orvanta' });
      expect(surface).toHaveTextContent('Travaux en cours.');
      expect(within(surface).getByRole('button', { name: 'Vérifier à nouveau' })).toBeVisible();
    } finally {
      await act(() => OrvantaLocaleController.instance.setLanguage('en'));
    }
  });

  it('opens its two links outside, and "Check again" refreshes with force and lifts', async () => {
    demoState.adminMaintenance = { blocking: true };
    await startGate();
    const surface = maintenanceSurface()!;
    fireEvent.click(within(surface).getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(within(surface).getByRole('button', { name: 'Account deletion' }));
    expect(links.opened).toEqual([
      OrvantaAdminControl.instance.link('privacy'),
      OrvantaAdminControl.instance.link('account_deletion'),
    ]);

    demoState.adminMaintenance = null;
    demoState.adminControlRevision += 1;
    // Counted just before the press. The last refresh was moments ago, so the one extra request
    // comes from the forced refresh.
    const before = requestsTo('/v1/config').length;
    fireEvent.click(within(surface).getByRole('button', { name: 'Check again' }));
    await settle();
    expect(requestsTo('/v1/config')).toHaveLength(before + 1);
    expect(maintenanceSurface()).toBeNull();
  });
});

describe('AppAccessGate: optional update', () => {
  it('is offered once per run, however many checks report it', async () => {
    demoState.updatePolicy = 'optional';
    await startGate();
    // The gate opens the dialog in an animation frame, which the fake clock runs within about 16
    // ms, so 20 ms is enough to pass it.
    await advance(20);
    const dialog = screen.getByRole('dialog', { name: 'A new Orvanta update is ready' });
    expect(dialog.querySelector('p')!.textContent).toBe(
      'Update now to keep receiving the latest receiver software and app improvements.\n\nAvailable version: 15.7.0',
    );
    expect(updateSurface()).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await resume();
    await advance(20);
    // One read at the start and one on resume, both reporting an optional update, yet `showDialog`
    // ran only once.
    expect(requestsTo('/app-version.json')).toHaveLength(2);
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open while the update page does not open and closes once it does', async () => {
    demoState.updatePolicy = 'optional';
    await startGate();
    await advance(20);
    const update = screen.getByRole('button', { name: 'Update' });
    links.answer = false;
    fireEvent.click(update);
    await settle();
    expect(screen.getByRole('dialog')).toBeVisible();
    links.answer = true;
    fireEvent.click(update);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The failed attempt is recorded as well, hence two entries.
    expect(links.opened).toHaveLength(2);
  });
});

describe('AppAccessGate: busy flag', () => {
  it('runs "Try again" once however often it is pressed', async () => {
    demoState.updatePolicy = 'required';
    await startGate();
    // Installed after the start, so the first policy read has already been answered and only the
    // retry is held.
    const release = holdAnswers('/app-version.json', () =>
      HttpResponse.json(demoUpdatePolicyDocument('required')),
    );
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    fireEvent.click(tryAgain);
    fireEvent.click(tryAgain);
    await settle();
    expect(within(updateSurface()!).getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    release();
    await settle();
    // One read from the start and one from the retry; the second press added none.
    expect(requestsTo('/app-version.json')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  it('is shared: a running "Check again" holds back "Try again" until it ends', async () => {
    demoState.adminMaintenance = { blocking: true };
    await startGate();
    // Keeps "Check again" running, and with it the busy flag, until `release` is called.
    const release = holdAnswers('/v1/config', () =>
      HttpResponse.json({ success: true, data: { client_control: null } }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Check again' })).toBeDisabled();

    // The required update replaces the maintenance surface while the refresh is still pending.
    // `resume` never sets the busy flag, so the progress indicator on the new surface can only
    // come from "Check again".
    demoState.updatePolicy = 'required';
    await resume();
    expect(within(updateSurface()!).getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    release();
    await settle();
    expect(within(updateSurface()!).getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  // Each row carries a function so that its spy is set up only after the gate has started;
  // otherwise a call made at the start would use up the single rejection. From the second call on,
  // the real method runs again.
  it.each([
    [
      '"Try again" after a failed update check',
      'Try again',
      () =>
        vi.spyOn(AppUpdateService.instance, 'check').mockRejectedValueOnce(new Error('package manager gone')),
    ],
    [
      '"Try again" after a failed connectivity check',
      'Try again',
      () =>
        vi.spyOn(InternetAccessService.instance, 'verify').mockRejectedValueOnce(new Error('probe crashed')),
    ],
    [
      '"Check again" after a failed refresh',
      'Check again',
      () =>
        vi.spyOn(OrvantaAdminControl.instance, 'refresh').mockRejectedValueOnce(new Error('refresh crashed')),
    ],
  ])('recovers: %s', async (_name, label, breakIt) => {
    // The button under test decides which surface has to be up: "Try again" belongs to the
    // required update, "Check again" to blocking maintenance.
    demoState.updatePolicy = label === 'Try again' ? 'required' : 'current';
    demoState.adminMaintenance = label === 'Check again' ? { blocking: true } : null;
    await startGate();
    breakIt();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // An enabled button shows that the busy flag was cleared although the step failed; the next
    // press then has to lift the surface.
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
    expect(log.lines.some((line) => line.startsWith('Access gate '))).toBe(true);

    demoState.updatePolicy = 'current';
    demoState.adminMaintenance = null;
    demoState.adminControlRevision += 1;
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('AppAccessGate: heartbeat, resume and connectivity', () => {
  it('beats every 30 s, reading the policy only while none is usable and refreshing the control at most every 300 s', async () => {
    // The first policy read fails, which leaves the gate without a usable policy, the condition
    // under which a beat reads it again.
    demoState.serviceDown = true;
    await startGate();
    expect(requestsTo('/app-version.json')).toHaveLength(1);
    const health = requestsTo('/health').length;

    demoState.serviceDown = false;
    demoState.updatePolicy = 'required';
    await advance(30_000 - 1);
    expect(requestsTo('/health')).toHaveLength(health);
    expect(updateSurface()).toBeNull();
    await advance(1);
    expect(requestsTo('/health')).toHaveLength(health + 1);
    expect(updateSurface()).toBeVisible();

    demoState.updatePolicy = 'current';
    await resume();
    expect(updateSurface()).toBeNull();
    const policyReads = requestsTo('/app-version.json').length;
    const configReads = requestsTo('/v1/config').length;
    // Nine beats take the clock from 30 s to 300 s. The policy is usable by now, so no beat reads
    // it, and the control is refreshed just once in that span.
    await advance(9 * 30_000);
    // The first beat, the check on resume and the nine beats: eleven more than at the start.
    expect(requestsTo('/health')).toHaveLength(health + 1 + 1 + 9);
    expect(requestsTo('/app-version.json')).toHaveLength(policyReads);
    expect(requestsTo('/v1/config')).toHaveLength(configReads + 1);
  });

  it('blocks nothing offline, and reads the policy again when a connectivity change finds the service', async () => {
    device.state = { connected: false, kinds: ['none'] };
    // The service is down as well, so the check at the start yields no usable policy; with one in
    // hand, the later connectivity change would not trigger a read.
    demoState.serviceDown = true;
    await startGate();
    await advance(60_000);
    // Two beats have passed, and neither probed the service, because the device itself reports no
    // connection.
    expect(requestsTo('/health')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeVisible();

    demoState.serviceDown = false;
    demoState.updatePolicy = 'required';
    act(() => device.set({ connected: true, kinds: ['wifi'] }));
    await settle();
    expect(updateSurface()).toBeVisible();
  });

  it('treats a device that cannot tell its connection as offline and keeps beating', async () => {
    device.failQueries = new Error('no network service');
    demoState.serviceDown = true;
    await startGate();
    await advance(60_000);
    expect(requestsTo('/health')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeVisible();

    device.failQueries = null;
    demoState.serviceDown = false;
    demoState.updatePolicy = 'required';
    // No connectivity change is announced here, so recovery depends on the next beat.
    await advance(30_000);
    expect(updateSurface()).toBeVisible();
  });

  it('logs a failing tick instead of raising it, and beats on', async () => {
    await startGate();
    // Set up after the start, so the first call it sees, and rejects, is that of the first beat.
    const verify = vi
      .spyOn(InternetAccessService.instance, 'verify')
      .mockRejectedValueOnce(new Error('probe crashed'));
    await advance(30_000);
    expect(log.lines).toContain('Access gate heartbeat failed: Error: probe crashed');
    await advance(30_000);
    // A second call proves that the interval outlived the failure.
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('retries a check that could not read the installed package at the next beat', async () => {
    const packages = new StaticDeviceInfoSource();
    // Bound before the method is replaced, so the working version can still be reached. The
    // replacement reads `broken` on each call, which lets the test repair it later.
    const readPackage = packages.packageInfo.bind(packages);
    let broken = true;
    packages.packageInfo = () => (broken ? Promise.reject(new Error('no package manager')) : readPackage());
    deviceInfo.override(packages);
    demoState.updatePolicy = 'required';
    await startGate();
    expect(updateSurface()).toBeNull();
    broken = false;
    await advance(30_000);
    expect(updateSurface()).toBeVisible();
  });

  it('always reads the policy again on resume, and stops everything when removed', async () => {
    const view = await startGate();
    await resume();
    // The policy from the start was already usable, yet resume reads it again, unlike a beat.
    expect(requestsTo('/app-version.json')).toHaveLength(2);

    view.unmount();
    const health = requestsTo('/health').length;
    await resume();
    await advance(90_000);
    expect(requestsTo('/health')).toHaveLength(health);
    expect(requestsTo('/app-version.json')).toHaveLength(2);
    // Both services are shared instances that outlive the gate, so a listener left behind would
    // keep a removed gate reachable.
    expect(InternetAccessService.instance.hasListeners).toBe(false);
    expect(OrvantaAdminControl.instance.hasListeners).toBe(false);
  });
});
