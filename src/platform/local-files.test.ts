// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '#/core/byte-text';
import { cleanFileName } from './local-file-paths';
import { DeviceLocalFiles } from './local-files-device';
import { MemoryLocalFiles } from './local-files';
import { OpfsLocalFiles } from './local-files-web';

describe('cleanFileName', () => {
  // "../../etc/passwd" first loses its slashes and becomes "....etcpasswd"; the loop then shrinks
  // four dots to two and two to one. ".." shrinks to ".", which the all-dots rule empties, so the
  // fallback "file" answers. The cut at 180 characters ignores the extension, which is why the
  // long name loses its ".jpg". U+202E would make "gnp.exe" display reversed, so that name would
  // look like "shotexe.png".
  it.each([
    { name: 'photo.jpg', cleaned: 'photo.jpg' },
    { name: '../../etc/passwd', cleaned: '.etcpasswd' },
    { name: 'a\\b/c.png', cleaned: 'abc.png' },
    { name: 'a..b.bin', cleaned: 'a.b.bin' },
    { name: 'x\u0000y\u001f\u007f.webp', cleaned: 'xy.webp' },
    { name: '..', cleaned: 'file' },
    { name: '  ', cleaned: 'file' },
    { name: `${'n'.repeat(200)}.jpg`, cleaned: 'n'.repeat(180) },
    { name: 'shot\u202egnp.exe', cleaned: 'shotgnp.exe' },
    { name: '\u2066\u2067\u2068\u2069\u202a\u202b\u202c\u202d', cleaned: 'file' },
  ])('makes $name one safe segment: $cleaned', ({ name, cleaned }) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });
});

describe('MemoryLocalFiles', () => {
  it('files the same bytes picked twice under one path, a kept copy under its own, and empties only the temporary folder', async () => {
    const files = new MemoryLocalFiles();
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const first = await files.store(new Blob([bytes]), 'shot.png');
    expect(await files.store(new Blob([bytes]), 'shot.png')).toBe(first);
    expect(await files.store(new Blob([new Uint8Array([9])]), 'shot.png')).not.toBe(first);
    const kept = await files.store(new Blob([bytes]), '../shot.png', { keep: true });
    // Without its slash "../shot.png" is "..shot.png", and the two dots shrink to one.
    expect(kept).toMatch(/\/\.shot\.png$/);

    const opened = await files.open(first);
    // The end is exclusive: read(1, 3) takes the bytes at offsets 1 and 2.
    expect([opened.name, opened.size, [...(await opened.read(1, 3))]]).toEqual(['shot.png', 5, [2, 3]]);

    await files.clearTemporary();
    expect([await files.exists(first), await files.exists(kept)]).toEqual([false, true]);
  });
});

/**
 * Stands in for the filesystem plug-in with an imaginary ten-byte file in which a byte's value is
 * its own offset, so a result shows which range was asked for. Paths ending in "missing.bin" are
 * rejected; any other path is reported as a file. Nothing is remembered between calls, so a
 * removed file still exists here and the tests look at the recorded calls instead.
 */
function fakeFilesystem() {
  return {
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (path.endsWith('missing.bin')) throw { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' };
      return { type: 'file' as const, size: 10, ctime: 0, mtime: 0, uri: `file://${path}` };
    }),
    readFile: vi.fn(async ({ offset = 0, length = 0 }: { offset?: number; length?: number }) => ({
      data: bytesToBase64(Uint8Array.from({ length }, (_, i) => offset + i)),
    })),
    writeFile: vi.fn(async () => ({ uri: '' })),
    deleteFile: vi.fn(async (_options: { path: string }) => {}),
    mkdir: vi.fn(async () => {}),
    rmdir: vi.fn(async () => {}),
    copy: vi.fn(async () => ({ uri: '' })),
    getUri: vi.fn(async ({ path, directory }: { path: string; directory?: string }) => ({
      uri: `file:///data/user/0/net.orvanta.app/${directory === 'CACHE' ? 'cache' : 'files'}/${encodeURI(path)}`,
    })),
  };
}

describe('DeviceLocalFiles', () => {
  it('reads only the asked range, clamped to the file', async () => {
    const fs = fakeFilesystem();
    const files = new DeviceLocalFiles(fs as never);
    const file = await files.open('/data/user/0/net.orvanta.app/cache/firmware.bin');
    expect([file.name, file.size]).toEqual(['firmware.bin', 10]);
    // read(4, 7) asks for 3 bytes from offset 4. read(8, 99) has its end cut to 10 and asks for 2.
    // read(10, 12) comes to length 0 and returns before the plug-in is called, so only two calls
    // are recorded.
    expect([...(await file.read(4, 7))]).toEqual([4, 5, 6]);
    expect([...(await file.read(8, 99))]).toEqual([8, 9]);
    expect(await file.read(10, 12)).toHaveLength(0);
    expect(fs.readFile.mock.calls.map(([options]) => [options.offset, options.length])).toEqual([
      [4, 3],
      [8, 2],
    ]);
  });

  it('answers false for a file that is gone and refuses to open it', async () => {
    const files = new DeviceLocalFiles(fakeFilesystem() as never);
    expect(await files.exists('/data/missing.bin')).toBe(false);
    expect(await files.exists('/data/there.bin')).toBe(true);
    // The rejected stat that `exists` turns into false is wrapped by `open` in a LocalFileError,
    // with the first error as its cause.
    await expect(files.open('/data/missing.bin')).rejects.toMatchObject({ name: 'LocalFileError' });
  });

  it('copies a pick into the temporary folder under a clean name, the same source to the same path', async () => {
    const fs = fakeFilesystem();
    const files = new DeviceLocalFiles(fs as never);
    const source = 'content://media/picker/0/com.android.providers.media.photopicker/media/1000012345';
    const path = await files.copyIn(source, 'My photo.jpg');
    // The fake's getUri answers an encoded address ending in "My%20photo.jpg"; the plain space
    // here shows that the scheme was cut off and the rest decoded.
    expect(path).toMatch(
      /^\/data\/user\/0\/net\.orvanta\.app\/cache\/orvanta-picks\/[0-9a-f]{64}\/My photo\.jpg$/,
    );
    // The folder is the hash of the source address, not of the bytes, so the second pick copies
    // again to the same place.
    expect(await files.copyIn(source, 'My photo.jpg')).toBe(path);
    expect(fs.copy).toHaveBeenCalledWith({
      from: source,
      to: expect.stringMatching(/^orvanta-picks\/[0-9a-f]{64}\/My photo\.jpg$/),
      toDirectory: 'CACHE',
    });
  });

  it('waits for the start-up emptying of the temporary folder before it copies', async () => {
    const fs = fakeFilesystem();
    let finishClearing!: () => void;
    // Holds the first rmdir open until the test calls finishClearing, which gets its value only
    // when rmdir is called.
    fs.rmdir.mockImplementationOnce(() => new Promise<void>((resolve) => (finishClearing = resolve)));
    const files = new DeviceLocalFiles(fs as never);
    // The emptying has to be asked for first: copyIn waits for the chain as it stands when copyIn
    // is called.
    const clearing = files.clearTemporary();
    const copy = files.copyIn('file:///storage/DCIM/a.jpg', 'a.jpg');
    // Gives the chained emptying a turn to start, since it runs in a later microtask and not
    // inside clearTemporary.
    await Promise.resolve();
    expect(fs.copy).not.toHaveBeenCalled();
    finishClearing();
    await clearing;
    await copy;
    expect(fs.copy).toHaveBeenCalledTimes(1);
  });
});

describe('OpfsLocalFiles', () => {
  // Each path breaks a rule of the parser: too few segments, a folder that is not hex, a name that
  // cleaning changes, one segment too many, an unknown top folder, and no leading slash.
  it.each([
    '/etc/passwd',
    '/orvanta-files/../secrets',
    `/orvanta-files/${'a'.repeat(32)}/..`,
    `/orvanta-files/${'a'.repeat(32)}/a/b.png`,
    `/elsewhere/${'a'.repeat(32)}/b.png`,
    `orvanta-picks/${'a'.repeat(64)}/b.png`,
  ])('never looks up %s, a path it never gave out', async (path) => {
    // A rejecting root alone would prove little, since `exists` would still answer false and
    // `open` would still throw a LocalFileError. The call count at the end shows that the path was
    // refused before any lookup.
    const root = vi.fn(() => Promise.reject(new Error('looked up')));
    const files = new OpfsLocalFiles(root);
    expect(await files.exists(path)).toBe(false);
    await expect(files.open(path)).rejects.toMatchObject({ name: 'LocalFileError' });
    await files.remove(path);
    expect(root).not.toHaveBeenCalled();
  });
});

describe('DeviceLocalFiles removal', () => {
  it('removes a copy with its own folder, and only the file of a path it did not make', async () => {
    const fs = fakeFilesystem();
    const files = new DeviceLocalFiles(fs as never);
    // The third segment from the end is "orvanta-files", so the copy's own folder goes too. For
    // the download that segment is "0", so its folder stays. The missing file fails the existence
    // check and reaches neither call.
    await files.remove(`/data/user/0/net.orvanta.app/files/orvanta-files/${'a'.repeat(32)}/kept.png`);
    await files.remove('/storage/emulated/0/Download/firmware.bin');
    await files.remove('/data/missing.bin');
    expect(fs.deleteFile.mock.calls.map(([options]) => options.path)).toEqual([
      `/data/user/0/net.orvanta.app/files/orvanta-files/${'a'.repeat(32)}/kept.png`,
      '/storage/emulated/0/Download/firmware.bin',
    ]);
    expect(fs.rmdir).toHaveBeenCalledTimes(1);
    // No `recursive` is passed, so the call is meant for a folder that the file's removal has left
    // empty.
    expect(fs.rmdir).toHaveBeenCalledWith({
      path: `/data/user/0/net.orvanta.app/files/orvanta-files/${'a'.repeat(32)}`,
    });
  });
});
