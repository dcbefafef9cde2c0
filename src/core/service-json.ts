import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';

/**
 * JSON from the service, parsed so that the number's kind survives: `JSON.parse` reads `2.0` and `2`
 * as the same value, but a version sent as 2.0 must read "2.0" and a build of 7.0 is not an integer.
 *
 * Integers that fit a double exactly and numbers with a fraction arrive as plain numbers. A whole
 * number written with a point or an exponent (2.0, 1e3) and an integer too large for a double arrive
 * as `LosslessNumber`, which keeps the literal text.
 */
export function parseServiceJson(text: string): unknown {
  // Most bodies have no such literal; those parse with the fast native parser, giving the same value.
  if (!_mayHoldLosslessLiteral.test(text)) return JSON.parse(text);
  return parseLossless(text, null, _parseNumber);
}

export { isLosslessNumber, LosslessNumber };

// A digit run followed by ".0…" ending the number, an exponent, or 16+ digits. Matches inside strings
// only cost the slower parse, never a wrong value.
const _mayHoldLosslessLiteral = /\d\.0+(?![0-9])|\d[eE][+-]?\d|\d{16}/;

function _parseNumber(literal: string): number | LosslessNumber {
  const value = Number(literal);
  const isIntegerLiteral = /^-?\d+$/.test(literal);
  if (isIntegerLiteral) return Number.isSafeInteger(value) ? value : new LosslessNumber(literal);
  return Number.isInteger(value) ? new LosslessNumber(literal) : value;
}

/** A JSON value's numeric kind, as a decoder with separate integer and floating types reports it. */
export type ServiceNumberKind = 'integer' | 'float';

export function serviceNumberKind(value: number | LosslessNumber): ServiceNumberKind {
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'float';
  return /^-?\d+$/.test(value.value) ? 'integer' : 'float';
}

/**
 * The text form of a JSON number: integers as their digits, floating numbers in their shortest form
 * with at least one digit after the point (2.0 reads "2.0", 1e3 reads "1000.0").
 */
export function serviceNumberText(value: number | LosslessNumber): string {
  if (serviceNumberKind(value) === 'integer') return typeof value === 'number' ? String(value) : value.value;
  const double = typeof value === 'number' ? value : Number(value.value);
  if (!Number.isFinite(double)) return String(double);
  const text = String(double);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
