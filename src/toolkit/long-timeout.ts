/** The largest delay a JS timer honours; longer ones fire at once. */
const _maxTimerMs = 2 ** 31 - 1;

export interface LongTimeout {
  cancel(): void;
}

/**
 * A one-shot timer for any delay: a delay past the timer limit is waited out in steps, each
 * re-measured against the clock so a sleeping device still fires on time.
 */
export function setLongTimeout(callback: () => void, delayMs: number): LongTimeout {
  const due = Date.now() + Math.max(0, delayMs);
  let handle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = due - Date.now();
    if (left > _maxTimerMs) {
      handle = setTimeout(arm, _maxTimerMs);
    } else {
      handle = setTimeout(callback, Math.max(0, left));
    }
  };
  arm();
  return { cancel: () => clearTimeout(handle) };
}
