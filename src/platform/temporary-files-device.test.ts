// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DeviceTemporaryFiles } from './temporary-files-device';

type _Info = { name: string; type: 'file' | 'directory'; size: number; mtime: number; uri: string };

/** The cache directory as the plug-in reports it; `loop` links back to the top. */
function fakeFilesystem() {
  // Keys are folder paths as list() builds them, with '' for the top. The entry 'loop' carries the
  // uri of 'sub', which is how a link back up looks to the walk.
  const tree: Record<string, _Info[]> = {
    '': [
      { name: 'a.bin', type: 'file', size: 4, mtime: 0, uri: 'file:///cache/a.bin' },
      { name: 'sub', type: 'directory', size: 0, mtime: 0, uri: 'file:///cache/sub' },
    ],
    sub: [
      { name: 'b.bin', type: 'file', size: 6, mtime: 0, uri: 'file:///cache/sub/b.bin' },
      { name: 'loop', type: 'directory', size: 0, mtime: 0, uri: 'file:///cache/sub' },
    ],
    'sub/loop': [],
  };
  const sizes: Record<string, number> = { 'a.bin': 4, 'sub/b.bin': 6 };
  return {
    readdir: async ({ path }: { path: string }) => ({ files: tree[path] }),
    stat: async ({ path }: { path: string }) => {
      // exists() asks for the empty path and needs type 'directory'; list() asks only for file
      // paths, whose sizes come from the table above.
      return path === ''
        ? { name: 'cache', type: 'directory' as const, size: 0, mtime: 0, uri: 'file:///cache' }
        : { name: path, type: 'file' as const, size: sizes[path], mtime: 0, uri: `file:///cache/${path}` };
    },
  };
}

describe('DeviceTemporaryFiles', () => {
  it('walks every folder once, reading file lengths by stat', async () => {
    const files = new DeviceTemporaryFiles(fakeFilesystem() as never);
    expect(await files.exists()).toBe(true);
    const seen: string[] = [];
    for await (const entry of files.list()) {
      seen.push(`${entry.kind} ${entry.path}${entry.kind === 'file' ? ` ${await entry.length()}` : ''}`);
    }
    // The walk is breadth first: 'sub' is reported with the top folder's entries and read
    // afterwards. By the time 'loop' is met, its uri is already in the walked set, so it comes out
    // as a link and is not queued.
    expect(seen).toEqual(['file a.bin 4', 'directory sub', 'file sub/b.bin 6', 'link sub/loop']);
  });
});
