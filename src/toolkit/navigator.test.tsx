/*
 * Drives a real navigator through its host and checks three things together: what is on screen,
 * what each push promise settles with, and what observers are told. Most tests mount a named home
 * page with transitions off, change the stack through `navigate`, then read the result. Tests of
 * exits turn transitions on and step fake timers. Those of back go through `maybePop`, a fake app
 * shell or the browser's history.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appShellEvents, FakeAppShellEvents } from '#/platform/app-shell-events';
import { DialogRoute } from './dialog-route';
import { showDialog, showMenu, showModalBottomSheet } from './modal-routes';
import { orvantaNavigatorKey, RouteObserver, type NavigatorState } from './navigator';
import { NavigatorHost } from './navigator-host';
import { navigate, renderWithNavigator } from './navigator-test-support';
import { pageRoute } from './page-route';
import { isPopupRoute, RoutePredicates, type Route } from './route';
import { usePopGuard } from './route-context';
import { Scaffold, ScaffoldKey } from './scaffold';

/**
 * The count lives in component state, so it survives only as long as the page stays mounted; a
 * remount would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label}: ${count}`}</button>;
}

/**
 * By default the name is also the text on the page, so a test can look for the same word on screen
 * and in `settings.name`.
 */
function named(name: string, content: React.ReactNode = <p>{name}</p>) {
  return pageRoute(content, { name });
}

/** Writes every observer call as text, with each route's name and kind. */
class RecordingObserver extends RouteObserver {
  log: string[] = [];
  /**
   * A pop-up without a name falls back to its kind, giving for example "dialog:popup"; an unnamed
   * page gives "?:page", and a missing route "none".
   */
  private _name(route: Route | null) {
    return route
      ? `${route.settings.name ?? (isPopupRoute(route) ? route.popupKind : '?')}:${route.kind}`
      : 'none';
  }
  override didPush(route: Route, previous: Route | null) {
    this.log.push(`push ${this._name(route)} over ${this._name(previous)}`);
  }
  override didPop(route: Route, previous: Route | null) {
    this.log.push(`pop ${this._name(route)} to ${this._name(previous)}`);
  }
  override didRemove(route: Route, previous: Route | null) {
    this.log.push(`remove ${this._name(route)} above ${this._name(previous)}`);
  }
  /**
   * The parameters come new first, but the text puts the old route first, as in "replace
   * splash:page by gate:page".
   */
  override didReplace(newRoute: Route | null, oldRoute: Route | null) {
    this.log.push(`replace ${this._name(oldRoute)} by ${this._name(newRoute)}`);
  }
}

// Done here rather than in the tests, so that a test failing midway does not leave fake timers to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('push results', () => {
  // Each row leaves the pushed page in a different way and names the value its push promise must
  // settle with. Only an explicit value gets through; every other way gives undefined rather than
  // leaving the promise open.
  it.each<[string, (navigator: NavigatorState, route: Route<string>) => unknown, string | undefined]>([
    ['pop with a value', (navigator) => navigator.pop('saved'), 'saved'],
    ['the route closing itself with a value', (_navigator, route) => route.close('done'), 'done'],
    ['pop without a value', (navigator) => navigator.pop(), undefined],
    ['back', (navigator) => navigator.maybePop(), undefined],
    ['removeRoute', (navigator, route) => navigator.removeRoute(route), undefined],
    ['popUntil the first route', (navigator) => navigator.popUntil(RoutePredicates.isFirst), undefined],
    ['being replaced', (navigator) => void navigator.pushReplacement(named('other')), undefined],
  ])('a pushed page settles after %s', async (_how, leave, expected) => {
    const { navigator } = renderWithNavigator(named('home'));
    const route = named('detail') as Route<string>;
    const result = navigate(() => navigator.push(route));
    expect(screen.getByText('detail')).toBeInTheDocument();
    await act(async () => {
      // Awaited for rows that return a promise, such as `maybePop`. The replacement row drops its
      // promise with `void`, because that one belongs to the new page and would stay pending while
      // the page is open.
      await leave(navigator, route);
    });
    await expect(result).resolves.toBe(expected);
    expect(route.isActive).toBe(false);
  });

  it('pushReplacement settles the replaced route with its result and shows the new page in its place', async () => {
    const observer = new RecordingObserver();
    const { navigator } = renderWithNavigator(named('home'), { observers: [observer] });
    const splash = named('splash');
    const splashResult = navigate(() => navigator.push(splash));
    const gate = named('gate');
    // The second argument settles the page being replaced, while the returned promise belongs to
    // the new page; that one settles with 7 further down.
    const gateResult = navigate(() => navigator.pushReplacement(gate, 'replaced'));

    await expect(splashResult).resolves.toBe('replaced');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'gate']);
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('gate')).toBeVisible();
    // A replacement is told once, as such, never also as a removal.
    expect(observer.log.slice(-1)).toEqual(['replace splash:page by gate:page']);

    navigate(() => navigator.pop(7));
    await expect(gateResult).resolves.toBe(7);
  });

  it('never pops or removes the last route', () => {
    const { navigator } = renderWithNavigator(named('home'));
    const home = navigator.currentRoute!;
    // False means that nothing was closed: the only route left stays, whether it is popped or
    // removed by name.
    expect(navigate(() => navigator.pop())).toBe(false);
    expect(navigate(() => navigator.removeRoute(home))).toBe(false);
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText('home')).toBeVisible();
  });
});

describe('the stack on screen', () => {
  it('keeps covered pages mounted with their state, hidden until they are uncovered', () => {
    const { navigator } = renderWithNavigator(<Counter label="home" />);
    // The button's text carries the count, so the second click has to look it up under its new
    // label.
    fireEvent.click(screen.getByText('home: 0'));
    fireEvent.click(screen.getByText('home: 1'));
    navigate(() => navigator.push(named('detail')));

    // Finding the text at all shows that the covered page is still mounted with its count of 2.
    // The query by role finds nothing, since it skips elements that are hidden from assistive
    // technology.
    expect(screen.getByText('home: 2')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'home: 2' })).toBeNull();
    expect(screen.getByText('detail')).toBeVisible();

    navigate(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home: 2' })).toBeVisible();
  });

  it('keeps a page visible under a pop-up', () => {
    const { navigator } = renderWithNavigator(named('home'));
    navigate(() => showDialog({ builder: () => <p>Are you sure?</p>, navigator }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Are you sure?');
    // Only an active route of kind page covers those below it, so a dialog at index 1 leaves the
    // page at index 0 uncovered.
    expect(screen.getByText('home')).toBeVisible();
  });

  it('builds every route again for a new rebuild key, keeping their state', () => {
    let greeting = 'hello';
    // A factory, so `greeting` is read at each build; a ready-made element would keep the label it
    // was created with.
    const home = pageRoute(() => <Counter label={greeting} />);
    const view = render(
      <NavigatorHost initialRoute={home} transitionMs={0} handleBack={false} rebuildKey="en" />,
    );
    fireEvent.click(screen.getByText('hello: 0'));
    greeting = 'bonjour';
    // With the key still "en" the content built earlier is reused, so the changed variable does
    // not show yet.
    view.rerender(<NavigatorHost initialRoute={home} transitionMs={0} handleBack={false} rebuildKey="en" />);
    expect(screen.getByText('hello: 1')).toBeInTheDocument();
    // The new key calls the factory again. The same component in the same place keeps its state,
    // so the label changes and the count stays 1.
    view.rerender(<NavigatorHost initialRoute={home} transitionMs={0} handleBack={false} rebuildKey="fr" />);
    expect(screen.getByText('bonjour: 1')).toBeInTheDocument();
  });

  it('leaves a popped page on screen for its exit transition, then takes it away', () => {
    vi.useFakeTimers();
    const { navigator } = renderWithNavigator(named('home'), { transitionMs: 200 });
    navigate(() => navigator.push(named('detail')));
    // Lets the entry transition run out, so that the next steps see the exit alone.
    act(() => vi.advanceTimersByTime(200));
    navigate(() => navigator.pop());
    expect(screen.getByText('detail').closest('[data-route-phase]')).toHaveAttribute(
      'data-route-phase',
      'exiting',
    );
    // An exiting page no longer counts as covering, so the page below shows while the popped one
    // is still animating out.
    expect(screen.getByText('home')).toBeVisible();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('detail')).toBeNull();
  });
});

describe('route observers', () => {
  it('are told each change with the route kind: pop-ups for dialogs, sheets and menus, never for pages', async () => {
    const observer = new RecordingObserver();
    const { navigator } = renderWithNavigator(named('home'), { observers: [observer] });
    navigate(() => navigator.push(named('detail')));
    // No navigator is passed, so the dialog opens on the one the application's key holds, which is
    // the one mounted above.
    const dialog = navigate(() => showDialog({ builder: () => <p>dialog</p> }));
    navigate(() => dialog.close());
    const sheet = navigate(() => showModalBottomSheet({ builder: () => <p>sheet</p> }));
    navigate(() => sheet.close());
    const menu = navigate(() =>
      showMenu({ anchor: { top: 10, left: 10 }, items: [{ value: 1, label: 'One' }] }),
    );
    // Taking the menu out through the navigator is told as a removal, where the dialog and sheet
    // closed by their handles are told as pops.
    navigate(() => navigator.removeRoute(menu.route));
    const replaced = navigate(() => showDialog({ builder: () => <p>second dialog</p> }));
    // A replacement takes the top route whatever its kind, here a dialog giving way to a page.
    // Awaiting the dialog's promise afterwards shows that its opener is not left waiting.
    navigate(() => navigator.pushReplacement(named('result')));
    await replaced;

    expect(observer.log).toEqual([
      'push home:page over none',
      'push detail:page over home:page',
      'push dialog:popup over detail:page',
      'pop dialog:popup to detail:page',
      'push bottomSheet:popup over detail:page',
      'pop bottomSheet:popup to detail:page',
      'push menu:popup over detail:page',
      'remove menu:popup above detail:page',
      'push dialog:popup over detail:page',
      'replace dialog:popup by result:page',
    ]);
  });

  it('under strict mode take a route as the first page and hear of it once', () => {
    const observer = new RecordingObserver();
    const home = named('home');
    // Strict mode runs the host's state initialiser twice and its effects through an extra mount
    // and unmount. The second initialiser finds the navigator already attached to `home` and
    // reuses it, so the first page is told once.
    render(
      <StrictMode>
        <NavigatorHost initialRoute={home} observers={[observer]} transitionMs={0} handleBack={false} />
      </StrictMode>,
    );
    expect(screen.getByText('home')).toBeVisible();
    expect(orvantaNavigatorKey.currentState?.currentRoute).toBe(home);
    expect(observer.log).toEqual(['push home:page over none']);
  });
});

describe('pop-ups closed by their opener', () => {
  it('a dialog closed before it was drawn leaves nothing behind, even with transitions on', async () => {
    const observer = new RecordingObserver();
    const { navigator } = renderWithNavigator(named('home'), { observers: [observer], transitionMs: 200 });
    // Opening and closing share one `act`, so the close comes before React has drawn the dialog.
    // In two separate calls it would have been drawn in between and would leave through its exit.
    const loading = navigate(() => {
      const handle = showDialog({ builder: () => <p>Loading…</p> });
      handle.close();
      return handle;
    });

    await expect(loading).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
    // Only the home page is left: no exiting entry waits out the 200 ms, as nothing was drawn that
    // could animate. Observers still hear both the push and the pop.
    expect(navigator.entries).toHaveLength(1);
    expect(observer.log.slice(1)).toEqual([
      'push dialog:popup over home:page',
      'pop dialog:popup to home:page',
    ]);
  });

  it('a route closed before it was pushed is never shown and never told', async () => {
    const observer = new RecordingObserver();
    const { navigator } = renderWithNavigator(named('home'), { observers: [observer] });
    const route = new DialogRoute({ builder: () => <p>never</p> });
    // Unlike the test before, the route is closed before any navigator has it. Pushing it then
    // settles at once with undefined, and observers hear neither a push nor a pop.
    route.close();
    await expect(navigate(() => navigator.push(route))).resolves.toBeUndefined();
    expect(screen.queryByText('never')).toBeNull();
    expect(observer.log).toEqual(['push home:page over none']);
  });

  it('a drawn dialog closed by its opener goes after its exit transition', async () => {
    vi.useFakeTimers();
    const { navigator } = renderWithNavigator(named('home'), { transitionMs: 150 });
    const loading = navigate(() => showDialog({ builder: () => <p>Loading…</p> }));
    act(() => vi.advanceTimersByTime(150));
    navigate(() => loading.close());
    await act(async () => {
      // The async form also lets promise callbacks run between timers. 400 ms is well past the 150
      // ms exit.
      await vi.advanceTimersByTimeAsync(400);
    });
    await expect(loading).resolves.toBeUndefined();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });

  it('a pop-up hands its result to its opener', async () => {
    renderWithNavigator(named('home'));
    // The handle is itself a promise and is kept without awaiting, since it settles only once the
    // button inside the sheet has been clicked.
    const sheet = navigate(() =>
      showModalBottomSheet<string>({
        builder: (close) => <button onClick={() => close('fr')}>Français</button>,
      }),
    );
    fireEvent.click(screen.getByText('Français'));
    await expect(sheet).resolves.toBe('fr');

    const menu = navigate(() =>
      showMenu({
        anchor: { top: 0, left: 0 },
        items: [
          { value: 'copy', label: 'Copy' },
          { divider: true },
          { value: 'delete', label: 'Delete', destructive: true },
        ],
      }),
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // The result is the entry's `value`, "delete", and not its label "Delete".
    await expect(menu).resolves.toBe('delete');
  });

  it.each([
    [true, undefined],
    [false, 'still open'],
  ])('a barrier tap with barrierDismissible %s', async (barrierDismissible, expected) => {
    const { navigator } = renderWithNavigator(named('home'));
    const dialog = navigate(() => showDialog({ barrierDismissible, builder: () => <p>Question</p> }));
    // Material UI's container fills the screen around the dialog's surface, so a tap landing on it
    // counts as a tap on the barrier.
    const container = document.querySelector('.MuiDialog-container')!;
    await act(async () => {
      // Both events are needed: Material UI notes on mouse down whether the press began on the
      // container and ignores a click that did not.
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    });
    // A dialog that stays open never settles, so it races a 20 ms timer; "still open" means that
    // the timer won.
    const outcome = await Promise.race([
      dialog,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 20)),
    ]);
    expect(outcome).toBe(expected);
    // The home page alone, or home plus the dialog that refused the tap.
    expect(navigator.routes).toHaveLength(barrierDismissible ? 1 : 2);
  });
});

describe('back', () => {
  function GuardedPage({ guard }: { guard: () => boolean | Promise<boolean> }) {
    usePopGuard(guard);
    return <p>form</p>;
  }

  it('a guard can refuse the back action; an explicit pop still closes the page', async () => {
    const { navigator } = renderWithNavigator(named('home'));
    const guard = vi.fn(() => false);
    const result = navigate(() => navigator.push(named('form', <GuardedPage guard={guard} />)));

    await act(async () => {
      // True although the page stayed: it says that the back action was dealt with, not that a
      // route was closed.
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(guard).toHaveBeenCalledOnce();
    expect(navigator.currentRoute?.settings.name).toBe('form');

    // `pop` does not ask the guard, which would still refuse; a page can thus close itself after
    // saving.
    navigate(() => navigator.pop('saved'));
    await expect(result).resolves.toBe('saved');
  });

  it('a guard that asks first: leaving on consent, staying when the question is dismissed by back', async () => {
    const { navigator } = renderWithNavigator(named('home'));
    // Dismissing the question gives undefined, which the comparison turns into false, so only a
    // press on "Leave" lets the page go.
    const askFirst = async () =>
      (await showDialog<boolean>({
        builder: (close) => <button onClick={() => close(true)}>Leave</button>,
      })) === true;
    navigate(() => navigator.push(named('form', <GuardedPage guard={askFirst} />)));

    let firstBack!: Promise<boolean>;
    // Kept and not awaited: the call waits for the guard, the guard for the dialog, and the dialog
    // for what the test does next.
    act(() => {
      firstBack = navigator.maybePop();
    });
    await screen.findByText('Leave');
    // Back again answers the question with nothing: the page stays.
    await act(async () => {
      // This second back closes the dialog on top, which lets the guard answer and the first back
      // finish. Awaiting `firstBack` before it would never end.
      await navigator.maybePop();
      await firstBack;
    });
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'form']);

    let secondBack!: Promise<boolean>;
    act(() => {
      secondBack = navigator.maybePop();
    });
    // Here the question is answered with true, so the pending back goes on to pop the form.
    fireEvent.click(await screen.findByText('Leave'));
    await act(async () => {
      await secondBack;
    });
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
  });

  it('the device back closes an open drawer before it pops the page, and leaves the app at the root', async () => {
    const shell = new FakeAppShellEvents({ isNative: true });
    // The fake shell is put in place before the host mounts, because back handling is installed as
    // part of mounting.
    appShellEvents.override(shell);
    const key = new ScaffoldKey();
    const drawerChanges: boolean[] = [];
    const { navigator } = renderWithNavigator(named('home'), { handleBack: true });
    navigate(() =>
      navigator.push(
        named(
          'main',
          <Scaffold
            scaffoldKey={key}
            body={<p>dashboard</p>}
            drawer={<nav>menu entries</nav>}
            onDrawerChanged={(open) => drawerChanges.push(open)}
          />,
        ),
      ),
    );
    navigate(() => key.currentState!.openDrawer());
    expect(screen.getByText('menu entries')).toBeVisible();
    expect(key.currentState!.isDrawerOpen).toBe(true);

    // Each press undoes one layer: the first closes the drawer, the second pops "main", and the
    // third finds only the home page and leaves the app.
    await act(async () => shell.pressBack());
    expect(key.currentState!.isDrawerOpen).toBe(false);
    expect(navigator.currentRoute?.settings.name).toBe('main');
    expect(drawerChanges).toEqual([true, false]);

    await act(async () => shell.pressBack());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
    expect(shell.leftApp).toBe(0);

    await act(async () => shell.pressBack());
    expect(shell.leftApp).toBe(1);
  });

  it('pop from inside an open drawer closes only the drawer, so a page pushed next returns to the closed drawer', () => {
    const key = new ScaffoldKey();
    const { navigator } = renderWithNavigator(
      <Scaffold scaffoldKey={key} body={<p>dashboard</p>} drawer={<nav>menu entries</nav>} />,
    );
    navigate(() => key.currentState!.openDrawer());
    // Both calls run in one `act`, with no redraw between them, as when a menu entry closes the
    // drawer and opens a page in the same click.
    navigate(() => {
      navigator.pop();
      void navigator.push(named('settings'));
    });
    // This pop takes away "settings". The scaffold's page is then back on top, and its drawer must
    // not have reopened.
    navigate(() => navigator.pop());
    expect(key.currentState!.isDrawerOpen).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a scaffold that goes with its drawer open reports the drawer closed', () => {
    const changes: boolean[] = [];
    const key = new ScaffoldKey();
    const { navigator } = renderWithNavigator(named('home'));
    const main = named(
      'main',
      <Scaffold
        scaffoldKey={key}
        body={<p>dashboard</p>}
        drawer={<nav>menu</nav>}
        onDrawerChanged={(open) => changes.push(open)}
      />,
    );
    navigate(() => navigator.push(main));
    navigate(() => key.currentState!.openDrawer());
    // The page is removed without closing the drawer first, so the final `false` has to come from
    // the scaffold's own departure.
    navigate(() => navigator.removeRoute(main));
    expect(changes).toEqual([true, false]);
  });

  it("the browser's back pops the page through the history, and a refusing guard keeps it", async () => {
    const { navigator } = renderWithNavigator(named('home'), { handleBack: true });
    navigate(() => navigator.push(named('detail')));
    // While there is a page to pop, the browser's current history entry is this marked one, so a
    // back uses it up instead of leaving the application.
    expect(history.state).toEqual({ __orvantaBackTrap: true });

    act(() => history.back());
    // `history.back()` takes effect later, not within the call, so the outcome has to be waited
    // for.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // With only the first page left the marked entry is no longer current.
    await waitFor(() => expect(history.state).not.toEqual({ __orvantaBackTrap: true }));

    // The guard reads this variable at each call, so changing it later affects the mounted page
    // without drawing it again.
    let allow = false;
    navigate(() => navigator.push(named('form', <GuardedPage guard={() => allow} />)));
    act(() => history.back());
    // Refused: the page stays and the trap is laid again for the next back.
    await waitFor(() => expect(history.state).toEqual({ __orvantaBackTrap: true }));
    expect(navigator.currentRoute?.settings.name).toBe('form');

    allow = true;
    act(() => history.back());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
