/**
 * The translation table of one language, as read from its asset, and the text operations that
 * use it. Tables are plain data; every lookup rule lives in `OrvantaLocaleController`.
 */

export interface TranslationTables {
  /** English interface text to its translation. */
  readonly exact: ReadonlyMap<string, string>;
  /** Dotted key to its translation. */
  readonly keyed: ReadonlyMap<string, string>;
  /** (English fragment, replacement), longest fragment first. */
  readonly fragments: readonly (readonly [string, string])[];
  /** Templates built from `exact`, longest source first. */
  readonly templates: readonly OrvantaTranslationTemplate[];
}

export const emptyTranslationTables: TranslationTables = Object.freeze({
  exact: new Map<string, string>(),
  keyed: new Map<string, string>(),
  fragments: Object.freeze([]),
  templates: Object.freeze([]),
});

const _placeholderPattern = /\$[A-Za-z_][A-Za-z0-9_]*/g;
const _wordCharacter = /[A-Za-z0-9_]/;

/** Decodes a table asset; throws when it is not JSON or its top level is not an object. */
export function parseTranslationTables(assetText: string): TranslationTables {
  const decoded: unknown = JSON.parse(assetText);
  if (!_isObject(decoded)) throw new TypeError('The translation table is not a JSON object');
  const exact = stringMap(decoded.exact);
  const fragments = [...stringMap(decoded.fragments)].sort((a, b) => b[0].length - a[0].length);
  return Object.freeze({
    exact,
    keyed: stringMap(decoded.keyed),
    fragments: Object.freeze(fragments),
    templates: buildTemplates(exact),
  });
}

/** A member that is not an object is an empty table; names and values are taken in their text form. */
export function stringMap(value: unknown): ReadonlyMap<string, string> {
  // A Map, never a plain object: a text such as "constructor" must not find anything inherited.
  const map = new Map<string, string>();
  if (!_isObject(value)) return map;
  for (const [name, entry] of Object.entries(value)) map.set(name, _textForm(entry));
  return map;
}

/** An "exact" entry whose English text holds placeholders, matched against whole texts. */
export class OrvantaTranslationTemplate {
  constructor(
    readonly source: string,
    readonly pattern: RegExp,
    /** The translation, with the placeholders where the captured texts go. */
    readonly replacement: string,
    /** The placeholders of the source in order, each with its "$"; a repeated one is listed again. */
    readonly placeholders: readonly string[],
  ) {}

  /** The translation of `text`, or null when the pattern does not match it. */
  apply(text: string): string | null {
    const match = this.pattern.exec(text);
    if (!match) return null;
    let result = this.replacement;
    this.placeholders.forEach((placeholder, index) => {
      // split/join inserts literally: a captured "$&" or "$1" must not be read as a reference.
      result = result.split(placeholder).join(match[index + 1] ?? '');
    });
    return result;
  }
}

export function buildTemplates(exact: ReadonlyMap<string, string>): readonly OrvantaTranslationTemplate[] {
  const templates: OrvantaTranslationTemplate[] = [];
  for (const [source, translation] of exact) {
    const placeholders = source.match(_placeholderPattern);
    if (!placeholders) continue;
    if (source.replace(_placeholderPattern, '').trim() === '') continue;
    let pattern = '^';
    let literalStart = 0;
    for (const found of source.matchAll(_placeholderPattern)) {
      const literal = source.slice(literalStart, found.index);
      if (literal) pattern += escapeRegExp(literal);
      pattern += '(.+?)';
      literalStart = found.index + found[0].length;
    }
    const tail = source.slice(literalStart);
    if (tail) pattern += escapeRegExp(tail);
    pattern += '$';
    templates.push(
      new OrvantaTranslationTemplate(source, new RegExp(pattern), translation, Object.freeze(placeholders)),
    );
  }
  // The template with the most fixed text is the most specific: "Step $step of 5" must win over
  // "$downloaded of $total" for "Step 2 of 5", though its source is shorter.
  const literal = (template: OrvantaTranslationTemplate) =>
    template.source.replace(_placeholderPattern, '').length;
  templates.sort((a, b) => literal(b) - literal(a) || b.source.length - a.source.length);
  return Object.freeze(templates);
}

/** Every run of whitespace as one space, trimmed: the form the tables are written in. */
export function catalogueKey(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Replaces `fragment` in `text`. A fragment that begins or ends with a word character only
 * replaces whole words at that end, so "File" changes "Open File" but not "Profile" or "Files".
 */
export function replaceUiFragment(text: string, fragment: string, replacement: string): string {
  if (fragment === '' || !text.includes(fragment)) return text;
  const wordAtStart = _wordCharacter.test(fragment[0]);
  const wordAtEnd = _wordCharacter.test(fragment[fragment.length - 1]);
  if (!wordAtStart && !wordAtEnd) return text.split(fragment).join(replacement);
  const pattern = new RegExp(
    (wordAtStart ? '(^|[^A-Za-z0-9_])' : '()') +
      escapeRegExp(fragment) +
      (wordAtEnd ? '(?=$|[^A-Za-z0-9_])' : ''),
    'g',
  );
  return text.replace(pattern, (_match, before: string) => before + replacement);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
