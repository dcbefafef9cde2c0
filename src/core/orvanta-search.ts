/**
 * The app's one matcher and ranker for typed text against catalog names. Both sides are reduced to
 * lower-case letter and digit groups, so gx9120s, GX 9120S and gx-9120s are the same; an item scores in
 * fixed tiers, and a longer query falls back to at most one or two edits for typing mistakes.
 *
 * Ranking runs on every keystroke over whole lists, so the work is paid once where it can be: the forms
 * of a text are cached, and a list is prepared into an index that later calls reuse while its items
 * give the same texts. In the index, one native substring search over all items finds those that can
 * meet a tier, and the edit distance is reached only by fields whose length and letters leave it a
 * chance; items that certainly score 0 are never visited.
 */

interface _Forms {
  /** Letter and digit groups separated by single spaces. */
  readonly normal: string;
  /** The same groups without spaces. */
  readonly compact: string;
  /** The character classes of the compact form (`_classBit`). */
  readonly classes: number;
}

interface _Query {
  readonly normal: string;
  readonly compact: string;
  readonly tokens: readonly string[];
  readonly hasDigitToken: boolean;
  /** Edits the fuzzy fallback allows; 0 turns it off. */
  readonly maxEdits: number;
  readonly classes: number;
}

// Scores, best first. 820 and 760 can never be the best tier met (a normal prefix or substring is also
// a compact one), but they stay so that the scale reads as documented.
const _EXACT = 1000;
const _COMPACT_EQUAL = 970;
const _COMPACT_PREFIX = 900;
const _COMPACT_CONTAINS = 840;
const _JOINED_CONTAINS = 830;
const _TOKENS_WITH_NUMBER = 825;
const _TOKENS = 790;
const _NORMAL_PREFIX = 820;
const _NORMAL_CONTAINS = 760;
const _FUZZY_BASE = 520;
const _FUZZY_PER_EDIT = 60;
const _TIERS = [
  _EXACT,
  _COMPACT_EQUAL,
  _COMPACT_PREFIX,
  _COMPACT_CONTAINS,
  _JOINED_CONTAINS,
  _TOKENS_WITH_NUMBER,
  _NORMAL_PREFIX,
  _TOKENS,
  _NORMAL_CONTAINS,
  _FUZZY_BASE - _FUZZY_PER_EDIT,
  _FUZZY_BASE - 2 * _FUZZY_PER_EDIT,
];

const _FUZZY_MIN_LENGTH = 5;
const _FUZZY_TWO_EDITS_LENGTH = 9;
// A field is compared cut to the query length plus three characters. With at most two edits allowed a
// cut field is still too long to pass, so only fields within the allowed edits of the query length are
// compared, and never cut.
const _FUZZY_CUT_EXTRA = 3;

// ---------------------------------------------------------------------------------------------------
// Normal forms

const _LETTER = 1;
const _DIGIT = 2;

function _charClass(code: number): number {
  if (code >= 97 && code <= 122) return _LETTER;
  if (code >= 48 && code <= 57) return _DIGIT;
  return 0;
}

/**
 * One of 32 classes of a compact character: a letter each, the digits sharing six. An edit changes at
 * most one character on each side, so a text can be within k edits of another only when at most k of
 * its classes are missing from the other, in both directions.
 */
function _classBit(code: number): number {
  return code >= 97 ? 1 << (code - 97) : 1 << (26 + ((code - 48) % 6));
}

function _classesOf(compact: string): number {
  let classes = 0;
  for (let i = 0; i < compact.length; i++) classes |= _classBit(compact.charCodeAt(i));
  return classes;
}

function _bitCount(bits: number): number {
  let v = bits - ((bits >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function _fewerClassEditsThan(a: number, b: number, maxEdits: number): boolean {
  return _bitCount(a & ~b) <= maxEdits && _bitCount(b & ~a) <= maxEdits;
}

function _computeForms(text: string): _Forms {
  // Lower-casing first matters beyond ASCII: "İ" and the Kelvin sign become Latin letters.
  const lower = text.toLowerCase();
  const groups: string[] = [];
  const length = lower.length;
  let i = 0;
  while (i < length) {
    const kind = _charClass(lower.charCodeAt(i));
    if (kind === 0) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < length && _charClass(lower.charCodeAt(end)) === kind) end++;
    groups.push(lower.slice(i, end));
    i = end;
  }
  if (groups.length === 1) {
    const only = groups[0];
    return { normal: only, compact: only, classes: _classesOf(only) };
  }
  const compact = groups.join('');
  return { normal: groups.join(' '), compact, classes: _classesOf(compact) };
}

const _EMPTY_FORMS: _Forms = { normal: '', compact: '', classes: 0 };

// Two generations approximate least-recently-used eviction at the cost of two map lookups: a hit in the
// old generation is carried over, and a full young generation replaces the old one.
const _CACHE_GENERATION_SIZE = 32_768;
// Long texts (descriptions) are rarely searched twice and would make the count bound meaningless.
const _CACHE_MAX_TEXT_LENGTH = 128;
let _youngForms = new Map<string, _Forms>();
let _oldForms = new Map<string, _Forms>();

function _forms(text: string): _Forms {
  if (text.length === 0) return _EMPTY_FORMS;
  let forms = _youngForms.get(text);
  if (forms !== undefined) return forms;
  forms = _oldForms.get(text);
  if (forms === undefined) {
    forms = _computeForms(text);
    if (text.length > _CACHE_MAX_TEXT_LENGTH) return forms;
  }
  if (_youngForms.size >= _CACHE_GENERATION_SIZE) {
    _oldForms = _youngForms;
    _youngForms = new Map();
  }
  _youngForms.set(text, forms);
  return forms;
}

// Filters call `score` once per item with the same query.
let _lastQuery: _Query | null = null;
let _lastQueryText = '';

function _query(text: string): _Query {
  if (_lastQuery !== null && text === _lastQueryText) return _lastQuery;
  _lastQueryText = text;
  _lastQuery = _prepareQuery(text);
  return _lastQuery;
}

function _prepareQuery(text: string): _Query {
  const { normal, compact, classes } = _forms(text);
  const tokens = normal.length === 0 ? [] : normal.split(' ');
  const hasDigitToken = tokens.some((token) => _charClass(token.charCodeAt(0)) === _DIGIT);
  const length = compact.length;
  const maxEdits = length < _FUZZY_MIN_LENGTH ? 0 : length < _FUZZY_TWO_EDITS_LENGTH ? 1 : 2;
  return { normal, compact, tokens, hasDigitToken, maxEdits, classes };
}

// ---------------------------------------------------------------------------------------------------
// Index

/**
 * A list prepared for scoring: one line of `compact` per item (its fields' compact forms joined, then
 * a line break); fields without letters or digits are left out, as they can meet no tier. Field data
 * sits in parallel arrays, item after item, read only below `count` and `fieldCount`: clearing an
 * index for reuse costs nothing, and the typed arrays are sized ahead, since growing plain arrays one
 * entry at a time dominated building. Normal forms are needed only where a compact test already
 * passed, so they are made on first use.
 */
class _ListIndex {
  count = 0;
  fieldCount = 0;
  textCount = 0;
  /** The field texts the index was prepared from, item after item; item i's end at `textEnds[i]`. */
  texts: string[];
  textEnds: Int32Array;
  compact = '';
  /** Position of the line break after item i in `compact`. */
  compactEnds: Int32Array;
  /** End of item i's fields in the field arrays. */
  fieldEnds: Int32Array;
  /** Bit n set when one of item i's fields has a compact form of n characters (bit 31: 31 or more). */
  lineLengths: Int32Array;
  /** The character classes of all of item i's fields. */
  lineClasses: Int32Array;
  fieldCompactStarts: Int32Array;
  fieldCompactLengths: Int32Array;
  fieldClasses: Int32Array;
  /** The place in `texts` of each field's text. */
  fieldTexts: Int32Array;
  /** Item i's fields' normal forms joined with a space, once asked for. */
  private _normalLines: (string | undefined)[] = [];

  constructor(items: number, fields: number) {
    fields = Math.max(1, fields);
    this.texts = new Array<string>(fields);
    this.textEnds = new Int32Array(items);
    this.compactEnds = new Int32Array(items);
    this.fieldEnds = new Int32Array(items);
    this.lineLengths = new Int32Array(items);
    this.lineClasses = new Int32Array(items);
    this.fieldCompactStarts = new Int32Array(fields);
    this.fieldCompactLengths = new Int32Array(fields);
    this.fieldClasses = new Int32Array(fields);
    this.fieldTexts = new Int32Array(fields);
  }

  fieldNormal(field: number): string {
    return _forms(this.texts[this.fieldTexts[field]]).normal;
  }

  normalLine(line: number): string {
    let text = this._normalLines[line];
    if (text === undefined) {
      const normals: string[] = [];
      for (let field = line === 0 ? 0 : this.fieldEnds[line - 1]; field < this.fieldEnds[line]; field++)
        normals.push(this.fieldNormal(field));
      text = normals.join(' ');
      this._normalLines[line] = text;
    }
    return text;
  }

  /** Appends one item, its texts reduced one by one. */
  add(itemTexts: readonly string[]): void {
    const item = this.count;
    if (item === this.textEnds.length) this._growItems();
    if (this.fieldCount + itemTexts.length > this.fieldClasses.length)
      this._growFields(this.fieldCount + itemTexts.length);
    const texts = this.texts;
    let textCount = this.textCount;
    let compact = this.compact;
    let field = this.fieldCount;
    let lengths = 0;
    let classes = 0;
    for (const text of itemTexts) {
      const forms = _forms(text);
      texts[textCount++] = text;
      if (forms.compact.length === 0) continue;
      this.fieldCompactStarts[field] = compact.length;
      this.fieldCompactLengths[field] = forms.compact.length;
      this.fieldClasses[field] = forms.classes;
      this.fieldTexts[field] = textCount - 1;
      compact += forms.compact;
      lengths |= _lengthBit(forms.compact.length);
      classes |= forms.classes;
      field++;
    }
    // Appending builds ropes, which the first search flattens once.
    this.textCount = textCount;
    this.textEnds[item] = textCount;
    this.fieldEnds[item] = field;
    this.lineLengths[item] = lengths;
    this.lineClasses[item] = classes;
    this.fieldCount = field;
    this.compactEnds[item] = compact.length;
    this.compact = `${compact}\n`;
    this.count = item + 1;
  }

  /** Empties the index for reuse. */
  clear(): void {
    this.count = 0;
    this.fieldCount = 0;
    this.textCount = 0;
    this.compact = '';
    this._normalLines.length = 0;
  }

  private _growItems(): void {
    const size = Math.max(4, this.textEnds.length * 2);
    this.textEnds = _grown(this.textEnds, size);
    this.compactEnds = _grown(this.compactEnds, size);
    this.fieldEnds = _grown(this.fieldEnds, size);
    this.lineLengths = _grown(this.lineLengths, size);
    this.lineClasses = _grown(this.lineClasses, size);
  }

  private _growFields(needed: number): void {
    const size = Math.max(needed, this.fieldClasses.length * 2);
    this.fieldCompactStarts = _grown(this.fieldCompactStarts, size);
    this.fieldCompactLengths = _grown(this.fieldCompactLengths, size);
    this.fieldClasses = _grown(this.fieldClasses, size);
    this.fieldTexts = _grown(this.fieldTexts, size);
  }
}

function _lengthBit(length: number): number {
  return length >= 31 ? 1 << 31 : 1 << length;
}

function _grown(array: Int32Array, size: number): Int32Array {
  const larger = new Int32Array(size);
  larger.set(array);
  return larger;
}

/** Every item's texts, item after item; item i's end at `textEnds[i]`. */
interface _ListTexts {
  readonly texts: string[];
  readonly textEnds: Int32Array;
}

function _readTexts<T>(list: readonly T[], fieldsOf: (item: T) => readonly string[]): _ListTexts {
  const texts: string[] = [];
  const textEnds = new Int32Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const itemTexts = fieldsOf(list[i]);
    for (let j = 0; j < itemTexts.length; j++) texts.push(itemTexts[j]);
    textEnds[i] = texts.length;
  }
  return { texts, textEnds };
}

function _buildIndex({ texts, textEnds }: _ListTexts): _ListIndex {
  return _buildIndexAtOnce(texts, textEnds) ?? _buildIndexByItem(texts, textEnds);
}

const _TEXT_SEPARATOR = 1;
const _encoder = new TextEncoder();
const _decoder = new TextDecoder();
// Per UTF-8 byte: the compact character it gives (a lower-case letter or a digit), or 0.
const _compactByte = new Uint8Array(256);
for (let code = 48; code <= 57; code++) _compactByte[code] = code;
for (let code = 97; code <= 122; code++) _compactByte[code] = _compactByte[code - 32] = code;

/**
 * Reduces every text in one pass over the UTF-8 bytes of all of them, joined by a separator: far
 * cheaper than lower-casing and splitting text by text. Lower-casing yields a Latin letter or digit
 * from only two characters beyond ASCII ("İ" gives "i" and a combining dot, the Kelvin sign "k"), so
 * the forms equal those of `_computeForms`. Null when a text holds the separator itself.
 */
function _buildIndexAtOnce(texts: string[], textEnds: Int32Array): _ListIndex | null {
  const items = textEnds.length;
  const bytes = _encoder.encode(texts.join('\u0001'));
  const index = new _ListIndex(items, texts.length);
  const { compactEnds, fieldEnds, lineLengths, lineClasses } = index;
  const { fieldCompactStarts, fieldCompactLengths, fieldClasses, fieldTexts } = index;
  const out = new Uint8Array(bytes.length + items);
  let at = 0;
  let line = 0;
  let field = 0;
  let text = 0;
  let fieldStart = 0;
  let classes = 0;
  let lengths = 0;
  let allClasses = 0;
  const endLines = () => {
    while (line < items && textEnds[line] === text) {
      compactEnds[line] = at;
      fieldEnds[line] = field;
      lineLengths[line] = lengths;
      lineClasses[line] = allClasses;
      out[at++] = 0x0a;
      line++;
      lengths = 0;
      allClasses = 0;
    }
    fieldStart = at;
  };
  const endText = () => {
    const length = at - fieldStart;
    if (length > 0) {
      fieldCompactStarts[field] = fieldStart;
      fieldCompactLengths[field] = length;
      fieldClasses[field] = classes;
      fieldTexts[field] = text;
      lengths |= _lengthBit(length);
      allClasses |= classes;
      field++;
    }
    text++;
    classes = 0;
    endLines();
  };
  endLines();
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    const kept = _compactByte[byte];
    if (kept !== 0) {
      out[at++] = kept;
      classes |= _classBit(kept);
    } else if (byte === _TEXT_SEPARATOR) {
      if (text === texts.length - 1) return null;
      endText();
    } else if (byte === 0xc4 && bytes[i + 1] === 0xb0) {
      out[at++] = 0x69;
      classes |= _classBit(0x69);
      i++;
    } else if (byte === 0xe2 && bytes[i + 1] === 0x84 && bytes[i + 2] === 0xaa) {
      out[at++] = 0x6b;
      classes |= _classBit(0x6b);
      i += 2;
    }
  }
  if (texts.length > 0) endText();
  index.compact = _decoder.decode(out.subarray(0, at));
  index.texts = texts;
  index.textEnds = textEnds;
  index.textCount = texts.length;
  index.fieldCount = field;
  index.count = items;
  return index;
}

function _buildIndexByItem(texts: string[], textEnds: Int32Array): _ListIndex {
  const items = textEnds.length;
  const index = new _ListIndex(items, texts.length);
  let start = 0;
  for (let i = 0; i < items; i++) {
    index.add(texts.slice(start, textEnds[i]));
    start = textEnds[i];
  }
  return index;
}

/** True while every item still gives the texts read before. */
function _textsHold<T>(
  read: _ListTexts,
  list: readonly T[],
  fieldsOf: (item: T) => readonly string[],
): boolean {
  const { texts, textEnds } = read;
  if (textEnds.length !== list.length) return false;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const itemTexts = fieldsOf(list[i]);
    const end = textEnds[i];
    if (itemTexts.length !== end - start) return false;
    for (let j = 0; j < itemTexts.length; j++) if (itemTexts[j] !== texts[start + j]) return false;
    start = end;
  }
  return true;
}

/**
 * A list ranked before: the texts read from it and, once built, its index. The first ranking of a
 * list with a one-character query is answered straight from the texts, and the index is built
 * after, before the next keystroke is likely to need it.
 */
interface _KnownList {
  read: _ListTexts;
  index: _ListIndex | null;
}

// Lists ranked so far, dropped with the lists.
const _knownLists = new WeakMap<readonly unknown[], _KnownList>();

function _indexOf(known: _KnownList): _ListIndex {
  known.index ??= _buildIndex(known.read);
  return known.index;
}

/** The scores of every item of `list`: from its index, or straight from its texts when it is new. */
function _scoreList<T>(
  list: readonly T[],
  fieldsOf: (item: T) => readonly string[],
  query: _Query,
): Int16Array {
  const scores = new Int16Array(list.length);
  const kept = _knownLists.get(list);
  if (kept !== undefined && _textsHold(kept.read, list, fieldsOf))
    return _scoreAll(_indexOf(kept), query, scores);
  const known: _KnownList = { read: _readTexts(list, fieldsOf), index: null };
  _knownLists.set(list, known);
  if (query.compact.length !== 1) return _scoreAll(_indexOf(known), query, scores);
  _scoreOneCharacter(known.read, query.compact.charCodeAt(0), scores);
  setTimeout(() => _indexOf(known), 0);
  return scores;
}

// ---------------------------------------------------------------------------------------------------
// One character, straight from the texts

/** The compact character of a text's character: a lower-case letter or digit, or 0. */
function _compactCharOf(code: number): number {
  if (code < 128) return _compactByte[code];
  if (code === _DOTTED_CAPITAL_I) return 0x69;
  if (code === _KELVIN_SIGN) return 0x6b;
  return 0;
}

const _DOTTED_CAPITAL_I = 0x130;
const _KELVIN_SIGN = 0x212a;

/**
 * The tiers a one-character query can meet, per item: 1000 when a field's compact form is that
 * character (its normal form is then the same), 900 when one starts with it, 840 when one holds it.
 * Native searches find the texts that hold it; only those are read character by character, and
 * only as far as their first and second compact characters.
 */
function _scoreOneCharacter({ texts, textEnds }: _ListTexts, wanted: number, scores: Int16Array): void {
  const lower = String.fromCharCode(wanted);
  const upper = lower.toUpperCase();
  const special = wanted === 0x69 ? '\u0130' : wanted === 0x6b ? '\u212a' : null;
  let start = 0;
  for (let line = 0; line < textEnds.length; line++) {
    const end = textEnds[line];
    let best = 0;
    for (let t = start; t < end && best < _EXACT; t++) {
      const text = texts[t];
      if (
        text.indexOf(lower) === -1 &&
        (upper === lower || text.indexOf(upper) === -1) &&
        (special === null || text.indexOf(special) === -1)
      )
        continue;
      let i = 0;
      let first = 0;
      while (i < text.length && (first = _compactCharOf(text.charCodeAt(i))) === 0) i++;
      if (first !== wanted) {
        if (best < _COMPACT_CONTAINS) best = _COMPACT_CONTAINS;
        continue;
      }
      i++;
      while (i < text.length && _compactCharOf(text.charCodeAt(i)) === 0) i++;
      best = i === text.length ? _EXACT : Math.max(best, _COMPACT_PREFIX);
    }
    scores[line] = best;
    start = end;
  }
}

// ---------------------------------------------------------------------------------------------------
// Scoring

/** The score of every item of the index (0: no match). */
function _scoreAll(index: _ListIndex, query: _Query, scores: Int16Array): Int16Array {
  if (query.compact.length === 0 || index.count === 0) return scores;
  _scoreCompactTiers(index, query, scores);
  _scoreTokenTiers(index, query, scores);
  if (query.maxEdits > 0) _scoreFuzzy(index, query, scores);
  return scores;
}

/**
 * Tiers 1000 to 830. Each of them needs the compact query inside the item's joined compact form, so
 * only the lines where a search of the whole text finds it are visited, and there each occurrence is
 * placed in its field: at a field's start it is a prefix (equal when it fills the field), inside a field
 * it is contained, across fields it spans them.
 */
function _scoreCompactTiers(index: _ListIndex, query: _Query, scores: Int16Array): void {
  const { compact, compactEnds, fieldEnds, fieldCompactStarts, fieldCompactLengths } = index;
  const cq = query.compact;
  const length = cq.length;
  let line = 0;
  let at = compact.indexOf(cq);
  while (at !== -1) {
    while (compactEnds[line] < at) line++;
    const lineEnd = compactEnds[line];
    let field = line === 0 ? 0 : fieldEnds[line - 1];
    let best = _JOINED_CONTAINS;
    while (at !== -1 && at < lineEnd) {
      while (fieldCompactStarts[field] + fieldCompactLengths[field] <= at) field++;
      const start = fieldCompactStarts[field];
      const fieldLength = fieldCompactLengths[field];
      if (at + length <= start + fieldLength) {
        if (at !== start) {
          if (best < _COMPACT_CONTAINS) best = _COMPACT_CONTAINS;
        } else if (fieldLength !== length) {
          if (best < _COMPACT_PREFIX) best = _COMPACT_PREFIX;
        } else if (index.fieldNormal(field) === query.normal) {
          // Equal normal forms need equal compact ones, so only a field the query fills is compared.
          best = _EXACT;
          break;
        } else if (best < _COMPACT_EQUAL) {
          best = _COMPACT_EQUAL;
        }
      }
      at = compact.indexOf(cq, at + 1);
    }
    scores[line] = best;
    if (at !== -1 && at < lineEnd) at = compact.indexOf(cq, lineEnd + 1);
  }
}

/**
 * Tiers 825 and 790: every token of the query inside the item's joined normal form. A token holds no
 * space, so it lies inside one field's normal form, and so inside the item's compact line too. The
 * longest token is searched over the whole compact text; a line it finds is checked for every token,
 * first in its compact form, then in its normal form. A lone token is the compact query itself, already
 * placed by the compact tiers.
 */
function _scoreTokenTiers(index: _ListIndex, query: _Query, scores: Int16Array): void {
  const tokens = query.tokens;
  if (tokens.length < 2) return;
  let longest = tokens[0];
  for (const token of tokens) if (token.length > longest.length) longest = token;
  const tier = query.hasDigitToken ? _TOKENS_WITH_NUMBER : _TOKENS;
  const { compact, compactEnds } = index;
  let line = 0;
  let at = compact.indexOf(longest);
  while (at !== -1) {
    while (compactEnds[line] < at) line++;
    if (scores[line] === 0) {
      const compactLine = compact.slice(line === 0 ? 0 : compactEnds[line - 1] + 1, compactEnds[line]);
      if (_holdsAll(compactLine, tokens) && _holdsAll(index.normalLine(line), tokens)) scores[line] = tier;
    }
    at = compact.indexOf(longest, compactEnds[line] + 1);
  }
}

function _holdsAll(text: string, tokens: readonly string[]): boolean {
  for (const token of tokens) if (!text.includes(token)) return false;
  return true;
}

/**
 * 460 and 400: the first field, in order, within the allowed edits of the compact query. Fields whose
 * length is too far off, or whose letters differ in more classes than edits are allowed, are passed
 * over without computing the distance.
 */
function _scoreFuzzy(index: _ListIndex, query: _Query, scores: Int16Array): void {
  const {
    compact,
    fieldEnds,
    lineLengths,
    lineClasses,
    fieldCompactStarts,
    fieldCompactLengths,
    fieldClasses,
  } = index;
  const cq = query.compact;
  const maxEdits = query.maxEdits;
  const lowest = cq.length - maxEdits;
  const highest = Math.min(cq.length + maxEdits, cq.length + _FUZZY_CUT_EXTRA);
  let fitting = 0;
  for (let n = lowest; n <= highest; n++) fitting |= _lengthBit(n);
  for (let line = 0; line < index.count; line++) {
    if (scores[line] !== 0 || (lineLengths[line] & fitting) === 0) continue;
    // A field lacks at least the query's classes that the whole item lacks.
    if (_bitCount(query.classes & ~lineClasses[line]) > maxEdits) continue;
    for (let field = line === 0 ? 0 : fieldEnds[line - 1]; field < fieldEnds[line]; field++) {
      const length = fieldCompactLengths[field];
      if (length < lowest || length > highest) continue;
      if (!_fewerClassEditsThan(query.classes, fieldClasses[field], maxEdits)) continue;
      const distance = _levenshteinBounded(cq, compact, fieldCompactStarts[field], length, maxEdits);
      if (distance <= maxEdits) {
        scores[line] = _FUZZY_BASE - _FUZZY_PER_EDIT * distance;
        break;
      }
    }
  }
}

let _previousRow = new Int32Array(32);
let _currentRow = new Int32Array(32);

/**
 * Levenshtein distance by UTF-16 code unit between `a` and the `lengthB` characters of `text` from
 * `startB`, when it is at most `bound`; otherwise some value above `bound`. Only cells within `bound`
 * of the diagonal can hold such a distance, so only they are filled, and a row whose cells all exceed
 * the bound ends the work.
 */
function _levenshteinBounded(
  a: string,
  text: string,
  startB: number,
  lengthB: number,
  bound: number,
): number {
  const lengthA = a.length;
  const over = bound + 1;
  if (Math.abs(lengthA - lengthB) > bound) return over;
  if (_previousRow.length <= lengthB + 1) {
    _previousRow = new Int32Array(lengthB + 2);
    _currentRow = new Int32Array(lengthB + 2);
  }
  let previous = _previousRow;
  let current = _currentRow;
  const firstEnd = Math.min(lengthB, bound + 1);
  for (let j = 0; j <= firstEnd; j++) previous[j] = j <= bound ? j : over;

  for (let i = 1; i <= lengthA; i++) {
    const low = i - bound > 1 ? i - bound : 1;
    const high = i + bound < lengthB ? i + bound : lengthB;
    const left = low === 1 ? Math.min(i, over) : over;
    current[low - 1] = left;
    let rowMin = left;
    const code = a.charCodeAt(i - 1);
    for (let j = low; j <= high; j++) {
      let value = previous[j - 1] + (code === text.charCodeAt(startB + j - 1) ? 0 : 1);
      const deletion = previous[j] + 1;
      if (deletion < value) value = deletion;
      const insertion = current[j - 1] + 1;
      if (insertion < value) value = insertion;
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > bound) return over;
    // The next row reads one cell beyond this row's band.
    if (high < lengthB) current[high + 1] = over;
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[lengthB];
}

// Tier position of every possible score, for a stable counting sort.
const _tierOfScore = (() => {
  const table = new Int8Array(_EXACT + 1).fill(-1);
  _TIERS.forEach((score, index) => (table[score] = index));
  return table;
})();

export const OrvantaSearch = {
  /** Lower-case letter and digit groups separated by single spaces: "GX9120S-HD v2.1" → "gx 9120 s hd v 2 1". */
  normalized(text: string): string {
    return _forms(text).normal;
  },

  /** The normalised text without spaces: "GX9120S-HD v2.1" → "gx9120shdv21". */
  compact(text: string): string {
    return _forms(text).compact;
  },

  /** The words of the normalised text. */
  tokens(text: string): string[] {
    const normal = _forms(text).normal;
    return normal.length === 0 ? [] : normal.split(' ');
  },

  /** 0 (no match) to 1000 (exact match) for the query against the field texts of one item. */
  score(query: string, fields: readonly string[]): number {
    _single.clear();
    _single.add(fields);
    _singleScore[0] = 0;
    return _scoreAll(_single, _query(query), _singleScore)[0];
  },

  matches(query: string, fields: readonly string[]): boolean {
    return OrvantaSearch.score(query, fields) > 0;
  },

  /** The matching items, best first; equal scores keep their order in `items`. */
  rank<T>(items: readonly T[], query: string, fields: (item: T) => readonly string[]): T[] {
    const prepared = _query(query);
    if (prepared.compact.length === 0 || items.length === 0) return [];
    const scores = _scoreList(items, fields, prepared);
    const count = items.length;
    const perTier = new Int32Array(_TIERS.length);
    let matched = 0;
    for (let i = 0; i < count; i++) {
      if (scores[i] === 0) continue;
      perTier[_tierOfScore[scores[i]]]++;
      matched++;
    }
    const next = new Int32Array(_TIERS.length);
    for (let t = 1; t < _TIERS.length; t++) next[t] = next[t - 1] + perTier[t - 1];
    const ranked = new Array<T>(matched);
    for (let i = 0; i < count; i++) {
      if (scores[i] !== 0) ranked[next[_tierOfScore[scores[i]]]++] = items[i];
    }
    return ranked;
  },
} as const;

// One item at a time for `score`: its arrays are reused from call to call.
const _single = new _ListIndex(1, 4);
const _singleScore = new Int16Array(1);
