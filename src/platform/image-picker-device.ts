import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { invokePlatform } from '#/platform/platform-exception';
import type { ImagePicker, LostPickData, PickImageOptions, PickedFile } from './image-picker';
import { fileNameOf } from './local-file-paths';
import { deviceLocalFiles } from './local-files';
import type { DeviceLocalFiles } from './local-files-device';

type _CameraCalls = Pick<typeof Camera, 'getPhoto'>;
type _FilePickerCalls = Pick<typeof FilePicker, 'pickImages'>;
type _AppCalls = Pick<typeof App, 'addListener'>;
/** What the device pickers need of the local files: copies into the temporary folder, and sizes. */
export type PickedFileIntake = Pick<DeviceLocalFiles, 'copyIn' | 'open'>;

/**
 * The Android image picker: one picture through the camera plug-in, which scales, corrects the
 * orientation and re-encodes; several through the file picker plug-in, untouched. Each result is
 * copied into the temporary folder under its display name.
 */
export class DeviceImagePicker implements ImagePicker {
  private _restoredPath: string | null = null;
  private readonly _listening: Promise<unknown>;

  constructor(
    private readonly _camera: _CameraCalls = Camera,
    private readonly _filePicker: _FilePickerCalls = FilePicker,
    app: _AppCalls = App,
    private readonly _files: PickedFileIntake = deviceLocalFiles(),
  ) {
    // Capacitor keeps the result of a camera activity that outlived the app until someone
    // listens, so listening from the start catches it.
    this._listening = invokePlatform(() =>
      app.addListener('appRestoredResult', (event) => this._onRestored(event)),
    ).catch(() => undefined);
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    let path: string | undefined;
    try {
      ({ path } = await invokePlatform(() =>
        this._camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: options.maxWidth,
          height: options.maxHeight,
          quality: options.quality,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        }),
      ));
    } catch (error) {
      if (isCancelledPick(error)) return null;
      throw error;
    }
    return path ? this._intake(path, _pathName(path)) : null;
  }

  async pickMultiImage(): Promise<PickedFile[]> {
    let files;
    try {
      ({ files } = await invokePlatform(() =>
        this._filePicker.pickImages({ readData: false, skipTranscoding: true, limit: 0 }),
      ));
    } catch (error) {
      if (isCancelledPick(error)) return [];
      throw error;
    }
    const picked: PickedFile[] = [];
    for (const file of files) {
      if (file.path) picked.push(await this._intake(file.path, file.name || _pathName(file.path)));
    }
    return picked;
  }

  async retrieveLostData(): Promise<LostPickData> {
    await this._listening;
    const path = this._restoredPath;
    this._restoredPath = null;
    if (!path) return { isEmpty: true, files: [] };
    return { isEmpty: false, files: [await this._intake(path, _pathName(path))] };
  }

  private _onRestored(event: RestoredListenerEvent): void {
    const path: unknown = event.data?.path;
    if (
      event.pluginId === 'Camera' &&
      event.methodName === 'getPhoto' &&
      event.success &&
      typeof path === 'string'
    )
      this._restoredPath = path;
  }

  private async _intake(source: string, name: string): Promise<PickedFile> {
    const path = await this._files.copyIn(source, name);
    const file = await this._files.open(path);
    return { name: file.name, size: file.size, path };
  }
}

/** The pickers' plug-ins reject a cancelled pick; only the wording tells it from a failure. */
export function isCancelledPick(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /\bcancell?ed\b/i.test(message);
}

function _pathName(path: string): string {
  const name = fileNameOf(path.replace(/[?#].*$/, ''));
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
