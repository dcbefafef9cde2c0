import { isJsonObject, type JsonObject } from '#/data/models/value-readers';
import { parseServiceDate } from '#/core/service-date';
import { isLosslessNumber, serviceNumberText } from '#/core/service-json';
import {
  adminLanguageCodes,
  AdminLocalizedText,
  type AdminLocalizedTranslation,
} from './admin-control-snapshot';

/**
 * The value readers of the remote control document. Every one accepts any JSON value (as
 * `parseServiceJson` gives it) and never fails: a bad value gives the reader's default.
 */

const _emptyObject: JsonObject = Object.freeze({});

/** The member read "as object": the member when it is an object, else an empty object. */
export function controlObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : _emptyObject;
}

/** An own member only: a document's "__proto__" or "constructor" key is data, not the prototype. */
export function controlMember(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * The text form of a scalar: strings as they are, numbers in decimal (a floating 2.0 reads "2.0"),
 * booleans "true"/"false". Absent, null, objects and arrays give the empty text.
 */
export function controlTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || isLosslessNumber(value)) return serviceNumberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

const _int64Min = -(2n ** 63n);
const _int64Max = 2n ** 63n - 1n;

function _int64(digits: string): bigint {
  const value = BigInt(digits);
  return value < _int64Min || value > _int64Max ? 0n : value;
}

/** A JSON integer, or a text holding one; anything else (7.0 and 1e3 included) gives 0. */
export function controlInteger(value: unknown): bigint {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) ? _int64(value.value) : 0n;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? _int64(trimmed) : 0n;
  }
  return 0n;
}

// Control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const _controlCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** Cleaned and trimmed text, cut to `limit` UTF-16 code units. */
export function controlText(value: unknown, limit: number): string {
  let text = controlTextForm(value).replace(_controlCharacters, '').trim();
  if (text.length > limit) {
    text = text.slice(0, limit);
    // A cut between the halves of a surrogate pair would leave half a character.
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
    text = text.trimEnd();
  }
  return text;
}

/** An ISO 8601 date-time as ms since the epoch (no zone: the device's local time); else null. */
export function controlDate(value: unknown): number | null {
  const parsed = parseServiceDate(controlTextForm(value).trim());
  return parsed === null ? null : parsed.instant.getTime();
}

export function controlEnum<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const text = controlTextForm(value).trim().toLowerCase();
  return (allowed as readonly string[]).includes(text) ? (text as T) : fallback;
}

/** The value itself when it is a JSON boolean, else `fallback`. */
export function controlBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The document's order of known ids, each once. Not an array: the default order. Ids the array
 * leaves out stay out, so the result may be empty.
 */
export function controlOrderedIds<T extends string>(value: unknown, defaults: readonly T[]): readonly T[] {
  if (!Array.isArray(value)) return defaults;
  const known = defaults as readonly string[];
  const taken: T[] = [];
  for (const element of value) {
    const id = controlTextForm(element).trim();
    if (known.includes(id) && !(taken as string[]).includes(id)) taken.push(id as T);
  }
  return taken;
}

const _titleLimit = 100;
const _messageLimit = 500;
const _actionLabelLimit = 32;

function _translationEntries(object: JsonObject): [string, JsonObject][] {
  const translations = controlMember(object, 'translations');
  if (!isJsonObject(translations)) return [];
  const entries: [string, JsonObject][] = [];
  for (const code of adminLanguageCodes) {
    const entry = controlMember(translations, code);
    if (isJsonObject(entry)) entries.push([code, entry]);
  }
  return entries;
}

export function controlLocalizedText(object: JsonObject): AdminLocalizedText {
  const translations = new Map<string, AdminLocalizedTranslation>();
  for (const [code, entry] of _translationEntries(object)) {
    const title = controlText(controlMember(entry, 'title'), _titleLimit);
    const message = controlText(controlMember(entry, 'message'), _messageLimit);
    if (title !== '' || message !== '') translations.set(code, Object.freeze({ title, message }));
  }
  return new AdminLocalizedText(
    controlText(controlMember(object, 'title'), _titleLimit),
    controlText(controlMember(object, 'message'), _messageLimit),
    translations,
  );
}

export function controlActionLabel(value: unknown): string {
  return controlText(value, _actionLabelLimit);
}

export function controlLocalizedActionLabels(object: JsonObject): ReadonlyMap<string, string> {
  const labels = new Map<string, string>();
  for (const [code, entry] of _translationEntries(object)) {
    const label = controlActionLabel(controlMember(entry, 'action_label'));
    if (label !== '') labels.set(code, label);
  }
  return labels;
}
