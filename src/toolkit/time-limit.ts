/**
 * Settles with the work's result, or with `fallback` once `ms` have passed, whichever comes first.
 * The work goes on after the time runs out; a rejection that comes later is still handled.
 */
export function withinTime<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
