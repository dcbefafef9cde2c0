import type { NavigatorState } from './navigator';
import { appShellEvents, type AppShellEvents, type Unsubscribe } from '#/platform/app-shell-events';

const _trapKey = '__orvantaBackTrap';

function _isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[_trapKey] === true;
}

/**
 * Sends back actions to `navigator.maybePop()`: the device's back button inside the native shell,
 * the browser's back in a browser. With nothing left to pop, the device leaves the app and the
 * browser goes back in its own history.
 */
export function installBackHandling(
  navigator: NavigatorState,
  shell: AppShellEvents = appShellEvents(),
): Unsubscribe {
  if (shell.isNative) {
    return shell.onBackButton(() => {
      void navigator.maybePop().then((handled) => {
        if (!handled) shell.leaveApp();
      });
    });
  }
  return _installHistoryTrap(navigator, window);
}

/**
 * While the navigator can pop, one extra history entry (the trap) lies on top of the page's own.
 * The browser's back leaves the trap, which turns into a back action on the navigator; the trap
 * is laid again while there is still something to pop, and taken away when there is not.
 */
function _installHistoryTrap(navigator: NavigatorState, win: Window): Unsubscribe {
  const history = win.history;
  // Our own history.back() is on its way; its popstate is not the member's back.
  let awaitingOwnBack = false;

  const arm = () => history.pushState({ [_trapKey]: true }, '', win.location.href);

  const sync = () => {
    if (awaitingOwnBack) return;
    const armed = _isTrap(history.state);
    const canPop = navigator.canPop();
    if (canPop && !armed) {
      arm();
    } else if (!canPop && armed) {
      awaitingOwnBack = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (awaitingOwnBack) {
      awaitingOwnBack = false;
      sync();
      return;
    }
    // Forward onto a trap that is still there: nothing to do.
    if (_isTrap(history.state)) return;
    if (!navigator.canPop()) return;
    // Lay the trap again at once, so a second back while a guard asks stays in the app.
    arm();
    void navigator.maybePop().finally(sync);
  };

  win.addEventListener('popstate', onPopState);
  navigator.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    navigator.removeListener(sync);
  };
}
