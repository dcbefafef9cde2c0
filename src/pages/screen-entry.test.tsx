/*
 * Checks how screen entries load their code, pass their feature switch and open as routes. The
 * tests build entries around a tiny greeting component with `defineScreen` or `screenTable`, open
 * them in a real navigator through `openScreen`, and then look at the drawn text, the route list
 * and the number of loader calls. Parameters show up in the greeting, so one text proves that both
 * the code and the props arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { RouteObserver, orvantaNavigatorKey } from '#/toolkit/navigator';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import type { Route } from '#/toolkit/route';
import { routeFailureView } from '#/widgets/view-failure';
import {
  defineScreen,
  openScreen,
  screen as tableScreen,
  screenTable,
  type ScreenEntry,
} from './screen-entry';

function _greeting({ name }: { name: string }) {
  return <p>{`hello ${name}`}</p>;
}

/**
 * Records route names in push order. The home page is pushed without a name, so lists start with
 * `undefined`.
 */
class _Names extends RouteObserver {
  readonly pushed: (string | undefined)[] = [];
  override didPush(route: Route): void {
    this.pushed.push(route.settings.name);
  }
}

const _unavailable = 'This section is temporarily unavailable.';

describe('the screen table', () => {
  it('names every entry by its key and keeps its switch', async () => {
    // `tableScreen` is the table helper `screen`, renamed on import because Testing Library's
    // `screen` is used here too.
    const table = screenTable({
      greeting: tableScreen(async () => _greeting),
      gated: tableScreen(async () => _greeting, 'downloads.library'),
    });
    expect([table.greeting.name, table.greeting.featureKey]).toEqual(['greeting', null]);
    expect([table.gated.name, table.gated.featureKey]).toEqual(['gated', 'downloads.library']);
    const names = new _Names();
    const { navigator } = renderWithNavigator(<p>home</p>, { observers: [names] });
    // `void` keeps the promise from `act`: it settles only when the route closes, so an `act` that
    // received it would wait for a pop that does not come.
    act(() => void openScreen(navigator.context, table.greeting, { name: 'Ada' }));
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();
    expect(names.pushed).toEqual([undefined, 'greeting']);
  });
});

describe('openScreen', () => {
  it('loads the code once for every open and preload, and names the route', async () => {
    const load = vi.fn(async () => _greeting);
    const entry = defineScreen('greeting', load);
    const names = new _Names();
    const { navigator } = renderWithNavigator(<p>home</p>, { observers: [names] });
    // Not awaited, so the first open below joins a load still under way, while the second open
    // finds it done. Three requests, one loader call.
    void entry.load();
    act(() => void openScreen(navigator.context, entry, { name: 'Ada' }));
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();
    act(() => void openScreen(navigator.context, entry, { name: 'Bo' }));
    expect(await screen.findByText('hello Bo')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
    // The first is the home page.
    expect(names.pushed).toEqual([undefined, 'greeting', 'greeting']);
  });

  it('draws a screen whose code is already loaded at once, without the loader', async () => {
    const entry = defineScreen('greeting', async () => _greeting);
    // Awaiting the load first means the component is already kept when the page mounts.
    await entry.load();
    const { navigator } = renderWithNavigator(<p>home</p>);
    act(() => void openScreen(navigator.context, entry, { name: 'Fay' }));
    // `getByText` looks once, without waiting, so a loader shown even briefly would fail the test;
    // `findByText` would hide it.
    expect(screen.getByText('hello Fay')).toBeInTheDocument();
  });

  it('loads again after a failed load', async () => {
    const load = vi.fn<() => Promise<typeof _greeting>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(_greeting);
    const entry = defineScreen('greeting', load);
    await expect(entry.load()).rejects.toThrow('offline');
    // Gets a second loader call because the failure cleared the kept promise; otherwise the same
    // rejection would come back.
    await expect(entry.load()).resolves.toBe(_greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"Try again"', () => fireEvent.click(screen.getByRole('button', { name: 'Try again' }))],
    [
      'the next open',
      (entry: ScreenEntry<{ name: string }>) => {
        // Taken from the global key because this case table is built before a navigator is
        // rendered. The failed page is popped first, so the next open mounts a new one.
        const navigator = orvantaNavigatorKey.currentState!;
        act(() => navigator.pop());
        act(() => void openScreen(navigator.context, entry, { name: 'Gus' }));
      },
    ],
  ])('shows a failed load inside its route, and %s loads the code again', async (_how, again) => {
    // React logs errors that an error boundary catches, and the failed load is one on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<typeof _greeting>>();
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValue(_greeting);
    const entry = defineScreen('retried', load);
    const { navigator } = renderWithNavigator(<p>home</p>, { failureView: routeFailureView });
    act(() => void openScreen(navigator.context, entry, { name: 'Gus' }));
    expect(await screen.findByText('Something went wrong on this page.')).toBeInTheDocument();

    again(entry);
    expect(await screen.findByText('hello Gus')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    // Loaded now: later opens use that code.
    act(() => void openScreen(navigator.context, entry, { name: 'Hal' }));
    expect(await screen.findByText('hello Hal')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The columns are `whenOff`, the expected route count and whether the message shows. The count
  // includes the home page, so 1 means nothing opened and 2 means the screen did.
  it.each([
    ['tell', 1, true],
    ['quiet', 1, false],
    ['open', 2, false],
  ] as const)(
    'with its switch off and whenOff "%s": %i routes, message shown %s',
    async (whenOff, routes, told) => {
      vi.spyOn(OrvantaAdminControl.instance, 'feature').mockImplementation(
        (key) => key !== 'downloads.library',
      );
      const entry = defineScreen('gated', async () => _greeting, 'downloads.library');
      const { navigator } = renderWithNavigator(<p>home</p>);
      let opened!: Promise<unknown>;
      // The braces make the callback return nothing, so `act` does not wait for `opened`, which
      // stays pending in the "open" case.
      act(() => {
        opened = openScreen(navigator.context, entry, { name: 'Cy' }, { whenOff });
      });
      expect(navigator.routes).toHaveLength(routes);
      // Awaited only when nothing opened; with 2 routes the promise waits for a pop and the test
      // would hang.
      if (routes === 1) await expect(opened).resolves.toBeUndefined();
      if (told) expect(await screen.findByText(_unavailable)).toBeInTheDocument();
      else expect(screen.queryByText(_unavailable)).not.toBeInTheDocument();
    },
  );

  it('settles with the pop result and can replace the current route', async () => {
    const entry = defineScreen('greeting', async () => _greeting);
    const { navigator } = renderWithNavigator(<p>home</p>);
    let opened!: Promise<string | undefined>;
    act(() => {
      opened = openScreen<{ name: string }, string>(navigator.context, entry, { name: 'Di' });
    });
    // Pops without waiting for the greeting to appear: the result belongs to the route, not to the
    // loaded code.
    act(() => navigator.pop('done'));
    await expect(opened).resolves.toBe('done');

    act(() => void openScreen(navigator.context, entry, { name: 'Ed' }, { replace: true }));
    expect(await screen.findByText('hello Ed')).toBeInTheDocument();
    // Home was the only route left after the pop, so replacing it keeps the count at 1, where a
    // push would give 2.
    expect(navigator.routes).toHaveLength(1);
  });
});
