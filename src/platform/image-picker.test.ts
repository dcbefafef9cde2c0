/*
 * Checks the native and the browser image picker, each through the calls it makes and the
 * `PickedFile` it answers. The device tests hand the picker stubbed camera, file picker and app
 * objects, plus an intake that logs what is copied in. The browser tests let a patched `click`
 * answer the hidden file input and swap `localFiles` for a memory store. Expected paths and sizes
 * are those of the stored copy, not of the source the plug-in reported.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { DeviceImagePicker, type PickedFileIntake } from './image-picker-device';
import { WebImagePicker } from './image-picker-web';
import { MemoryLocalFiles, localFiles } from './local-files';

function intake(): PickedFileIntake & { copies: Array<[string, string]> } {
  const copies: Array<[string, string]> = [];
  return {
    copies,
    // The push comes before the path is built, so the folder number counts from 1: the first copy
    // of `lost.jpg` lands in `/cache/orvanta-picks/1/lost.jpg`.
    copyIn: async (source, name) => {
      copies.push([source, name]);
      return `/cache/orvanta-picks/${copies.length}/${name}`;
    },
    // The fixed 2048 matches no size the plug-in stubs report, so finding it in a result shows
    // that the size was read from the opened copy.
    open: async (path) => ({
      name: path.slice(path.lastIndexOf('/') + 1),
      size: 2048,
      read: async () => new Uint8Array(0),
    }),
  };
}

/**
 * Each call builds fresh stubs, so call logs and copy numbers start over in each test. `restore`
 * plays the system's part by calling the listener the picker registered; it throws if nothing has
 * been registered yet.
 */
function devicePicker() {
  let restored: ((event: RestoredListenerEvent) => void) | null = null;
  const camera = {
    getPhoto: vi.fn(async (_options: object) => ({
      path: 'file:///storage/emulated/0/Pictures/JPEG_2026%201.jpg',
      format: 'jpeg',
      saved: false,
    })),
  };
  const filePicker = {
    pickImages: vi.fn(async () => ({
      files: [
        { name: 'IMG_1.png', path: 'content://media/external/images/1', mimeType: 'image/png', size: 10 },
        { name: 'IMG_2.webp', path: 'content://media/external/images/2', mimeType: 'image/webp', size: 20 },
      ],
    })),
  };
  const app = {
    addListener: vi.fn(async (_event: string, listener: (event: RestoredListenerEvent) => void) => {
      restored = listener;
      return { remove: async () => {} };
    }),
  };
  const files = intake();
  const picker = new DeviceImagePicker(camera as never, filePicker as never, app as never, files);
  return { picker, camera, filePicker, files, restore: (event: RestoredListenerEvent) => restored!(event) };
}

describe('DeviceImagePicker', () => {
  it('passes the source, bounds and quality, and copies the photo in under its decoded name', async () => {
    const { picker, camera, files } = devicePicker();
    expect(
      await picker.pickImage({ source: 'camera', maxWidth: 1600, maxHeight: 1600, quality: 88 }),
    ).toEqual({
      name: 'JPEG_2026 1.jpg',
      size: 2048,
      path: '/cache/orvanta-picks/1/JPEG_2026 1.jpg',
    });
    // Different bounds and quality from the first call, so values fixed inside the picker would
    // show up in the recorded options.
    await picker.pickImage({ source: 'gallery', maxWidth: 1440, maxHeight: 1440, quality: 82 });
    expect(camera.getPhoto.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        width: 1600,
        height: 1600,
        quality: 88,
        correctOrientation: true,
      }),
      expect.objectContaining({ source: 'PHOTOS', width: 1440, height: 1440, quality: 82 }),
    ]);
    // The source keeps its percent encoding while the name is decoded: `JPEG_2026%201.jpg` reads
    // as `JPEG_2026`, `%20`, `1.jpg` and becomes `JPEG_2026 1.jpg`.
    expect(files.copies[0][0]).toBe('file:///storage/emulated/0/Pictures/JPEG_2026%201.jpg');
  });

  it('picks several images untouched, each copied in under its display name', async () => {
    const { picker, filePicker } = devicePicker();
    const picked = await picker.pickMultiImage();
    // The stubbed content paths end in `1` and `2`, so names cut from the source path instead of
    // the reported `name` would fail here.
    expect(picked.map((file) => file.name)).toEqual(['IMG_1.png', 'IMG_2.webp']);
    expect(filePicker.pickImages).toHaveBeenCalledWith({ readData: false, skipTranscoding: true, limit: 0 });
  });

  it('reads a cancelled pick as nothing, and any other rejection as a coded PlatformException', async () => {
    const { picker, camera, filePicker } = devicePicker();
    // The rejections are plain objects, not `Error` instances, and this one has no code, so the
    // message is all that marks it as a cancel. The file picker's message below spells the word
    // with one l, and both must count.
    camera.getPhoto.mockRejectedValueOnce({ message: 'User cancelled photos app' });
    expect(await picker.pickImage({ source: 'gallery', maxWidth: 1, maxHeight: 1, quality: 1 })).toBeNull();
    filePicker.pickImages.mockRejectedValueOnce({ message: 'pickFiles canceled.' });
    expect(await picker.pickMultiImage()).toEqual([]);

    // With no code in the rejection the exception carries `ERROR`; the case after it shows that a
    // code which is present passes through unchanged.
    camera.getPhoto.mockRejectedValueOnce({ message: 'User denied access to camera' });
    await expect(
      picker.pickImage({ source: 'camera', maxWidth: 1, maxHeight: 1, quality: 1 }),
    ).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'ERROR',
      message: 'User denied access to camera',
    });
    filePicker.pickImages.mockRejectedValueOnce({ code: 'OS-PLUG-FILE-0013', message: 'Out of memory' });
    await expect(picker.pickMultiImage()).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
  });

  it('hands a camera result that outlived the app over once, and ignores other restored results', async () => {
    const { picker, restore } = devicePicker();
    // One microtask turn is all the picker gets to register its listener before the first restored
    // event arrives.
    await Promise.resolve();
    // This event succeeded and even holds a path, so it has to be turned away by its plug-in and
    // method. The next one is the camera's own but failed.
    restore({ pluginId: 'Browser', methodName: 'open', success: true, data: { path: '/x.jpg' } });
    restore({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'failed' },
    } as never);
    expect(await picker.retrieveLostData()).toEqual({ isEmpty: true, files: [] });

    restore({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { path: 'file:///cache/lost.jpg' },
    });
    // Folder number 1 also proves that the two ignored events copied nothing in.
    expect(await picker.retrieveLostData()).toEqual({
      isEmpty: false,
      files: [{ name: 'lost.jpg', size: 2048, path: '/cache/orvanta-picks/1/lost.jpg' }],
    });
    expect(await picker.retrieveLostData()).toEqual({ isEmpty: true, files: [] });
  });
});

/** Answers the next hidden file input with `files`, or with its cancel event for null. */
function answerFileInput(files: File[] | null) {
  // The events fire inside `click()` itself, so the code under test must have attached its
  // listeners before it clicks.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // A real input accepts only a `FileList`, so an own property on this one element shadows the
    // prototype's accessor and lets a plain array stand in.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return click;
}

describe('WebImagePicker', () => {
  it('opens the dialog before anything is awaited, and answers null when it is cancelled', async () => {
    const click = answerFileInput(null);
    // Left without `await` on purpose: the next check runs in the same turn, so it passes only if
    // `pickImage` clicked synchronously, while the user activation still holds.
    const picking = new WebImagePicker().pickImage({
      source: 'camera',
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 88,
    });
    expect(click).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, which is the input element that was clicked.
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'file',
      'image/*',
      'environment',
      false,
    ]);
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps several images as picked, in the temporary folder', async () => {
    const files = new MemoryLocalFiles();
    // `storePicked` asks `localFiles()` at the time of the pick, so the override has to be in
    // place before it.
    localFiles.override(files);
    answerFileInput([
      new File([new Uint8Array([1, 2, 3])], 'a.png'),
      new File([new Uint8Array([4])], 'b.webp'),
    ]);
    const picked = await new WebImagePicker().pickMultiImage();
    expect(picked.map(({ name, size }) => [name, size])).toEqual([
      ['a.png', 3],
      ['b.webp', 1],
    ]);
    expect(picked[0].path).toMatch(/^\/orvanta-picks\/[0-9a-f]{64}\/a\.png$/);
    // Reading back the same three bytes shows that the file was stored without re-encoding; they
    // would not even decode as a picture.
    expect([...(await (await files.open(picked[0].path)).read(0, 3))]).toEqual([1, 2, 3]);
  });

  it('rejects a picture it cannot decode and stores nothing', async () => {
    const files = new MemoryLocalFiles();
    const store = vi.spyOn(files, 'store');
    localFiles.override(files);
    answerFileInput([new File([new Uint8Array([0, 1, 2])], 'broken.jpg', { type: 'image/jpeg' })]);
    await expect(
      new WebImagePicker().pickImage({ source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 88 }),
    ).rejects.toMatchObject({ name: 'PlatformException', code: 'IMAGE_DECODE_FAILED' });
    // `boundedJpeg` runs before `storePicked`, so a failed decode leaves no file behind.
    expect(store).not.toHaveBeenCalled();
  });
});
