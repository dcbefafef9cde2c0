import { demoState } from './demo-state';
import {
  demoCatalogDate,
  demoChinaCategories,
  demoChinaFiles,
  demoProductFiles,
  demoProducts,
  demoUserUploads,
} from './fixtures/catalog';
import { demoCommunityState } from './fixtures/comments';
import { demoMemberState } from './fixtures/members';

// The fixtures are written as of `demoCatalogDate`. One offset, taken from the clock at the first
// request after a reset, moves every fixture date so the newest fixture is a few hours old: date-times
// by the offset, date-only fields by its whole days. Values that handlers create stay as they are.

const _dateTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;
const _dateOnly = /^\d{4}-\d\d-\d\d$/;
const _day = 86_400_000;
const _minute = 60_000;
/** How old the newest fixture is once moved. */
const _newestAge = 3 * 60 * _minute;

/** The catalog's fixed records; they are module constants, so they are moved in place. */
const _catalogRecords: readonly object[] = [
  demoProducts,
  demoProductFiles,
  demoChinaCategories,
  demoChinaFiles,
  demoUserUploads,
];

function _walk(value: unknown, visit: (text: string) => string | null): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (typeof item === 'string') {
        const moved = visit(item);
        if (moved !== null) value[index] = moved;
      } else _walk(item, visit);
    });
  } else if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)) {
    const record = value as Record<string, unknown>;
    for (const [key, item] of Object.entries(record)) {
      if (typeof item === 'string') {
        const moved = visit(item);
        if (moved !== null) record[key] = moved;
      } else _walk(item, visit);
    }
  }
}

function _days(offsetMs: number): number {
  return Math.round(offsetMs / _day);
}

/** A fixture date-time moved by `offsetMs`, or a date by `days`; null for any other text. */
export function demoMovedDate(text: string, offsetMs: number, days = _days(offsetMs)): string | null {
  if (_dateTime.test(text)) {
    const moved = new Date(Date.parse(text) + offsetMs).toISOString();
    return text.includes('.') ? moved : moved.replace(/\.\d+Z$/, 'Z');
  }
  if (_dateOnly.test(text)) {
    return new Date(Date.parse(`${text}T00:00:00Z`) + days * _day).toISOString().slice(0, 10);
  }
  return null;
}

/** Moves every fixture date inside `value` by `offsetMs` (dates by `days`), in place. */
export function moveDemoDates(value: unknown, offsetMs: number, days = _days(offsetMs)): void {
  if (offsetMs !== 0 || days !== 0) _walk(value, (text) => demoMovedDate(text, offsetMs, days));
}

/** The newest date-time of the unmoved fixtures. */
const _newestFixture = (() => {
  let newest = 0;
  _walk([..._catalogRecords, demoMemberState(), demoCommunityState()], (text) => {
    if (_dateTime.test(text)) newest = Math.max(newest, Date.parse(text));
    return null;
  });
  return newest;
})();

/** Fixture times keep their place in the ten-minute windows that fold notifications together. */
const _step = 10 * _minute;

/** The offset that makes the newest fixture a few hours old at `now`, in whole ten minutes. */
export function demoDateOffsetFor(now: number): number {
  return Math.floor((now - _newestAge - _newestFixture) / _step) * _step;
}

let _catalogOffset = 0;

/**
 * The current offset, taken from the clock when the state has none: the member and community
 * fixtures move once when it is taken, the catalog's records whenever it changes.
 */
export function demoDateOffset(now = Date.now()): number {
  if (demoState.dateOffsetMs === null) {
    const offset = demoDateOffsetFor(now);
    demoState.dateOffsetMs = offset;
    moveDemoDates(demoState.members, offset);
    moveDemoDates(demoState.community, offset);
  }
  const offset = demoState.dateOffsetMs;
  if (offset !== _catalogOffset) {
    // Dates by the difference of whole days, so repeated moves never drift from the fixtures.
    moveDemoDates(_catalogRecords, offset - _catalogOffset, _days(offset) - _days(_catalogOffset));
    _catalogOffset = offset;
  }
  return offset;
}

/** The end of the catalog's own day, moved with the fixtures. */
export function demoCatalogEnd(): number {
  return Date.parse(`${demoCatalogDate}T23:59:59Z`) + demoDateOffset();
}
