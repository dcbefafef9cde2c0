import type { CSSObject } from '@mui/material/styles';
import type { PointerEvent as ReactPointerEvent } from 'react';

const _ripple = 'ov-press-ripple';
const _released = 'ov-press-ripple-released';
const _grow = 'ov-press-ripple-grow';
const _fade = 'ov-press-ripple-fade';
const _durationMs = 550;
// A touch that turns into a scroll is cancelled within a few frames: no ripple flashes for it.
const _touchDelayMs = 80;
const _ends = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * Style rules for the press ripple of a plain element matched by `host`: a ripple in the element's
 * text colour from the point pressed, fading once released. For rows drawn by the dozen, where a
 * ripple component in each would cost more than the row itself.
 */
export function pressRippleRules(host: string): CSSObject {
  return {
    [`@keyframes ${_grow}`]: { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
    [`@keyframes ${_fade}`]: { from: { opacity: 0.3 }, to: { opacity: 0 } },
    [host]: { position: 'relative', overflow: 'hidden', WebkitTapHighlightColor: 'transparent' },
    [`${host} > .${_ripple}`]: {
      position: 'absolute',
      pointerEvents: 'none',
      opacity: 0.3,
    },
    [`${host} > .${_ripple} > span`]: {
      display: 'block',
      width: '100%',
      height: '100%',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      animation: `${_grow} ${_durationMs}ms cubic-bezier(0.4, 0, 0.2, 1) forwards`,
    },
    [`${host} > .${_ripple}.${_released}`]: {
      animation: `${_fade} ${_durationMs}ms cubic-bezier(0.4, 0, 0.2, 1) forwards`,
    },
  };
}

/** Starts a press ripple on the element pressed: the `onPointerDown` of a host of `pressRippleRules`. */
export function startPressRipple(event: ReactPointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ripple = document.createElement('span');
  ripple.className = _ripple;
  ripple.setAttribute('aria-hidden', 'true');
  Object.assign(ripple.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  ripple.appendChild(document.createElement('span'));
  const show = window.setTimeout(
    () => host.appendChild(ripple),
    event.pointerType === 'touch' ? _touchDelayMs : 0,
  );
  const release = (ended: Event) => {
    for (const type of _ends) host.removeEventListener(type, release);
    window.clearTimeout(show);
    // A cancelled touch (a scroll) that showed nothing yet shows nothing; a quick tap still does.
    if (!ripple.isConnected && ended.type === 'pointercancel') return;
    if (!ripple.isConnected) host.appendChild(ripple);
    ripple.classList.add(_released);
    window.setTimeout(() => ripple.remove(), _durationMs);
  };
  for (const type of _ends) host.addEventListener(type, release);
}
