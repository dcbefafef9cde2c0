/*
 * Checks how fixture dates are moved to suit the clock, both through requests to the demo service
 * and by calling the date functions directly. The offset lives in the shared demo state: null
 * means it is taken from the clock at the next use, and a number pins it. The tests set it by hand
 * to switch between those cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from './demo-base';
import { demoDateOffset, demoMovedDate } from './demo-dates';
import { demoState } from './demo-state';
import { findDemoProductFile } from './fixtures/catalog';

interface _Listed {
  id: number;
  updated_at: string;
}

async function productsByDate(): Promise<_Listed[]> {
  const pages: _Listed[] = [];
  // Pages are joined in the order served, because the first test compares that order before and
  // after the move.
  for (let page = 1; page <= 3; page++) {
    const body = (await (await fetch(api(`/v1/products?page=${page}&per_page=30`))).json()) as {
      data: _Listed[];
    };
    pages.push(...body.data);
  }
  return pages;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('fixture dates', () => {
  it.each(['2026-03-20T12:00:00Z', '2027-01-01T00:30:00Z', '2031-07-15T23:10:00Z'])(
    'on %s make the newest product a few hours old, none in the future, in the same order',
    async (today) => {
      const unmoved = (await productsByDate()).map((p) => p.id);
      // Clears the offset taken under the real clock, so the next request takes a new one from the
      // faked date.
      demoState.dateOffsetMs = null;
      // Only the date is faked; real timers keep running, so the requests can still complete.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(today) });
      const products = await productsByDate();
      const groups = (await (await fetch(api('/v1/user-uploads/public/community/groups'))).json()) as {
        data: { items: { latest_file: { published_at: string } }[] };
      };
      const newest = Math.max(
        Date.parse(products[0].updated_at),
        Date.parse(groups.data.items[0].latest_file.published_at),
      );
      const age = Date.now() - newest;
      // The newest fixture lands three hours back, plus less than ten minutes from rounding the
      // offset down. The bounds of one and six hours leave room around that.
      expect(age).toBeGreaterThanOrEqual(60 * 60_000);
      expect(age).toBeLessThanOrEqual(6 * 60 * 60_000);
      expect(products.map((p) => p.id)).toEqual(unmoved);
      expect(products.every((p) => Date.parse(p.updated_at) <= Date.now())).toBe(true);
    },
  );

  it('move date-times by the offset and dates by its whole days, keeping their form', () => {
    // Three days and five hours, about 3.2 days, so a date without a time moves by 3 whole days.
    const offset = 3 * 86_400_000 + 5 * 3_600_000;
    expect(demoMovedDate('2026-03-19T07:30:00Z', offset)).toBe('2026-03-22T12:30:00Z');
    expect(demoMovedDate('2026-03-19T07:30:00.250Z', offset)).toBe('2026-03-22T12:30:00.250Z');
    expect(demoMovedDate('2026-03-19', offset)).toBe('2026-03-22');
    expect(demoMovedDate('2026.03.19', offset)).toBeNull();
    expect(demoMovedDate('X1U4K_FW_V2.4.1_20260319.bin', offset)).toBeNull();
  });

  it('stay as written when a test pins the offset to 0, and return there from another offset', async () => {
    demoState.dateOffsetMs = 0;
    // Setting the offset moves nothing by itself; the records are brought in line when a request
    // comes in.
    await fetch(api('/v1/products/101'));
    const written = findDemoProductFile(9001)!.uploaded_at;
    expect(written).toBe('2026-03-19T08:07:00Z');
    demoState.dateOffsetMs = null;
    demoDateOffset(Date.parse('2030-01-01T00:00:00Z'));
    expect(findDemoProductFile(9001)!.uploaded_at).not.toBe(written);
    demoState.dateOffsetMs = 0;
    await fetch(api('/v1/products/101'));
    expect(findDemoProductFile(9001)!.uploaded_at).toBe(written);
  });

  it('move the member fixtures once, and never what the handlers write later', async () => {
    const written = demoState.members.notifications.find((n) => n.id === 501)!.created_at;
    const offset = demoDateOffset(Date.parse('2029-05-01T10:00:00Z'));
    const moved = demoState.members.notifications.find((n) => n.id === 501)!.created_at;
    expect(Date.parse(moved) - Date.parse(written)).toBe(offset);
    // Stands for a value written by a handler after the move. The next call finds the offset
    // already set and must leave the member records alone.
    demoState.members.notifications.find((n) => n.id === 501)!.created_at = '2026-01-01T00:00:00Z';
    demoDateOffset();
    expect(demoState.members.notifications.find((n) => n.id === 501)!.created_at).toBe(
      '2026-01-01T00:00:00Z',
    );
  });
});
