/*
 * Presses a rendered button with simulated pointer events on a fake clock and checks which ripple
 * elements exist inside it, from the delayed start of a touch ripple to its removal after release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPressRipple } from './press-ripple';

/**
 * The returned list is static, so it is queried again for every check.
 */
function ripples(): NodeListOf<Element> {
  return screen.getByRole('button').querySelectorAll('.ov-press-ripple');
}

describe('startPressRipple', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <button type="button" onPointerDown={startPressRipple}>
        Row
      </button>,
    );
  });
  afterEach(() => vi.useRealTimers());

  // Button 0 is the primary one, also reported for a touch contact.
  const press = (pointerType: string, button = 0) =>
    fireEvent.pointerDown(screen.getByRole('button'), { pointerType, button, clientX: 4, clientY: 4 });

  it('shows a touch ripple only once the touch has not turned into a scroll, and a cancelled one never', () => {
    press('touch');
    expect(ripples()).toHaveLength(0);
    fireEvent.pointerCancel(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(1000));
    expect(ripples()).toHaveLength(0);

    press('touch');
    // By 80 ms a touch still held down must show its ripple, not yet released.
    act(() => vi.advanceTimersByTime(80));
    expect(ripples()).toHaveLength(1);
    expect(ripples()[0]).not.toHaveClass('ov-press-ripple-released');
  });

  it('fades a released ripple and removes it, a tap shorter than the delay included', () => {
    press('touch');
    // No time passes between press and release, so the ripple must appear at once, already fading.
    fireEvent.pointerUp(screen.getByRole('button'));
    expect(ripples()).toHaveLength(1);
    expect(ripples()[0]).toHaveClass('ov-press-ripple-released');
    act(() => vi.advanceTimersByTime(550));
    expect(ripples()).toHaveLength(0);

    press('mouse');
    act(() => vi.advanceTimersByTime(0));
    fireEvent.pointerLeave(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(550));
    expect(ripples()).toHaveLength(0);
  });

  it('ignores presses of other mouse buttons', () => {
    // Button 2 is the secondary mouse button.
    press('mouse', 2);
    act(() => vi.advanceTimersByTime(1000));
    expect(ripples()).toHaveLength(0);
  });
});
