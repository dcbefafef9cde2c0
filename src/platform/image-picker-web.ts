import { fitWithinBounds } from '#/core/image-bounds';
import { errorMessageOf } from '#/core/error-text';
import { PlatformException } from '#/platform/platform-exception';
import { chooseFiles } from './file-input';
import type { ImagePicker, LostPickData, PickImageOptions, PickedFile } from './image-picker';
import { localFiles } from './local-files';

/**
 * The browser's image picker over a hidden file input. One picture is decoded with its EXIF
 * orientation applied, fitted into the bounds, drawn on white and always re-encoded as JPEG, which
 * also drops its metadata.
 */
export class WebImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    // Before any await: the dialog needs the tap's user activation.
    const chosen = chooseFiles({
      accept: 'image/*',
      capture: options.source === 'camera' ? 'environment' : undefined,
    });
    const files = await chosen;
    if (!files) return null;
    const source = files[0];
    const jpeg = await boundedJpeg(source, options);
    return storePicked(jpeg, `${_baseName(source.name)}.jpg`);
  }

  async pickMultiImage(): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    if (!files) return [];
    const picked: PickedFile[] = [];
    for (const file of files) picked.push(await storePicked(file, file.name));
    return picked;
  }

  async retrieveLostData(): Promise<LostPickData> {
    // A browser tab keeps its page while a dialog is open: no pick is ever lost.
    return { isEmpty: true, files: [] };
  }
}

/** Files a picked blob in the temporary folder. */
export async function storePicked(blob: Blob, name: string): Promise<PickedFile> {
  let path: string;
  try {
    path = await localFiles().store(blob, name);
  } catch (error) {
    throw new PlatformException('FILE_STORE_FAILED', errorMessageOf(error), error);
  }
  return { name: path.slice(path.lastIndexOf('/') + 1), size: blob.size, path };
}

/** The picture fitted into the bounds and re-encoded as JPEG at the given quality. */
export async function boundedJpeg(
  image: Blob,
  { maxWidth, maxHeight, quality }: Pick<PickImageOptions, 'maxWidth' | 'maxHeight' | 'quality'>,
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PlatformException('IMAGE_DECODE_FAILED', 'The image could not be decoded.', error);
  }
  try {
    const { width, height } = fitWithinBounds(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformException('IMAGE_ENCODE_FAILED', 'The image could not be encoded.');
    // JPEG has no transparency: transparent pixels become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(Math.max(quality, 0), 100) / 100,
    });
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('IMAGE_ENCODE_FAILED', 'The image could not be encoded.', error);
  } finally {
    bitmap.close();
  }
}

function _baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = (dot > 0 ? name.slice(0, dot) : name).trim();
  return base === '' ? 'image' : base;
}
