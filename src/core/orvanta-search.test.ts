// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrvantaSearch } from './orvanta-search';

// A slow, literal statement of the ranking rules; the fast implementation must agree with it exactly.
const reference = {
  // Lower-casing has to come first, since the class [^a-z0-9] would otherwise turn capitals into
  // spaces. The two boundary replacements then split letters from digits: "GX9120S" becomes
  // "gx9120s", "gx 9120s" and finally "gx 9120 s".
  normalized(text: string): string {
    return text
      .toLowerCase()
      .trim()
      .replace(/[^a-z0-9]+/g, ' ')
      .replace(/([a-z])([0-9])/g, '$1 $2')
      .replace(/([0-9])([a-z])/g, '$1 $2')
      .replace(/\s+/g, ' ')
      .trim();
  },
  // Goes through `reference` rather than `this`, because `score` hands this method to `map`
  // without its object.
  compact(text: string): string {
    return reference.normalized(text).replace(/ /g, '');
  },
  // Splitting an empty string gives one empty token, which the filter removes, so a text without
  // letters or digits yields an empty list.
  tokens(text: string): string[] {
    return reference
      .normalized(text)
      .split(' ')
      .filter((token) => token.length > 0);
  },
  // The distance is exact only up to k. Above that the result is just some number greater than k,
  // so callers may compare it with the bound but not use its value.
  levenshteinBounded(a: string, b: string, k: number): number {
    if (Math.abs(a.length - b.length) > k) return k + 1;
    // Row 0 holds the cost of building each prefix of `b` from nothing: 0, 1, 2 and so on.
    let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
    for (let i = 1; i <= a.length; i++) {
      const row = [i];
      for (let j = 1; j <= b.length; j++) {
        const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
        row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      }
      // The smallest value of a row never drops in later rows, so once it passes k the final
      // distance must pass it too.
      if (Math.min(...row) > k) return k + 1;
      previous = row;
    }
    return previous[b.length];
  },
  score(query: string, fields: readonly string[]): number {
    const nq = reference.normalized(query);
    const cq = reference.compact(query);
    // An empty string is a prefix and substring of any text, so without this exit a query such as
    // "?! " would reach the 900 tier on any field that isn't blank.
    if (cq === '') return 0;
    const kept = fields.filter((field) => field.trim() !== '');
    if (kept.length === 0) return 0;
    const nfs = kept.map(reference.normalized);
    const cfs = kept.map(reference.compact);
    const joinedNormal = nfs.join(' ');
    const joinedCompact = cfs.join('');
    let score = 0;
    // Keeps the highest tier met, so the order of the checks below does not affect the score.
    const rise = (tier: number) => (score = Math.max(score, tier));
    kept.forEach((_, i) => {
      if (nfs[i] === nq) rise(1000);
      if (cfs[i] === cq) rise(970);
      if (cfs[i].startsWith(cq)) rise(900);
      if (cfs[i].includes(cq)) rise(840);
      if (nfs[i].startsWith(nq)) rise(820);
      if (nfs[i].includes(nq)) rise(760);
    });
    // Finds a query that runs across fields: "sunplus4210" lies in "sunplus" + "4210hv", though
    // neither field holds it alone.
    if (joinedCompact.includes(cq)) rise(830);
    const tokens = reference.tokens(query);
    // Tokens may appear in any order and in different fields. "4210 sunplus" against "Sunplus
    // 4210" fails the compact tests but holds both tokens, and the all-digit token lifts it from
    // 790 to 825.
    if (tokens.length > 0 && tokens.every((token) => joinedNormal.includes(token))) {
      rise(tokens.some((token) => /^[0-9]+$/.test(token)) ? 825 : 790);
    }
    if (score > 0) return score;
    if (cq.length >= 5) {
      // The cut cannot create a match: a shortened field is still three characters longer than the
      // query, while at most two edits are allowed. So "sunplis" does not reach "Sunplus 4210".
      const cut = cq.length + 3;
      const maxEdits = cq.length < 9 ? 1 : 2;
      // The first field within the bound decides, even if a later one is closer. "nordik z9 hx" is
      // two edits from "Nordic Z9 HQ" and scores 400, although "Nordik Z9 HQ" after it is only one
      // edit away.
      for (const cf of cfs) {
        if (cf === '') continue;
        const distance = reference.levenshteinBounded(cq, cf.length > cut ? cf.slice(0, cut) : cf, maxEdits);
        // One edit gives 520 - 60 = 460 and two give 400. Distance 0 cannot occur here, as equal
        // compact forms have already scored 970 or more.
        if (distance <= maxEdits) return 520 - 60 * distance;
      }
    }
    return 0;
  },
  rank<T>(items: readonly T[], query: string, fields: (item: T) => readonly string[]): T[] {
    return items
      .map((item, index) => ({ item, index, score: reference.score(query, fields(item)) }))
      .filter((entry) => entry.score > 0)
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .map((entry) => entry.item);
  },
};

// Small alphabets make every tier and the fuzzy fallback likely; the odd characters are those whose
// lower case or class is easy to get wrong.
const unit = fc.constantFrom(
  ...'abgxsunpldAGXSUN0126 9 -./_\t'.split(''),
  'ي',
  'س',
  'ا',
  '٤',
  'é',
  'İ',
  '\u212a',
  'ß',
);
const text = fc.string({ unit, maxLength: 14 });
const edit = fc.record({ at: fc.nat(), kind: fc.integer({ min: 0, max: 3 }), char: unit });
/**
 * Edits apply one after another, so each position refers to the text as the previous edit left it.
 */
const edited = (source: string, edits: { at: number; kind: number; char: string }[]) =>
  edits.reduce((s, { at, kind, char }) => {
    // The modulus includes the end of the text, so an insertion can append. At that position a
    // deletion changes nothing and a replacement acts as an insertion.
    const i = s.length === 0 ? 0 : at % (s.length + 1);
    if (kind === 0) return s.slice(0, i) + char + s.slice(i);
    if (kind === 1) return s.slice(0, i) + s.slice(i + 1);
    if (kind === 2) return s.slice(0, i) + char + s.slice(i + 1);
    // Swaps two neighbours, "ab" at 0 becoming "ba". Levenshtein distance counts this as two
    // edits, which is why "detla t8", short enough to be allowed only one, scores 0 against "Delta
    // T8".
    return s.slice(0, i) + s.slice(i + 1, i + 2) + s.slice(i, i + 1) + s.slice(i + 2);
  }, source);
/**
 * Most branches derive the query from the fields, since independent random texts would seldom meet
 * the higher tiers. With no fields there is nothing to pick from, so plain text is used.
 */
const queryFor = (fields: string[]) =>
  fields.length === 0
    ? text
    : fc.oneof(
        text,
        fc.tuple(fc.constantFrom(...fields), fc.array(edit, { maxLength: 3 })).map(([f, e]) => edited(f, e)),
        fc
          .tuple(fc.constantFrom(...fields), fc.nat(), fc.nat())
          .map(([f, a, b]) => f.slice(a % (f.length + 1), (a % (f.length + 1)) + b)),
        fc.constant(fields.join(' ')),
        fc.constant([...fields].reverse().join('')),
        fc.constant(fields.map((f) => f.toUpperCase()).join('-')),
      );
const fieldsAndQuery = fc
  .array(text, { maxLength: 4 })
  .chain((fields) => fc.tuple(fc.constant(fields), queryFor(fields)));
// Typing mistakes in longer names: mostly letters and digits, so the edit distance decides.
const nameUnit = fc.constantFrom(...'abgnsux0169'.split(''), 'S', ' ', '-');
const typoEdit = fc.record({ at: fc.nat(), kind: fc.integer({ min: 0, max: 2 }), char: nameUnit });
/**
 * Up to four characters are cut from the end of a name, but at least four are kept, before one to
 * three edits are applied. This puts queries on both sides of the length and edit limits.
 */
const typos = fc
  .array(fc.string({ unit: nameUnit, minLength: 4, maxLength: 16 }), { minLength: 1, maxLength: 3 })
  .chain((fields) =>
    fc.tuple(
      fc.constant(fields),
      fc
        .tuple(fc.constantFrom(...fields), fc.nat(), fc.array(typoEdit, { minLength: 1, maxLength: 3 }))
        .map(([f, keep, e]) => edited(f.slice(0, Math.max(4, f.length - (keep % 5))), e)),
    ),
  );

describe('OrvantaSearch normal forms', () => {
  it.each([
    ['GX9120S-HD v2.1', 'gx 9120 s hd v 2 1', 'gx9120shdv21', ['gx', '9120', 's', 'hd', 'v', '2', '1']],
    ['  gx-9120s  ', 'gx 9120 s', 'gx9120s', ['gx', '9120', 's']],
    ['Café Über 4K', 'caf ber 4 k', 'cafber4k', ['caf', 'ber', '4', 'k']],
    ['جهاز 4210 استقبال', '4210', '4210', ['4210']],
    ['--- … ///', '', '', []],
    ['', '', '', []],
  ])('%j normalises to %j', (text, normal, compact, tokens) => {
    expect(OrvantaSearch.normalized(text)).toBe(normal);
    expect(OrvantaSearch.compact(text)).toBe(compact);
    expect(OrvantaSearch.tokens(text)).toEqual(tokens);
  });

  // `map` calls the function without its object and adds an index and the array, so these methods
  // must not depend on `this` or take a meaningful second parameter.
  it('works as a plain one-argument text function', () => {
    expect(['GX 9120S', 'Sunplus-1506'].map(OrvantaSearch.compact)).toEqual(['gx9120s', 'sunplus1506']);
    expect(['A1'].map(OrvantaSearch.normalized)).toEqual(['a 1']);
  });
});

describe('OrvantaSearch.score', () => {
  // The rows pin individual tiers. For instance "gx-9120s" and "g x9120s" share the compact form
  // "gx9120s" but split into different groups, so they score 970 and not 1000.
  it.each<[string, string[], number]>([
    ['gx9120s', ['GX9120S'], 1000],
    ['GX 9120S', ['gx9120s'], 1000],
    ['gx-9120s', ['g x9120s'], 970],
    ['gx9120s', ['GX9120S HD'], 900],
    ['9120', ['GX9120S HD'], 840],
    ['hd gx', ['GX9120S HD'], 790],
    ['sunplus 4210', ['Sunplus', '4210 HV'], 830],
    ['4210 sunplus', ['Sunplus 4210'], 825],
    ['sunplis', ['Sunplus'], 460],
    ['ali3510c', ['Ali 3510D'], 460],
    ['nordik z9 hx', ['Nordic Z9 HD'], 400],
    ['sunplis', ['Sunplus 4210'], 0],
    ['detla t8', ['Delta T8'], 0],
    ['gx9120s', ['Nova', 'GX9120S'], 1000],
    ['sunplis', ['Sunplux', 'Sunplus'], 460],
    ['nordik z9 hx', ['Nordic Z9 HQ', 'Nordik Z9 HQ'], 400],
    ['?! ', ['GX9120S'], 0],
    ['gx9120s', ['  ', '', '—'], 0],
    ['gx9120s', [], 0],
  ])('%j against %j scores %i', (query, fields, score) => {
    expect(OrvantaSearch.score(query, fields)).toBe(score);
    expect(OrvantaSearch.matches(query, fields)).toBe(score > 0);
  });

  it('agrees with the literal rules on random texts', () => {
    fc.assert(
      fc.property(fc.oneof(fieldsAndQuery, typos), ([fields, query]) => {
        expect(OrvantaSearch.score(query, fields)).toBe(reference.score(query, fields));
      }),
      { seed: 20_240_501, numRuns: 20_000 },
    );
  });

  it('gives the literal normal forms on random texts', () => {
    fc.assert(
      fc.property(text, (t) => {
        expect(OrvantaSearch.normalized(t)).toBe(reference.normalized(t));
        expect(OrvantaSearch.compact(t)).toBe(reference.compact(t));
        expect(OrvantaSearch.tokens(t)).toEqual(reference.tokens(t));
      }),
      { seed: 7, numRuns: 5_000 },
    );
  });
});

describe('OrvantaSearch.rank', () => {
  const names = (items: { name: string }[]) => items.map((item) => item.name);

  it('orders by score and keeps input order among equal scores', () => {
    const items = [
      { name: 'GX6605S HD', brand: 'Nova' },
      { name: 'Delta T8', brand: 'Delta' },
      { name: 'GX6605', brand: 'Star' },
      { name: 'GX6605S Mini', brand: 'Nova' },
      { name: 'Sunplus 1506', brand: 'GX6605 board' },
      { name: 'GX6605S', brand: 'Orion' },
    ];
    // "GX6605" comes fourth with 830, because its name joined to the brand "Star" reads
    // "gx6605star" and contains the query. "Sunplus 1506" follows with 825: it holds the tokens
    // gx, 6605 and s, the last one inside "sunplus".
    expect(names(OrvantaSearch.rank(items, 'gx6605s', (item) => [item.name, item.brand]))).toEqual([
      'GX6605S',
      'GX6605S HD',
      'GX6605S Mini',
      'GX6605',
      'Sunplus 1506',
    ]);
    // Only "GX6605" is exact here. The other four each have a field starting with "gx6605", so
    // they tie at 900 and stay in input order.
    expect(names(OrvantaSearch.rank(items, 'GX 6605', (item) => [item.name, item.brand]))).toEqual([
      'GX6605',
      'GX6605S HD',
      'GX6605S Mini',
      'Sunplus 1506',
      'GX6605S',
    ]);
  });

  it('returns nothing for a query without letters or digits', () => {
    expect(OrvantaSearch.rank([{ name: 'GX6605' }], ' -/ ', (item) => [item.name])).toEqual([]);
    expect(OrvantaSearch.rank(['GX6605'], 'سلام', (item) => [item])).toEqual([]);
  });

  // The prepared index is kept per array object, so each step below changes what that same array
  // yields. `rank` must notice by comparing the texts, not the identity of the list.
  it('ranks the same list by its current texts after items or fields changed', () => {
    const item = { name: 'Delta T8' };
    const other = { name: 'GX6605' };
    const list = [item, other];
    const byName = (i: { name: string }) => [i.name];
    expect(OrvantaSearch.rank(list, 'gx6605', byName)).toEqual([other]);
    item.name = 'GX6605';
    expect(OrvantaSearch.rank(list, 'gx6605', byName)).toEqual([item, other]);
    expect(OrvantaSearch.rank(list, 'delta', byName)).toEqual([]);
    // A different field function over an unchanged list also gives different texts, so the index
    // from the previous call must not answer this one.
    expect(OrvantaSearch.rank(list, 'delta', (i) => [i.name, 'Delta'])).toEqual([item, other]);
    list.push({ name: 'Delta T9' });
    expect(OrvantaSearch.rank(list, 'delta', byName)).toEqual([list[2]]);
    list.reverse();
    expect(OrvantaSearch.rank(list, 'gx6605', byName)).toEqual([other, item]);
  });

  // The index puts all items into one string and searches it as a whole. The line break after each
  // item keeps "sun" and "plus4210" from reading as "sunplus", while fields of a single item do
  // join.
  it('never matches a query across two neighbouring items', () => {
    expect(OrvantaSearch.rank(['Sun', 'plus 4210'], 'sunplus', (item) => [item])).toEqual([]);
    expect(OrvantaSearch.rank([['Sun'], ['plus'], ['Sun', 'plus']], 'sunplus', (item) => item)).toEqual([
      ['Sun', 'plus'],
    ]);
  });

  it('ranks texts holding line breaks and control characters by the same rules', () => {
    const items = [['Sun\nplus', 'GX\u00016605'], ['gx', '6605\u0001'], ['İSTAR\u212a'], [], ['\u0001']];
    for (const query of ['sunplus', 'gx6605', 'gx 6605', 'istark', 'sun plus']) {
      expect(OrvantaSearch.rank(items, query, (i) => i)).toEqual(reference.rank(items, query, (i) => i));
    }
    expect(OrvantaSearch.rank(items, 'gx6605', (i) => i)).toEqual([items[0], items[1]]);
  });

  it('returns a new list and leaves the input untouched', () => {
    const items = ['b gx', 'gx'];
    const ranked = OrvantaSearch.rank(items, 'gx', (item) => [item]);
    expect(ranked).toEqual(['gx', 'b gx']);
    expect(items).toEqual(['b gx', 'gx']);
  });

  it('ranks a list it has not seen by one character as it does once the list is indexed', () => {
    const field = fc.oneof(
      text,
      fc.string({ unit: nameUnit, maxLength: 12 }),
      fc.constantFrom('İ', 'K', 'x İ', 'İi'),
    );
    const query = fc.oneof(unit, fc.constantFrom('İ', 'K', ' k', '-i-', 'ı'));
    fc.assert(
      fc.property(fc.array(fc.array(field, { maxLength: 3 }), { maxLength: 30 }), query, (items, q) => {
        // The copy is a new array, so a query with one compact character is scored straight from
        // the texts, without an index.
        const first = OrvantaSearch.rank([...items], q, (i) => i);
        expect(first).toEqual(reference.rank(items, q, (i) => i));
        const list = [...items];
        // A two-character query makes `rank` build the index for this array at once, so the next
        // call answers the short query from the index and must give the same result.
        OrvantaSearch.rank(list, 'zz', (i) => i);
        expect(OrvantaSearch.rank(list, q, (i) => i)).toEqual(first);
      }),
      { seed: 7, numRuns: 2_000 },
    );
  });

  it('agrees with the literal rules over a list typed into letter by letter', () => {
    const item = fc.record({
      fields: fc.array(fc.oneof(text, fc.string({ unit: nameUnit, maxLength: 12 })), { maxLength: 3 }),
    });
    // Queries are cut to 16 code units, which limits how many prefixes are ranked for each
    // generated list.
    const listAndTyping = fc.array(item, { maxLength: 40 }).chain((items) =>
      fc.tuple(
        fc.constant(items),
        (items.length === 0 ? text : queryFor(items.flatMap((i) => i.fields))).map((q) => q.slice(0, 16)),
      ),
    );
    fc.assert(
      fc.property(listAndTyping, ([items, typed]) => {
        // The same array is ranked for each longer prefix, so later calls reuse its index. This
        // checks that nothing left from a shorter query leaks into the next result.
        for (let end = 1; end <= typed.length; end++) {
          const query = typed.slice(0, end);
          expect(OrvantaSearch.rank(items, query, (i) => i.fields)).toEqual(
            reference.rank(items, query, (i) => i.fields),
          );
        }
      }),
      { seed: 42, numRuns: 1_000 },
    );
  });
});
