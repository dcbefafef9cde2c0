import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { PlatformException, invokePlatform } from '#/platform/platform-exception';
import { chooseFiles } from './file-input';
import { fakeAnswer, type FakePickerAnswer, type PickedFile } from './image-picker';
import { isCancelledPick, type PickedFileIntake } from './image-picker-device';
import { storePicked } from './image-picker-web';
import { deviceLocalFiles } from './local-files';
import { platformService } from './platform-service';

export interface PickFileOptions {
  /** The extensions a file may have, without their dot, in lower case. */
  extensions: readonly string[];
}

/**
 * The platform's file picker: one file, its bytes kept as picked. A cancelled pick answers null;
 * a file of another extension rejects with `FILE_TYPE_NOT_ALLOWED`.
 */
export interface FilePicker {
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}

/** Whether the text after the name's last dot, in lower case, is one of the extensions. */
export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

function _refuseType(name: string, extensions: readonly string[]): void {
  if (!hasAllowedExtension(name, extensions))
    throw new PlatformException(
      'FILE_TYPE_NOT_ALLOWED',
      `Only ${extensions.join(', ')} files can be chosen.`,
    );
}

export class WebFilePicker implements FilePicker {
  async pickFile({ extensions }: PickFileOptions): Promise<PickedFile | null> {
    // Before any await: the dialog needs the tap's user activation.
    const files = await chooseFiles({ accept: extensions.map((extension) => `.${extension}`).join(',') });
    if (!files) return null;
    _refuseType(files[0].name, extensions);
    return storePicked(files[0], files[0].name);
  }
}

const _mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

type _FilePickerCalls = Pick<typeof FilePicker, 'pickFiles'>;

/** The Android file picker over the file picker plug-in; the contents are not read into the page. */
export class DeviceFilePicker implements FilePicker {
  constructor(
    private readonly _plugin: _FilePickerCalls = FilePicker,
    private readonly _files: PickedFileIntake = deviceLocalFiles(),
  ) {}

  async pickFile({ extensions }: PickFileOptions): Promise<PickedFile | null> {
    const types = [...new Set(extensions.map((extension) => _mediaTypes[extension.toLowerCase()]))];
    let files;
    try {
      ({ files } = await invokePlatform(() =>
        this._plugin.pickFiles({
          limit: 1,
          readData: false,
          ...(types.every((type) => type !== undefined) ? { types } : {}),
        }),
      ));
    } catch (error) {
      if (isCancelledPick(error)) return null;
      throw error;
    }
    const file = files[0];
    if (!file?.path) return null;
    _refuseType(file.name, extensions);
    const path = await this._files.copyIn(file.path, file.name);
    const opened = await this._files.open(path);
    return { name: opened.name, size: opened.size, path };
  }
}

/** The test fake: answers what it was given, in order (the last repeats), and records the options. */
export class FakeFilePicker implements FilePicker {
  readonly calls: PickFileOptions[] = [];
  answers: Array<FakePickerAnswer<PickedFile | null>> = [null];

  pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    return fakeAnswer(this.answers);
  }
}

export const filePicker = platformService<FilePicker>(() =>
  Capacitor.isNativePlatform() ? new DeviceFilePicker() : new WebFilePicker(),
);
