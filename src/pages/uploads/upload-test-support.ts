import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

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
