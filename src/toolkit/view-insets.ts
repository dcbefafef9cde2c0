import { useSyncExternalStore } from 'react';
import { appShellEvents } from '#/platform/app-shell-events';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The parts of the screen the interface must keep clear of: system bars and cut-outs, the keyboard. */
export interface ViewInsets {
  safeArea: EdgeInsets;
  /** Height of the on-screen keyboard over the bottom of the view, 0 while it is closed. */
  keyboard: number;
  /**
   * Height above the bottom safe area that an element floating over every page holds (its own
   * height and margin), 0 while none floats: pages keep their last control and bottom bar above it.
   */
  floating: number;
}

const _zero: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// Capacitor's system-bars handling sets these variables where the web view's env() values are wrong.
const _probeStyle = (['top', 'right', 'bottom', 'left'] as const)
  .map(
    (side) => `padding-${side}: max(env(safe-area-inset-${side}, 0px), var(--safe-area-inset-${side}, 0px));`,
  )
  .join('');

function _measureSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return _zero;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;${_probeStyle}`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (value: string) => Math.max(0, Math.round(parseFloat(value) || 0));
  const insets = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

function _sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

let _current: ViewInsets = { safeArea: _zero, keyboard: 0, floating: 0 };
const _listeners = new Set<() => void>();
let _stop: (() => void) | null = null;

function _set(next: ViewInsets): void {
  if (
    _sameInsets(next.safeArea, _current.safeArea) &&
    next.keyboard === _current.keyboard &&
    next.floating === _current.floating
  )
    return;
  _current = next;
  for (const listener of [..._listeners]) listener();
}

// Measuring runs only while someone listens, so each mount takes the shell of its time.
function _start(): () => void {
  _current = { ..._current, safeArea: _measureSafeArea(), keyboard: 0 };
  const remeasure = () => _set({ ..._current, safeArea: _measureSafeArea() });
  window.addEventListener('resize', remeasure);
  window.addEventListener('orientationchange', remeasure);
  const offKeyboard = appShellEvents().onKeyboardInset((keyboard) => _set({ ..._current, keyboard }));
  return () => {
    window.removeEventListener('resize', remeasure);
    window.removeEventListener('orientationchange', remeasure);
    offKeyboard();
  };
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  if (!_stop) _stop = _start();
  return () => {
    _listeners.delete(listener);
    if (_listeners.size === 0 && _stop) {
      _stop();
      _stop = null;
    }
  };
}

/**
 * Holds `height` above the bottom safe area for an element floating over every page (0 gives it
 * back). Its owner drops it while the keyboard is open, so that the keyboard inset alone applies.
 */
export function setFloatingInset(height: number): void {
  _set({ ..._current, floating: Math.max(0, Math.round(height)) });
}

/** What a page keeps clear at its bottom: the safe area, the keyboard and a floating element. */
export function bottomInsetOf(insets: ViewInsets): number {
  return insets.safeArea.bottom + insets.keyboard + insets.floating;
}

/** The safe area, the keyboard and the floating insets; the caller rebuilds when any changes. */
export function useViewInsets(): ViewInsets {
  return useSyncExternalStore(_subscribe, () => _current);
}

/** The last measured insets, for code outside views. */
export function currentViewInsets(): ViewInsets {
  return _current;
}
