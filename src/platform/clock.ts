import { platformService } from './platform-service';

/** Wall-clock time in ms since the epoch. Vitest's fake timers drive the system clock too. */
export interface Clock {
  now(): number;
}

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}

export class FakeClock implements Clock {
  constructor(public nowMs = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.nowMs;
  }
  advance(ms: number): void {
    this.nowMs += ms;
  }
}

export const clock = platformService<Clock>(() => new SystemClock());
