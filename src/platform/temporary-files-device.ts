import { Directory, Filesystem } from '@capacitor/filesystem';
import { invokePlatform } from '#/platform/platform-exception';
import type { TemporaryEntry, TemporaryFiles } from './temporary-files';

type _FilesystemCalls = Pick<typeof Filesystem, 'readdir' | 'stat'>;

/**
 * The app's cache directory on the device. The plug-in reports files and directories only, so a
 * link shows as what it points to; a directory met twice (a link back up) is not walked again.
 */
export class DeviceTemporaryFiles implements TemporaryFiles {
  constructor(private readonly _fs: _FilesystemCalls = Filesystem) {}

  async exists(): Promise<boolean> {
    try {
      const info = await invokePlatform(() => this._fs.stat({ path: '', directory: Directory.Cache }));
      return info.type === 'directory';
    } catch {
      return false;
    }
  }

  async *list(): AsyncIterable<TemporaryEntry> {
    const pending = [''];
    const walked = new Set<string>();
    while (pending.length > 0) {
      const folder = pending.shift()!;
      const { files } = await invokePlatform(() =>
        this._fs.readdir({ path: folder, directory: Directory.Cache }),
      );
      for (const info of files) {
        const path = folder ? `${folder}/${info.name}` : info.name;
        if (info.type === 'directory') {
          if (walked.has(info.uri)) {
            yield { kind: 'link', path };
            continue;
          }
          walked.add(info.uri);
          pending.push(path);
          yield { kind: 'directory', path };
        } else {
          yield {
            kind: 'file',
            path,
            length: async () =>
              (await invokePlatform(() => this._fs.stat({ path, directory: Directory.Cache }))).size,
          };
        }
      }
    }
  }
}
