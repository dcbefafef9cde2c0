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
  if (!_holdsLosslessLiteral(text)) return JSON.parse(text);
  try {
    return parseLossless(text, null, _parseNumber);
  } catch (error) {
    // The lossless parser refuses repeated keys that JSON itself allows (the last one wins);
    // such a body is read natively rather than refused. A syntax error fails here too.
    const native = JSON.parse(text);
    if (native === undefined) throw error;
    return native;
  }
}

export { isLosslessNumber, LosslessNumber };

/**
 * Whether a number literal outside the strings is whole but written with a point or an exponent, or
 * has 16 or more digits: the only literals the native parser reads differently. Version texts such as
 * "1.0" and times with ".000Z" sit inside strings and must not send a body to the slower parser.
 */
function _holdsLosslessLiteral(text: string): boolean {
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip a string, honouring escapes.
      for (i++; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
      continue;
    }
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d) {
      const start = i;
      let digits = 0;
      let point = false;
      for (; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) digits++;
        else if (d === 0x2e || d === 0x65 || d === 0x45) point = true;
        else if (d !== 0x2b && d !== 0x2d) break;
      }
      if (digits >= 16) return true;
      if (point && Number.isInteger(Number(text.slice(start, i)))) return true;
      i--;
    }
  }
  return false;
}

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
