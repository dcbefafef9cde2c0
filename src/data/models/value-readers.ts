import { parseServiceDate, type ServiceDateTime } from '#/core/service-date';
import { isLosslessNumber, serviceNumberText, type LosslessNumber } from '#/core/service-json';

/**
 * Tolerant readers for the values of service payloads and host maps. Nothing here trusts the
 * payload and nothing throws: whatever arrives becomes a value of the field's type or its default.
 *
 * Integers are held as JS numbers. The service's integers are signed 64-bit, but a number beyond
 * ±(2^53 − 1) cannot be held exactly, and an id silently rounded to its neighbour would name another
 * item, so such a value is treated like one that does not fit 64 bits: it gives the rule's default.
 */

/** A decoded JSON object (or host map): text keys, values as the decoder delivers them. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The type of a file whose type is not known, the default of every record's MIME type. */
export const genericMimeType = 'application/octet-stream';

/** The error of the few records that cannot stand without a nested member. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value))
    return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value under an own key; inherited members (a polluted prototype, `constructor`) never count. */
export function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Fallback between keys: the first key present and not null wins, even when its value is unreadable. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Texts

// `String.prototype.trim` keeps U+0085 (next line), which is Unicode white space.
const _edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimText(text: string): string {
  return text.replace(_edgeSpace, '');
}

function _isNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/**
 * The text form of a scalar; undefined for absent, null, lists and objects (a list or an object has
 * no text worth showing, so it reads as missing).
 */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (_isNumber(value)) return serviceNumberText(value);
  return undefined;
}

function _trimmedForm(value: unknown): string {
  const text = textForm(value);
  return text === undefined ? '' : trimText(text);
}

/** **text**: trimmed text form; absent, null or blank gives the fallback. The word "null" is a text. */
export function readText(value: unknown, fallback = ''): string {
  const text = _trimmedForm(value);
  return text === '' ? fallback : text;
}

/** **text, null word**: as `readText`, and the trimmed word "null" also gives the fallback. */
export function readTextNullWord(value: unknown, fallback = ''): string {
  const text = _trimmedForm(value);
  return text === '' || text === 'null' ? fallback : text;
}

/** **optional text**: trimmed text form, none when empty; the word "null" stays a text. */
export function readOptionalText(value: unknown): string | undefined {
  const text = _trimmedForm(value);
  return text === '' ? undefined : text;
}

/** **optional text, null word** */
export function readOptionalTextNullWord(value: unknown): string | undefined {
  const text = readTextNullWord(value);
  return text === '' ? undefined : text;
}

const _sha256 = /^[a-f0-9]{64}$/;

/** **checksum**: a SHA-256 in lower-case hexadecimal, or none. */
export function readChecksum(value: unknown): string | undefined {
  const text = _trimmedForm(value).toLowerCase();
  return _sha256.test(text) ? text : undefined;
}

// ---------------------------------------------------------------------------------------------
// Integers and numbers

function _numberValue(value: number | LosslessNumber): number {
  // `.value` rather than `Number(value)`: a lossless number's valueOf may refuse an unsafe value.
  return typeof value === 'number' ? value : Number(value.value);
}

/** An exactly held integer (negative zero as zero), or undefined. */
function _heldInteger(value: number): number | undefined {
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

const _strictDigits = /^-?[0-9]+$/;

/** **strict integer**: whole numbers and plain digit texts; a fraction, sign "+", hex or exponent text gives the fallback. */
export function readStrictInt(value: unknown, fallback = 0): number {
  if (_isNumber(value)) {
    const number = _numberValue(value);
    // Integers and finite whole floats read the same; fractions and non-finite numbers do not.
    return (Number.isInteger(number) ? _heldInteger(number) : undefined) ?? fallback;
  }
  const text = _trimmedForm(value);
  if (!_strictDigits.test(text)) return fallback;
  return _heldInteger(Number(text)) ?? fallback;
}

const _lenientDecimal = /^[+-]?[0-9]+$/;
const _lenientHex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** **lenient integer**: fractions truncated toward zero; texts may carry "+", "-" and a 0x prefix. */
export function readLenientInt(value: unknown, fallback = 0): number {
  if (_isNumber(value)) {
    const number = _numberValue(value);
    return (Number.isFinite(number) ? _heldInteger(Math.trunc(number)) : undefined) ?? fallback;
  }
  const text = _trimmedForm(value);
  if (_lenientDecimal.test(text)) return _heldInteger(Number(text)) ?? fallback;
  const hex = _lenientHex.exec(text);
  if (hex) {
    const magnitude = Number.parseInt(hex[2], 16);
    return _heldInteger(hex[1] === '-' ? -magnitude : magnitude) ?? fallback;
  }
  return fallback;
}

/** **optional count**: none for absent, null or a negative or unreadable value; 0 stays 0. */
export function readOptionalCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const count = readStrictInt(value, -1);
  return count < 0 ? undefined : count;
}

/** **optional id**: none for absent, null, 0 or less. */
export function readOptionalId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const id = readLenientInt(value);
  return id <= 0 ? undefined : id;
}

/** **integer if present**: none for absent or null; a malformed value gives 0. */
export function readIntIfPresent(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return readStrictInt(value);
}

const _decimal = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * **real number**. Only finite values are read: a non-finite value (1e400) gives 0, as unreadable
 * text does, because these are percentages that screens draw.
 */
export function readReal(value: unknown): number {
  let number: number;
  if (_isNumber(value)) {
    number = _numberValue(value);
  } else {
    const text = _trimmedForm(value);
    number = _decimal.test(text) ? Number(text) : 0;
  }
  return Number.isFinite(number) ? number + 0 : 0;
}

// ---------------------------------------------------------------------------------------------
// Flags

function _flagWord(value: unknown): string {
  return typeof value === 'string' ? trimText(value).toLowerCase() : '';
}

const _yesWords = new Set(['1', 'true', 'yes', 'on']);
const _noWords = new Set(['0', 'false', 'no', 'off']);

/** **flag, yes words**: true for true, the number 1 and the words 1, true, yes, on; false otherwise. */
export function readFlagYesWords(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (_isNumber(value)) return _numberValue(value) === 1;
  return _yesWords.has(_flagWord(value));
}

/** **flag, both words**: any non-zero number is true; unknown words give the fallback. */
export function readFlagBothWords(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (_isNumber(value)) return _numberValue(value) !== 0;
  return _bothWords(value, fallback);
}

/** **flag, both words, 0/1**: only the numbers 1 and 0 are flags; other numbers give the fallback. */
export function readFlagBothWords01(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (_isNumber(value)) {
    const number = _numberValue(value);
    return number === 1 ? true : number === 0 ? false : fallback;
  }
  return _bothWords(value, fallback);
}

function _bothWords(value: unknown, fallback: boolean): boolean {
  const word = _flagWord(value);
  if (_yesWords.has(word)) return true;
  if (_noWords.has(word)) return false;
  return fallback;
}

/** **flag, true or 1**: only the words true, 1, false and 0 count; yes, on, no, off give the fallback. */
export function readFlagTrueOr1(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (_isNumber(value)) return _numberValue(value) !== 0;
  const word = _flagWord(value);
  if (word === 'true' || word === '1') return true;
  if (word === 'false' || word === '0') return false;
  return fallback;
}

/** **strict true**: only the boolean true. */
export function readStrictTrue(value: unknown): boolean {
  return value === true;
}

// ---------------------------------------------------------------------------------------------
// Dates

/** **date**: an ISO 8601 date or date-time; anything else (the word "null" included) gives none. */
export function readDate(value: unknown): ServiceDateTime | undefined {
  const text = readTextNullWord(value);
  if (text === '') return undefined;
  const date = parseServiceDate(text);
  return date === null ? undefined : Object.freeze(date);
}

/** The widest span a date-time can hold, in milliseconds either side of 1970-01-01T00:00:00Z. */
export const maxEpochMilliseconds = 8_640_000_000_000_000;

/**
 * **epoch time**: lenient integer milliseconds since 1970 in local time. A value outside the span a
 * date-time can hold cannot name an instant, so it reads as the fallback instant like any unreadable value.
 */
export function readEpochTime(value: unknown, fallbackMilliseconds = 0): ServiceDateTime {
  const milliseconds = readLenientInt(value, fallbackMilliseconds);
  const held = Math.abs(milliseconds) <= maxEpochMilliseconds ? milliseconds : fallbackMilliseconds;
  return Object.freeze({ instant: new Date(held), isUtc: false });
}

// ---------------------------------------------------------------------------------------------
// Lists, maps and objects

/** **text list**: trimmed texts, blanks and repeats dropped, first appearance kept; fixed. */
export function readTextList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return _emptyList;
  const seen = new Set<string>();
  for (const element of value) {
    const text = _trimmedForm(element);
    if (text !== '') seen.add(text);
  }
  return Object.freeze([...seen]);
}

const _emptyList: readonly never[] = Object.freeze([]);

/** A map whose contents cannot change after it was read. */
export function fixedMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const map = new Map<K, V>(entries);
  const refuse = () => {
    throw new TypeError('This map cannot be changed.');
  };
  for (const name of ['set', 'delete', 'clear']) Object.defineProperty(map, name, { value: refuse });
  return Object.freeze(map);
}

/**
 * **text map**: trimmed keys and values, entries with a blank key or value dropped, later repeats win.
 * Entries keep the decoded object's order, in which JS puts integer-like keys first.
 */
export function readTextMap(value: unknown): ReadonlyMap<string, string> {
  const entries = new Map<string, string>();
  if (isJsonObject(value)) {
    for (const [rawKey, rawValue] of Object.entries(value)) {
      const key = trimText(rawKey);
      const text = _trimmedForm(rawValue);
      if (key !== '' && text !== '') entries.set(key, text);
    }
  }
  return fixedMap(entries);
}

/** **record list**: every object element read by the factory, in payload order; other elements skipped. */
export function readRecordList<T>(value: unknown, fromJson: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return _emptyList;
  const records: T[] = [];
  for (const element of value) {
    if (isJsonObject(element)) records.push(fromJson(element));
  }
  return Object.freeze(records);
}

const _emptyObject: JsonObject = Object.freeze({});

/** **object or empty** */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : _emptyObject;
}

/** **object or absent** */
export function objectOrAbsent(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** First-URL merge: the list's addresses, with the single address put first when it is not listed; fixed. */
export function mergeFirstUrl(listValue: unknown, singleValue: unknown): readonly string[] {
  const list = readTextList(listValue);
  const single = readOptionalText(singleValue);
  if (single === undefined || list.includes(single)) return list;
  return Object.freeze([single, ...list]);
}

/** A caller's list, copied and fixed, so a record built in code is as immutable as one read. */
export function fixedList<T>(items: Iterable<T>): readonly T[] {
  return Object.freeze([...items]);
}

export type { ServiceDateTime };
