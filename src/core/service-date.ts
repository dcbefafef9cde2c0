/**
 * The one reader of ISO 8601 dates for the whole app. A date-time with a zone is that instant, in
 * UTC; one without a zone is that wall-clock time in the device's zone (`new Date("2024-05-01")` would
 * wrongly read it as UTC midnight).
 */
export interface ServiceDateTime {
  readonly instant: Date;
  readonly isUtc: boolean;
}

const _pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses trimmed ISO 8601 text; any other text gives null. */
export function parseServiceDate(text: string): ServiceDateTime | null {
  const match = _pattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let instant: Date;
  if (zone === undefined) {
    instant = new Date(0);
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
  } else {
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    instant = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(instant.getTime())) return null;
  return { instant, isUtc: zone !== undefined };
}

function _daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** The form the app writes dates in for the host and its own stores: milliseconds and a trailing Z. */
export function formatServiceUtc(instant: Date): string {
  return instant.toISOString();
}

/** Local wall-clock time as ISO 8601 without a zone, as the app's own stores keep local times. */
export function formatLocalIso(instant: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = instant.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}` +
    `T${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}.${pad(instant.getMilliseconds(), 3)}`
  );
}

/** A date-time in the form it was read: UTC with a trailing Z, local without a zone. */
export function formatServiceDate(value: ServiceDateTime): string {
  return value.isUtc ? formatServiceUtc(value.instant) : formatLocalIso(value.instant);
}
