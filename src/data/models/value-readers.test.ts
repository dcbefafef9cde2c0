// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import {
  firstPresent,
  member,
  mergeFirstUrl,
  objectOrAbsent,
  objectOrEmpty,
  readChecksum,
  readDate,
  readEpochTime,
  readFlagBothWords,
  readFlagBothWords01,
  readFlagTrueOr1,
  readFlagYesWords,
  readIntIfPresent,
  readLenientInt,
  readOptionalCount,
  readOptionalId,
  readOptionalText,
  readOptionalTextNullWord,
  readReal,
  readRecordList,
  readStrictInt,
  readStrictTrue,
  readText,
  readTextList,
  readTextMap,
  readTextNullWord,
} from './value-readers';

/** A JSON literal as the service's parser delivers it, so 2.0 stays a floating-point number. */
function json(literal: string): unknown {
  // In TypeScript 2.0 and 2 are the same number, so the literal must reach the parser as text. It
  // is spliced in unquoted and therefore has to be valid JSON by itself.
  return (parseServiceJson(`{"v":${literal}}`) as { v: unknown }).v;
}

describe('text rules', () => {
  // The four readers share one trimmed form and differ only in how they treat an empty result and
  // the word "null". That word is matched case-sensitively, which is why NULL stays a text in
  // every column. The next-line character needs the readers' own trimming, since JS trim leaves it
  // in place.
  it.each<[string, unknown, string, string, string | undefined, string | undefined]>([
    // label, value, text, text with null word, optional text, optional text with null word
    ['absent', undefined, '', '', undefined, undefined],
    ['null', null, '', '', undefined, undefined],
    ['a padded text', '  a b  ', 'a b', 'a b', 'a b', 'a b'],
    ['blanks only', ' \t\n ', '', '', undefined, undefined],
    ['the word null', 'null', 'null', '', 'null', undefined],
    ['the padded word null', ' null ', 'null', '', 'null', undefined],
    ['the word in capitals', 'NULL', 'NULL', 'NULL', 'NULL', 'NULL'],
    ['byte-order mark and next-line around', '\uFEFF x\u0085', 'x', 'x', 'x', 'x'],
    ['a whole float', json('2.0'), '2.0', '2.0', '2.0', '2.0'],
    ['a fraction', json('2.5'), '2.5', '2.5', '2.5', '2.5'],
    ['an exponent float', json('1e3'), '1000.0', '1000.0', '1000.0', '1000.0'],
    ['a negative integer', json('-17'), '-17', '-17', '-17', '-17'],
    [
      'an integer beyond a double',
      json('9223372036854775807'),
      '9223372036854775807',
      '9223372036854775807',
      '9223372036854775807',
      '9223372036854775807',
    ],
    ['a flag', false, 'false', 'false', 'false', 'false'],
    ['a list', ['a'], '', '', undefined, undefined],
    ['an object', { a: 'b' }, '', '', undefined, undefined],
  ])('%s', (_label, value, text, nullWord, optional, optionalNullWord) => {
    expect(readText(value)).toBe(text);
    expect(readTextNullWord(value)).toBe(nullWord);
    expect(readOptionalText(value)).toBe(optional);
    expect(readOptionalTextNullWord(value)).toBe(optionalNullWord);
  });

  it('gives the row default only for what it cannot read', () => {
    // Absent and blank end the same way: both trim to an empty text, and that selects the
    // fallback.
    expect(readText(undefined, 'Orvanta file')).toBe('Orvanta file');
    expect(readText('  ', 'Orvanta file')).toBe('Orvanta file');
    expect(readText('null', 'Orvanta file')).toBe('null');
    // The same input as in the line above, but this rule counts the word as missing.
    expect(readTextNullWord('null', 'fallback')).toBe('fallback');
  });

  it('never shortens a text', () => {
    const long = 'x'.repeat(100_000);
    // Of 100,002 characters only the two outer spaces go.
    expect(readText(` ${long} `)).toHaveLength(100_000);
  });
});

describe('checksum', () => {
  // Sixteen digits four times over make the 64 that the checksum pattern demands.
  const hex = '0123456789abcdef'.repeat(4);
  // Trimming and lower-casing come before the pattern, so the padded capitals pass and come back
  // in lower case. The row with "g" keeps 64 characters, so it fails on the letter alone and not
  // on the length. The number 42 is read as the text "42" and is too short.
  it.each<[string, unknown, string | undefined]>([
    ['lower case', hex, hex],
    ['upper case, padded', ` ${hex.toUpperCase()} `, hex],
    ['63 digits', hex.slice(1), undefined],
    ['65 digits', `${hex}0`, undefined],
    ['a non-hex letter', `${hex.slice(1)}g`, undefined],
    ['null', null, undefined],
    ['a number', 42, undefined],
  ])('%s', (_label, value, expected) => {
    expect(readChecksum(value)).toBe(expected);
  });
});

describe('integer rules', () => {
  // The form decides as well as the value: the text 1e3 fits neither digit pattern and gives 0,
  // while the number 1e3 gives 1000. 9007199254740992 and 0x20000000000000 are both 2^53, the
  // first integer that is not held exactly, so they give the default instead of a value that may
  // be rounded. For -0X1a the digits are parsed as 26 and the sign is applied afterwards.
  it.each<[string, unknown, number, number]>([
    // label, value, strict, lenient (default 0)
    ['a padded digit text', ' 42 ', 42, 42],
    ['a plus sign', '+5', 0, 5],
    ['hexadecimal', '0x1A', 0, 26],
    ['negative hexadecimal, capital X', '-0X1a', 0, -26],
    ['an exponent text', '1e3', 0, 0],
    ['a fraction text', '12.5', 0, 0],
    ['a negative digit text', '-12', -12, -12],
    ['a fraction', json('2.5'), 0, 2],
    ['a negative fraction', json('-2.9'), 0, -2],
    ['a whole float', json('1000.0'), 1000, 1000],
    ['an exponent float', json('1e3'), 1000, 1000],
    ['the largest exact integer', '9007199254740991', 9007199254740991, 9007199254740991],
    ['one past the exact integers', '9007199254740992', 0, 0],
    ['a 64-bit integer beyond a double', json('9223372036854775807'), 0, 0],
    ['beyond 64 bits', '99999999999999999999', 0, 0],
    ['an overflowing float', json('1e400'), 0, 0],
    ['long hexadecimal', '0x20000000000000', 0, 0],
    ['a bare 0x', '0x', 0, 0],
    ['a sign apart from its digits', '- 5', 0, 0],
    ['a flag', true, 0, 0],
    ['empty', '', 0, 0],
    ['null', null, 0, 0],
    ['absent', undefined, 0, 0],
    ['a list', [5], 0, 0],
  ])('%s', (_label, value, strict, lenient) => {
    expect(readStrictInt(value)).toBe(strict);
    expect(readLenientInt(value)).toBe(lenient);
  });

  it('reads negative zero as zero', () => {
    // Object.is tells -0 from 0, which === does not. Number('-0') is -0, and adding 0 to it gives
    // plain zero.
    expect(Object.is(readStrictInt('-0'), 0)).toBe(true);
    // Truncating -0.5 yields -0 as well, so the lenient rule needs the same step.
    expect(Object.is(readLenientInt(json('-0.5')), 0)).toBe(true);
  });

  it('gives the caller default for what it cannot read', () => {
    // The strict pattern allows no plus sign, so this readable-looking text gets the default.
    expect(readStrictInt('+5', 1)).toBe(1);
    expect(readLenientInt('many', 1)).toBe(1);
    // Zero is a proper value and must not be replaced by the default, as it would be if the reader
    // used || instead of ??.
    expect(readLenientInt(0, 1)).toBe(0);
  });

  // The rows with +5 and 2.5 show which rule lies underneath. The id reads leniently and finds 5
  // and 2; the count reads strictly and finds nothing; the last column also reads strictly but
  // turns a malformed value into 0. Zero is a valid count but never an id.
  it.each<[string, unknown, number | undefined, number | undefined, number | undefined]>([
    // label, value, optional count, optional id, integer if present
    ['absent', undefined, undefined, undefined, undefined],
    ['null', null, undefined, undefined, undefined],
    ['zero', 0, 0, undefined, 0],
    ['a positive number', 5, 5, 5, 5],
    ['a negative number', -3, undefined, undefined, -3],
    ['a plus-signed text', '+5', undefined, 5, 0],
    ['a fraction', json('2.5'), undefined, 2, 0],
    ['a word', 'many', undefined, undefined, 0],
  ])('optional integers: %s', (_label, value, count, id, ifPresent) => {
    // The count reader passes -1 as its fallback, so unreadable and negative values both end as
    // none.
    expect(readOptionalCount(value)).toBe(count);
    expect(readOptionalId(value)).toBe(id);
    expect(readIntIfPresent(value)).toBe(ifPresent);
  });
});

describe('real number', () => {
  // The pattern accepts a point on either side of the digits but no comma and no words such as
  // NaN. The 64-bit maximum rounds to 2^63 here, because a real number need not be exact, whereas
  // the integer rules give 0 for it. 1e400 becomes infinite and is read as 0.
  it.each<[unknown, number]>([
    ['42.5', 42.5],
    [' -1.5e2 ', -150],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['done', 0],
    ['1,5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [json('1e400'), 0],
    [json('2.0'), 2],
    [json('9223372036854775807'), 2 ** 63],
    [7, 7],
    [null, 0],
    [true, 0],
  ])('%j reads %d', (value, expected) => {
    expect(readReal(value)).toBe(expected);
  });
});

describe('flag rules', () => {
  // T and F are the flag itself; D is the rule's default, checked with both defaults.
  type Outcome = 'T' | 'F' | 'D';
  // Numbers and texts part ways: the number 2 counts as true for two of the rules, but the text 2
  // is an unknown word for all of them. The yes-words and strict rules take no default, so their
  // columns hold plain booleans.
  it.each<[string, unknown, boolean, Outcome, Outcome, Outcome, boolean]>([
    // label, value, yes words, both words, both words 0/1, true or 1, strict true
    ['true', true, true, 'T', 'T', 'T', true],
    ['false', false, false, 'F', 'F', 'F', false],
    ['1', 1, true, 'T', 'T', 'T', false],
    ['1.0', json('1.0'), true, 'T', 'T', 'T', false],
    ['0', 0, false, 'F', 'F', 'F', false],
    ['2', 2, false, 'T', 'D', 'T', false],
    ['-1', -1, false, 'T', 'D', 'T', false],
    ['0.5', json('0.5'), false, 'T', 'D', 'T', false],
    ['text yes', 'yes', true, 'T', 'T', 'D', false],
    ['text YES padded', ' YES ', true, 'T', 'T', 'D', false],
    ['text on', 'on', true, 'T', 'T', 'D', false],
    ['text off', 'off', false, 'F', 'F', 'D', false],
    ['text no', 'no', false, 'F', 'F', 'D', false],
    ['text true', 'true', true, 'T', 'T', 'T', false],
    ['text False', 'False', false, 'F', 'F', 'F', false],
    ['text 1', '1', true, 'T', 'T', 'T', false],
    ['text 0', ' 0 ', false, 'F', 'F', 'F', false],
    ['text 2', '2', false, 'D', 'D', 'D', false],
    ['another word', 'maybe', false, 'D', 'D', 'D', false],
    ['null', null, false, 'D', 'D', 'D', false],
    ['absent', undefined, false, 'D', 'D', 'D', false],
    ['a list', [true], false, 'D', 'D', 'D', false],
  ])('%s', (_label, value, yesWords, both, both01, trueOr1, strictTrue) => {
    const expected = (outcome: Outcome, fallback: boolean) => (outcome === 'D' ? fallback : outcome === 'T');
    expect(readFlagYesWords(value)).toBe(yesWords);
    expect(readStrictTrue(value)).toBe(strictTrue);
    // One default would not be enough: with false alone, F and D look the same, and with true
    // alone, T and D do.
    for (const fallback of [false, true]) {
      expect(readFlagBothWords(value, fallback)).toBe(expected(both, fallback));
      expect(readFlagBothWords01(value, fallback)).toBe(expected(both01, fallback));
      expect(readFlagTrueOr1(value, fallback)).toBe(expected(trueOr1, fallback));
    }
  });
});

describe('date', () => {
  // Months count from 0 in Date.UTC, so 4 is May.
  const tenUtc = Date.UTC(2024, 4, 1, 10);
  // Rows without a zone are compared with a local Date, so they hold in whatever time zone the
  // tests run. 12:00 at +02:00 is 10:00 UTC. The number 20240501 is first turned into text and
  // then read as a compact date.
  it.each<[unknown, number | undefined, boolean | undefined]>([
    ['2024-05-01', new Date(2024, 4, 1).getTime(), false],
    [' 2024-05-01T10 ', new Date(2024, 4, 1, 10).getTime(), false],
    ['2024-05-01T10:00:00Z', tenUtc, true],
    ['2024-05-01 12:00:00+02:00', tenUtc, true],
    ['01/05/2024', undefined, undefined],
    ['2024-05-01 tomorrow', undefined, undefined],
    ['null', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [20240501, new Date(2024, 4, 1).getTime(), false],
  ])('%j', (value, instant, isUtc) => {
    const date = readDate(value);
    // An unreadable value gives no date, and the optional chaining turns that into the undefined
    // of the table.
    expect(date?.instant.getTime()).toBe(instant);
    expect(date?.isUtc).toBe(isUtc);
  });
});

describe('epoch time', () => {
  // The limits are those of a JS Date, which are narrower than the exact integers.
  // MAX_SAFE_INTEGER therefore passes the integer rule and still gives 0; without the span check
  // the instant would be an invalid date. 1000.9 is truncated to 1000 by the lenient rule.
  it.each<[unknown, number]>([
    [1714557600000, 1714557600000],
    ['1714557600000', 1714557600000],
    [' +1000 ', 1000],
    [1000.9, 1000],
    [-8_640_000_000_000_000, -8_640_000_000_000_000],
    [8_640_000_000_000_000, 8_640_000_000_000_000],
    [8_640_000_000_000_001, 0],
    [-8_640_000_000_000_001, 0],
    [Number.MAX_SAFE_INTEGER, 0],
    ['yesterday', 0],
    [undefined, 0],
  ])('%j reads as %d ms in local time', (value, milliseconds) => {
    const time = readEpochTime(value);
    expect(time.instant.getTime()).toBe(milliseconds);
    expect(time.isUtc).toBe(false);
  });
});

describe('lists, maps and objects', () => {
  // Repeats are found after trimming, so ' a ' and 'a' are one entry, and the number 5 becomes the
  // text 5. An object with the key 0 is still not a list.
  it.each<[string, unknown, string[]]>([
    ['trimmed, blanks, nulls and repeats dropped', [' a ', 'a', '', null, 5], ['a', '5']],
    ['first appearance kept', ['b', 'a', 'b'], ['b', 'a']],
    ['case-sensitive repeats', ['A', 'a'], ['A', 'a']],
    ['nested lists and objects dropped', [['x'], { y: 1 }, 'z'], ['z']],
    ['not a list', 'a', []],
    ['an object', { 0: 'a' }, []],
  ])('text list: %s', (_label, value, expected) => {
    const list = readTextList(value);
    expect(list).toEqual(expected);
    // Holds for the rows that are not lists too, because they share one frozen empty list.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('text map keeps trimmed entries with a key and a value, in order, later repeats winning', () => {
    // Both " k " and " k" trim to k, so the later w replaces v. The blank key, the blank value and
    // the null are dropped, and 2.0 keeps its decimal.
    const map = readTextMap(
      parseServiceJson('{" k ":" v ","":"x","e":"  ","n":null,"b":2.0," k":"w","c":1}'),
    );
    // Spread into pairs so that order is compared as well: k stays first, since setting an
    // existing key of a Map does not move it.
    expect([...map]).toEqual([
      ['k', 'w'],
      ['b', '2.0'],
      ['c', '1'],
    ]);
    // A list is not taken for an object, so no entry with the index 0 as its key appears.
    expect(readTextMap(['a']).size).toBe(0);
    expect(readTextMap('a').size).toBe(0);
  });

  it('text map treats __proto__ as a plain key', () => {
    // The result is a Map, where this name is a key like any other. Assigning it on an ordinary
    // object would go through the prototype setter instead.
    const map = readTextMap(parseServiceJson('{"b":"1","__proto__":"p"}'));
    expect([...map.keys()]).toEqual(['b', '__proto__']);
    expect(map.get('__proto__')).toBe('p');
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('text map cannot be changed after it was read', () => {
    // The cast lifts the read-only type so that the mutators can be called at all. Freezing does
    // not protect a Map's entries, so the refusal comes from the replaced set, delete and clear.
    const map = readTextMap({ a: 'b' }) as Map<string, string>;
    expect(() => map.set('c', 'd')).toThrow(TypeError);
    expect(() => map.delete('a')).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    // Shows that the calls threw before they changed anything.
    expect(map.get('a')).toBe('b');
  });

  it('record list reads only the object elements, in order', () => {
    // Only two of the six elements are objects, so the factory runs twice. Its `json` parameter
    // hides the helper of that name above.
    const names = readRecordList([5, 'x', { n: 'a' }, null, [], { n: 'b' }], (json) => readText(json.n));
    expect(names).toEqual(['a', 'b']);
    expect(Object.isFrozen(names)).toBe(true);
    // The factory would return 1 if it were called; the empty result shows that an object is not
    // read as a list.
    expect(readRecordList({ n: 'a' }, () => 1)).toEqual([]);
  });

  // A lossless number is an object to typeof and needs its own exclusion. The Date fails because
  // its prototype is neither Object.prototype nor null.
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an object without prototype', Object.create(null), true],
    ['a list', [], false],
    ['a text', 'a', false],
    ['a lossless number', json('2.0'), false],
    ['null', null, false],
    ['a class instance', new Date(0), false],
  ])('object or empty / absent: %s', (_label, value, isObject) => {
    // toBe compares identity, so the very object that was passed in must come back, not a copy.
    expect(objectOrAbsent(value)).toBe(isObject ? value : undefined);
    expect(objectOrEmpty(value)).toEqual(isObject ? value : {});
  });

  // An address that is already listed is not moved to the front, so b stays ahead of a. The single
  // address is trimmed before it is looked up in the list or added to it.
  it.each<[string, unknown, unknown, string[]]>([
    ['single already listed stays in its place', ['b', 'a'], 'a', ['b', 'a']],
    ['single not listed goes first', ['b'], ' a ', ['a', 'b']],
    ['single alone', undefined, 'a', ['a']],
    ['blank single ignored', ['a'], '  ', ['a']],
    ['neither', null, null, []],
  ])('first-URL merge: %s', (_label, list, single, expected) => {
    const merged = mergeFirstUrl(list, single);
    expect(merged).toEqual(expected);
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('key fallback takes the first present key and does not fall through an unreadable value', () => {
    // Null counts as missing, so b wins, and c is not looked at once a value is found.
    expect(firstPresent({ a: null, b: 'x', c: 'y' }, ['a', 'b', 'c'])).toBe('x');
    // The unreadable 'bad' is present and therefore wins. It then reads as 0, and the usable 5
    // under b is never tried.
    expect(readStrictInt(firstPresent({ a: 'bad', b: 5 }, ['a', 'b']))).toBe(0);
    expect(firstPresent({}, ['a'])).toBeUndefined();
  });

  it('reads only own keys, never inherited members', () => {
    // Every plain object inherits `constructor`, so a simple lookup would return a function here.
    expect(member({}, 'constructor')).toBeUndefined();
    expect(member(Object.create({ id: 5 }), 'id')).toBeUndefined();
    // The counterpart: when the payload itself carries __proto__, the parser keeps it as an own
    // key and it is read like any other.
    expect(
      member(parseServiceJson('{"__proto__":{"id":1}}') as object as Record<string, unknown>, '__proto__'),
    ).toEqual({ id: 1 });
  });
});
