import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { signInDemoMember } from '../comments/comments-test-support';

/**
 * Tests only: before each test the demo account signed in, with the guidelines accepted, on a fake
 * clock for timeouts; real timers again after it.
 */
export function withUploadTestMember(): void {
  // Each walk runs many requests through the demo service; a loaded machine needs more than the default.
  vi.setConfig({ testTimeout: 60_000 });
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signInDemoMember();
    demoState.community.accepted.push({
      member_id: 1,
      version: '2026-01',
      accepted_at: '2026-02-01T00:00:00Z',
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Tests only: moves the fake clock in small steps until `check` stops throwing. */
export async function until(check: () => unknown, steps = 600): Promise<void> {
  for (let step = 0; ; step++) {
    try {
      check();
      return;
    } catch (error) {
      if (step >= steps) throw error;
    }
    await act(() => vi.advanceTimersByTimeAsync(20));
  }
}

/** Tests only: clicks the button named `name` once it shows. */
export async function press(name: string | RegExp): Promise<void> {
  await until(() => screen.getByRole('button', { name }));
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
}

/** Tests only: starts an operation inside act and hands back its pending answer. */
export function start<T>(operation: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = operation();
  });
  return answer;
}
