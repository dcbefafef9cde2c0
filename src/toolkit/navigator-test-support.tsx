/*
 * Mounts a navigator and a messenger host side by side for tests, and wraps navigator calls in
 * `act`. The navigator is picked up from the application's key, so tests and helpers such as
 * `showDialog` reach the same one.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { messenger } from './messenger';
import { MessengerHost } from './messenger-host';
import { orvantaNavigatorKey, type NavigatorState, type RouteObserver } from './navigator';
import { NavigatorHost, type NavigatorHostProps } from './navigator-host';
import type { RouteContent } from './page-route';
import type { Route } from './route';

export interface NavigatorHarness extends RenderResult {
  navigator: NavigatorState;
}

/**
 * For tests: mounts the application's navigator (transitions off unless asked) with `home` as its
 * first page, and the messenger, emptied first.
 */
export function renderWithNavigator(
  home: Route | RouteContent,
  options: {
    observers?: RouteObserver[];
    transitionMs?: number;
    /**
     * Default false, unlike the host's own default, so tests of the device's or browser's back
     * must ask for it.
     */
    handleBack?: boolean;
    wrapper?: (navigator: ReactNode) => ReactNode;
    failureView?: NavigatorHostProps['failureView'];
  } = {},
): NavigatorHarness {
  messenger.clearSnackBars();
  const navigatorView = (
    <NavigatorHost
      initialRoute={home}
      observers={options.observers}
      transitionMs={options.transitionMs ?? 0}
      handleBack={options.handleBack ?? false}
      failureView={options.failureView}
    />
  );
  const result = render(
    <>
      {options.wrapper ? options.wrapper(navigatorView) : navigatorView}
      <MessengerHost />
    </>,
  );
  // `render` runs inside `act`, so the host's layout effect has already set the key by now.
  const navigator = orvantaNavigatorKey.currentState;
  if (!navigator) throw new Error('The navigator did not mount.');
  return { ...result, navigator };
}

/** Runs a navigator call inside act and hands back its result. */
export function navigate<T>(call: () => T): T {
  // `act` runs a synchronous callback before it returns, so the value is assigned in time. A
  // promise comes back still pending, not awaited.
  let value!: T;
  act(() => {
    value = call();
  });
  return value;
}
