// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceDate } from './service-date';

describe('parseServiceDate', () => {
  it('reads a zone-less date as local midnight', () => {
    const parsed = parseServiceDate('2024-05-01')!;
    expect(parsed.isUtc).toBe(false);
    // Months count from zero here, so 4 is May; building the expected value in local time lets the
    // test pass in whatever zone it runs.
    expect(parsed.instant.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  it('reads a zone-less time as local wall-clock time', () => {
    expect(parseServiceDate('2024-05-01T10')!.instant.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(parseServiceDate('20240501T1030')!.instant.getTime()).toBe(new Date(2024, 4, 1, 10, 30).getTime());
  });

  // Offsets are subtracted to reach UTC: 12:00 at +02:00 loses 120 minutes, 11:00 at +0100 loses
  // 60.
  it.each([
    '2024-05-01T10:00:00Z',
    '2024-05-01 12:00:00+02:00',
    '2024-05-01T11:00+0100',
    '2024-05-01T10:00:00.000 z',
  ])('reads %s as the instant 10:00 UTC', (text) => {
    const parsed = parseServiceDate(text)!;
    expect(parsed.isUtc).toBe(true);
    expect(parsed.instant.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('keeps milliseconds of a fraction', () => {
    // The extra digit is cut, not rounded: 0.1239 * 1000 is 123.9, floored to 123.
    expect(parseServiceDate('2024-05-01T10:00:00,1239Z')!.instant.toISOString()).toBe(
      '2024-05-01T10:00:00.123Z',
    );
  });

  // 2024-02-30 fits the pattern and falls only to the month-length check; without it, Date would
  // roll over to 1 March.
  it.each([
    '01/05/2024',
    '2024-05-01 tomorrow',
    '2024-13-01',
    '2024-02-30',
    '2024-05-01T25:00',
    '',
    'null',
    '2024-5-1',
  ])('gives no date for %j', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });

  it('reads years before 100 as themselves', () => {
    expect(parseServiceDate('0042-01-01T00:00Z')!.instant.getUTCFullYear()).toBe(42);
  });
});
