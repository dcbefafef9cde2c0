import uFuzzy from '@leeoniya/ufuzzy';
import Fuse from 'fuse.js';
import { afterAll, bench, describe } from 'vitest';
import { OrvantaSearch } from '#/core/orvanta-search';

// 10,000 receiver names typed into letter by letter, as a list filter sees them after each keystroke.

interface Receiver {
  name: string;
  productKey: string;
  brand: string;
  chipset: string;
}

const _brands = [
  'Starsat',
  'Tiger',
  'Echolink',
  'Geant',
  'Neoset',
  'Mediastar',
  'Gosat',
  'Spider',
  'Nova',
  'Orion',
  'Delta',
  'Nordic',
  'Falcon',
  'Royal',
  'ستارسات',
  'النجم',
  'الصقر',
  'سبايدر',
];
const _series = ['SR', 'T', 'Z', 'GX', 'HD', 'X', 'RS', 'M', 'Ultra ', 'Mini '];
const _suffixes = [
  'HD',
  'Pro',
  'Mini',
  'Extreme',
  '4K',
  'Plus',
  'Max',
  'S',
  'V2',
  'Forever',
  'رسيفر',
  'جديد',
];
const _chipsets = [
  'GX6605S',
  'GX6605H',
  'GX6701',
  'GX3235S',
  'Sunplus 1506',
  'Sunplus 1509',
  'Ali 3510C',
  'Ali 3511',
  'MStar 7816',
  'Nationalchip 6702',
  'Montage M88',
  'Hisilicon 3798',
];

function _random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function receivers(count: number, seed: number): Receiver[] {
  const next = _random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, () => {
    const brand = pick(_brands);
    const model = `${pick(_series)}${Math.floor(next() * 9000) + 100}${next() < 0.5 ? '' : ` ${pick(_suffixes)}`}`;
    const chipset = pick(_chipsets);
    return {
      name: `${brand} ${model}`,
      productKey: model.toLowerCase().replace(/[^a-z0-9]/g, ''),
      brand,
      chipset,
    };
  });
}

// Every engine sees the same texts. Fuse.js and uFuzzy get them as one line per item, which is the
// cheaper setup for both (Fuse.js with four keys runs about four times longer).
const _fields = (r: Receiver) => [r.name, r.productKey, r.brand, r.chipset];
const _haystack = (list: Receiver[]) => list.map((r) => _fields(r).join(' '));

const typed = 'gx6605 hd';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));

const list = receivers(10_000, 1);
const haystack = _haystack(list);
const fuse = new Fuse(haystack);
const fuzzy = new uFuzzy();

const engines: Record<string, (query: string) => number> = {
  'OrvantaSearch.rank': (query) => OrvantaSearch.rank(list, query, _fields).length,
  'Fuse.js': (query) => fuse.search(query).length,
  uFuzzy: (query) => fuzzy.search(haystack, query)[0]?.length ?? 0,
};

describe(`typing "${typed}" over 10,000 receiver names (one session of ${keystrokes.length} keystrokes)`, () => {
  for (const [name, search] of Object.entries(engines)) {
    bench(name, () => {
      for (const query of keystrokes) search(query);
    });
  }
});

// The first keystroke on a list never seen before: indexes are built, caches are cold. Twelve lists
// in turn, each handed over as a new array, outgrow the cache of normal forms. They are made on first
// use, so that they do not weigh on the heap of the typing session.
let _freshLists: Receiver[][] = [];
let _fresh = 0;
function _nextFresh(): Receiver[] {
  if (_freshLists.length === 0)
    _freshLists = Array.from({ length: 12 }, (_, i) => receivers(10_000, 100 + i));
  return _freshLists[_fresh++ % _freshLists.length].slice();
}

describe('first keystroke "g" on a new list of 10,000 receiver names', () => {
  bench('OrvantaSearch.rank', () => {
    OrvantaSearch.rank(_nextFresh(), 'g', _fields);
  });
  bench('Fuse.js', () => {
    new Fuse(_haystack(_nextFresh())).search('g');
  });
  bench('uFuzzy', () => {
    fuzzy.search(_haystack(_nextFresh()), 'g');
  });
});

// Per keystroke figures and ratios, measured outside the bench runner so they can be printed as one table.
afterAll(() => {
  const rounds = 15;
  const names = Object.keys(engines);
  const times = Object.fromEntries(names.map((name) => [name, keystrokes.map(() => [] as number[])]));
  for (const name of names) for (let round = 0; round < 3; round++) keystrokes.forEach(engines[name]);
  // Engines take turns, so that a busy moment of the machine falls on all of them.
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      keystrokes.forEach((query, k) => {
        const start = performance.now();
        engines[name](query);
        times[name][k].push(performance.now() - start);
      });
    }
  }
  const perKeystroke = Object.fromEntries(
    names.map((name) => [name, times[name].map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)])]),
  );
  const total = (name: string) => perKeystroke[name].reduce((a, b) => a + b, 0);
  const rows = keystrokes.map((query, k) => ({
    query: JSON.stringify(query),
    matches: engines['OrvantaSearch.rank'](query),
    'OrvantaSearch ms': perKeystroke['OrvantaSearch.rank'][k].toFixed(3),
    'Fuse.js ms': perKeystroke['Fuse.js'][k].toFixed(3),
    'uFuzzy ms': perKeystroke.uFuzzy[k].toFixed(3),
  }));
  const mean = (name: string) => total(name) / keystrokes.length;
  console.log(`\nMedian time per keystroke over ${rounds} sessions:`);
  console.table(rows);
  console.log(
    `Mean per keystroke: OrvantaSearch ${mean('OrvantaSearch.rank').toFixed(3)} ms, Fuse.js ${mean('Fuse.js').toFixed(3)} ms, ` +
      `uFuzzy ${mean('uFuzzy').toFixed(3)} ms`,
  );
  console.log(
    `OrvantaSearch is ${(total('Fuse.js') / total('OrvantaSearch.rank')).toFixed(1)}x as fast as Fuse.js (target at least 10x) and takes ` +
      `${(total('OrvantaSearch.rank') / total('uFuzzy')).toFixed(2)}x the time of uFuzzy (target at most 2x)`,
  );
}, 120_000);
