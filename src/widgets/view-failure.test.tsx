/*
 * Pushes pages and dialogs that throw while drawing and checks what the route shows instead, how
 * "Back" and "Try again" behave, and what reaches crash reporting. A shared fault flag decides
 * whether the broken content throws, so a test can mend it between two attempts without changing
 * the route. The first tests use the screen harness; the last builds its own root, because it
 * needs strict mode and the error hooks as root options.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installErrorHooks, resetErrorHooksForTests, viewErrorHooks } from '#/app/error-hooks';
import { renderScreen } from '#/app/screen-test-support';
import { FakeCrashReporter, crashReporter } from '#/platform/crash-reporter';
import { OrvantaCrashReporting } from '#/services/orvanta-crash-reporting';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { showDialog } from '#/toolkit/modal-routes';
import { orvantaNavigatorKey } from '#/toolkit/navigator';
import { NavigatorHost } from '#/toolkit/navigator-host';
import { pageRoute } from '#/toolkit/page-route';
import { routeFailureView } from './view-failure';

const _failed = 'Something went wrong on this page.';
/**
 * An object rather than a plain value passed in, so content already on a route reads the new
 * setting on its next draw.
 */
const _fault = { on: true };

/**
 * Its count lives in component state, so a remount would show it starting again from 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>{`count ${count}`}</button>;
}

/**
 * Throws while React renders it as a component, whereas brokenBuilder throws in the builder call
 * itself, before it returns any element. Both ways of failing must end in the same view.
 */
function Broken() {
  if (_fault.on) throw new Error('boom');
  return <p>the page works</p>;
}

function brokenBuilder() {
  if (_fault.on) throw new Error('boom');
  return <p>the page works</p>;
}

/** The route on top: a covered page stays in the DOM, hidden. */
function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-route-kind="page"]');
  // Relies on later routes coming later in the document.
  return pages[pages.length - 1];
}

beforeEach(() => {
  _fault.on = true;
  // React and the crash reporting print every caught error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a route whose content fails', () => {
  it('shows the failure in its own page; the page below keeps its state and back leaves the failure', async () => {
    const { navigator } = await renderScreen(() => <Counter />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    act(() => void navigator.push(pageRoute(() => <Broken />)));

    // Queries are limited to the top page, since the covered one is still in the document.
    const failed = within(topPage());
    expect(failed.getByText(_failed)).toBeInTheDocument();
    expect(failed.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    fireEvent.click(failed.getByRole('button', { name: 'Back' }));

    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    // Two presses before the push gave 2; finding it again shows the page below was never
    // remounted.
    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
  });

  it.each([
    ['a page', () => void orvantaNavigatorKey.currentState!.push(pageRoute(() => <Broken />))],
    [
      'a page whose builder throws',
      () => void orvantaNavigatorKey.currentState!.push(pageRoute(brokenBuilder)),
    ],
    ['a dialog', () => void showDialog({ builder: () => <Broken /> })],
    ['a dialog whose builder throws', () => void showDialog({ builder: brokenBuilder })],
  ])('in %s: "Try again" once the fault is gone draws the content', async (_kind, open) => {
    await renderScreen(() => <p>home</p>);
    act(open);
    expect(await screen.findByText(_failed)).toBeInTheDocument();
    // Still at fault: the failure stays.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(_failed)).toBeInTheDocument();

    // Only the flag changes here; the content is drawn again when "Try again" is pressed.
    _fault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page works')).toBeInTheDocument();
    expect(screen.queryByText(_failed)).not.toBeInTheDocument();
  });

  it('reaches crash reporting once per failure, with its component stack', async () => {
    const reporter = new FakeCrashReporter();
    // The fake goes in before initialize, so that crash reporting starts with it in place.
    crashReporter.override(reporter);
    await OrvantaCrashReporting.instance.initialize();
    // Clears hooks left by earlier use, so the installation below starts afresh.
    resetErrorHooksForTests();
    installErrorHooks(window);
    // The spy still calls through; it only records whether this path was used.
    const recordError = vi.spyOn(OrvantaCrashReporting.instance, 'recordError');
    // As main.tsx starts the view tree: strict mode, the root options of the error hooks.
    const { onCaughtError, onRecoverableError } = viewErrorHooks;
    render(
      <StrictMode>
        <OrvantaLocaleThemeRoot>
          <NavigatorHost
            initialRoute={() => <p>home</p>}
            transitionMs={0}
            handleBack={false}
            failureView={routeFailureView}
          />
        </OrvantaLocaleThemeRoot>
      </StrictMode>,
      { onCaughtError, onRecoverableError },
    );
    act(() => void orvantaNavigatorKey.currentState!.push(pageRoute(() => <Broken />)));
    expect(await screen.findByText(_failed)).toBeInTheDocument();
    // Strict mode renders components twice in development, so a single report also shows that the
    // repeated throw is not reported again.
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({ message: 'Error: boom', fatal: true });
    // The component stack names the component that threw.
    expect(reporter.reports[0].context).toContain('Broken');

    // A second failure, after "Try again", is a second report.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(2));
    // Lets pending work run for one timer turn, so a late duplicate would arrive before the count
    // is checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reporter.reports).toHaveLength(2);
    // Both reports came through the error hooks; a call here would mean the same failure was also
    // recorded by a second path.
    expect(recordError).not.toHaveBeenCalled();
    resetErrorHooksForTests();
  });
});

afterEach(() => {
  _fault.on = true;
});
