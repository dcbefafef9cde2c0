/*
 * Exports named scenarios that drive a store through the `DownloadFileStore` interface alone:
 * bytes enter with `appendPart`, become a file with `publishPart` and come back with `readFile`.
 * Patterned bytes let a scenario tell one part from another, and a failed check throws, which
 * rejects `run`. The scenarios use different part ids, but some leave published files behind, so
 * they need a store without those names: on a second run over the same store `receiver-fw.bin`
 * would be saved as `receiver-fw (1).bin` and its check would fail.
 */
import { savedFilesFolder, type DownloadFileStore } from './download-file-store';

/**
 * What every file store must do, written once and run against each: the memory fake in unit tests,
 * the origin-private file system in Chromium through the demo's handle. A case throws on a fault.
 */
export interface DownloadFileStoreCase {
  name: string;
  run(store: DownloadFileStore): Promise<void>;
}

function _check(condition: boolean, fault: string): void {
  if (!condition) throw new Error(fault);
}

/**
 * A repeatable pattern: `_bytes(3, 4)` gives 4, 35, 66. Another seed shifts each value, so swapped
 * or mixed pieces show up in a comparison.
 */
function _bytes(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

/**
 * Joins the pieces into one list, so a store may split a part differently from how it was
 * appended.
 */
async function _readPart(store: DownloadFileStore, id: string): Promise<number[]> {
  const bytes: number[] = [];
  for await (const piece of store.readPart(id)) bytes.push(...piece);
  return bytes;
}

async function _fileBytes(store: DownloadFileStore, path: string): Promise<number[]> {
  return [...new Uint8Array(await (await store.readFile(path)).arrayBuffer())];
}

/**
 * The length is compared first because `every` walks `a` alone; without it a truncated `a` would
 * pass as equal to a longer `b`.
 */
const _same = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  a.length === b.length && Array.prototype.every.call(a, (value: number, i: number) => value === b[i]);

export const downloadFileStoreCases: readonly DownloadFileStoreCase[] = [
  {
    name: 'a part grows piece by piece, reads back in order and can be discarded',
    async run(store) {
      _check((await store.partLength('product:1')) === 0, 'a new part is not empty');
      await store.appendPart('product:1', _bytes(700, 1));
      await store.appendPart('product:1', _bytes(300, 2));
      _check((await store.partLength('product:1')) === 1000, 'the part length is not the sum of its pieces');
      _check(
        _same(await _readPart(store, 'product:1'), [..._bytes(700, 1), ..._bytes(300, 2)]),
        'the part reads back wrong',
      );
      await store.discardPart('product:1');
      // The second call finds nothing to discard and must still resolve.
      await store.discardPart('product:1');
      _check((await store.partLength('product:1')) === 0, 'a discarded part is still there');
    },
  },
  {
    name: 'publishing moves the whole part into the saved folder',
    async run(store) {
      await store.appendPart('china:2', _bytes(2048, 3));
      await store.appendPart('china:2', _bytes(5, 4));
      const path = await store.publishPart('china:2', 'receiver-fw.bin');
      _check(path === `${savedFilesFolder}/receiver-fw.bin`, `published as ${path}`);
      _check(
        _same(await _fileBytes(store, path), [..._bytes(2048, 3), ..._bytes(5, 4)]),
        'the saved file differs',
      );
      // Publishing consumes the part: a later download under the same id must not append to bytes
      // already saved.
      _check((await store.partLength('china:2')) === 0, 'the part stayed after publishing');
      _check((await store.listFiles()).includes(path), 'the saved file is not listed');
    },
  },
  {
    name: 'two files of one name never overwrite each other, also when published together',
    async run(store) {
      await store.appendPart('product:3', _bytes(10, 5));
      await store.appendPart('product:4', _bytes(20, 6));
      await store.appendPart('product:5', _bytes(30, 7));
      // The three calls start before any of them is awaited, so a store that looks for a free name
      // and claims it in separate asynchronous steps has to queue them, or two calls pick
      // `same.bin`.
      const paths = await Promise.all([
        store.publishPart('product:3', 'same.bin'),
        store.publishPart('product:4', 'same.bin'),
        store.publishPart('product:5', 'same.bin'),
      ]);
      _check(new Set(paths).size === 3, `names were reused: ${paths.join(', ')}`);
      _check(paths.includes(`${savedFilesFolder}/same.bin`), 'the first copy did not keep the name');
      _check(paths.includes(`${savedFilesFolder}/same (1).bin`), 'a second copy is not "same (1).bin"');
      const lengths = await Promise.all(paths.map(async (path) => (await _fileBytes(store, path)).length));
      _check(
        _same(
          [...lengths].sort((a, b) => a - b),
          [10, 20, 30],
        ),
        'a copy was overwritten',
      );
    },
  },
  {
    name: 'unsafe names become one plain entry of the saved folder',
    async run(store) {
      // With this module's naming rules `../../escape.bin` turns into `_._escape.bin`: separators
      // become underscores, runs of dots shrink to one and the leading dot goes. The blank name
      // and `..` both end up empty and fall back to `download`, the later one numbered.
      const names = [
        '../../escape.bin',
        '..\\..\\escape.bin',
        '.hidden',
        'a\u0000b\nc.bin',
        '   ',
        'x/y:z*?.bin',
        '..',
        'manual\u202efdp.zip',
        '\u2067evil\u202a\u202b\u202c\u202d\u2066\u2068\u2069nib.exe.bin',
      ];
      for (const [i, name] of names.entries()) {
        await store.appendPart(`product:${10 + i}`, _bytes(3, i));
        const path = await store.publishPart(`product:${10 + i}`, name);
        const saved = path.slice(savedFilesFolder.length + 1);
        // Checked before the name itself, since `saved` is cut by length and means nothing if the
        // path has another prefix.
        _check(path.startsWith(`${savedFilesFolder}/`), `${JSON.stringify(name)} left the folder: ${path}`);
        _check(
          // eslint-disable-next-line no-control-regex -- control characters are what it looks for
          !/[/\\\u0000-\u001f\u202a-\u202e\u2066-\u2069]/.test(saved) &&
            !saved.includes('..') &&
            !saved.startsWith('.') &&
            saved.trim() !== '',
          `${JSON.stringify(name)} was saved as ${JSON.stringify(saved)}`,
        );
      }
    },
  },
  {
    name: 'a long name keeps its numbered copies within the name limit, shortening only the stem',
    async run(store) {
      // 113 characters plus `.bin` make 117, inside the limit of 120, so the first copy keeps its
      // name. Adding ` (1)` would make 121, so the stem has to drop to 112.
      const long = `${'Receiver firmware '.repeat(7).slice(0, 113)}.bin`;
      const paths: string[] = [];
      for (const i of [0, 1, 2]) {
        await store.appendPart(`product:${30 + i}`, _bytes(4 + i, i));
        paths.push(await store.publishPart(`product:${30 + i}`, long));
      }
      const names = paths.map((path) => path.slice(savedFilesFolder.length + 1));
      _check(names[0] === long, `the first copy was saved as ${names[0]}`);
      _check(
        names.every((name) => name.length <= 120 && name.endsWith('.bin')),
        `a copy left the limit or lost its extension: ${names.join(', ')}`,
      );
      _check(/ \(1\)\.bin$/.test(names[1]) && / \(2\)\.bin$/.test(names[2]), `copies: ${names.join(', ')}`);
      for (const [i, path] of paths.entries())
        _check((await _fileBytes(store, path)).length === 4 + i, `${path} does not read back`);
      // Deleting by the returned path also proves that the shortened names are accepted as paths
      // of the saved folder.
      for (const path of paths) await store.deleteFile(path);
      _check(
        (await store.listFiles()).every((path) => !paths.includes(path)),
        'a copy outlived its delete',
      );
    },
  },
  {
    name: 'saved files are read and deleted only by their own paths',
    async run(store) {
      await store.appendPart('product:20', _bytes(8, 9));
      const path = await store.publishPart('product:20', 'keep.bin');
      // A bare name, the wrong parent, a climb out of the folder and the folder with an empty
      // name. Reading must reject, while deleting must resolve and leave `keep.bin` alone.
      for (const outside of [
        'keep.bin',
        'Download/keep.bin',
        `${savedFilesFolder}/../keep.bin`,
        `${savedFilesFolder}/`,
      ]) {
        const read = await store.readFile(outside).then(
          () => true,
          () => false,
        );
        _check(!read, `${outside} was read`);
        await store.deleteFile(outside);
      }
      _check((await _fileBytes(store, path)).length === 8, 'a path outside the folder reached the file');
      await store.deleteFile(path);
      await store.deleteFile(path);
      _check(!(await store.listFiles()).includes(path), 'a deleted file is still listed');
    },
  },
];
