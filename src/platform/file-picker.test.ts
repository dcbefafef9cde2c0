/*
 * Covers the extension check and both file pickers. The device picker runs over mocked plug-in and
 * file functions, so the tests can see which calls were made and which were skipped; the web
 * picker runs through a real input element whose click is replaced, with its result kept in an
 * in-memory file store.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceFilePicker, WebFilePicker, hasAllowedExtension } from './file-picker';
import { MemoryLocalFiles, localFiles } from './local-files';

const imageExtensions = ['jpg', 'jpeg', 'png', 'webp'];

describe('hasAllowedExtension', () => {
  // Only the text after the last dot counts: `x.jpg.exe` is judged as `exe`, `photo.` has an empty
  // extension, and `jpg` has no dot at all.
  it.each([
    { name: 'PHOTO.JPG', allowed: true },
    { name: 'shot.webp', allowed: true },
    { name: 'anim.gif', allowed: false },
    { name: 'jpg', allowed: false },
    { name: 'x.jpg.exe', allowed: false },
    { name: 'photo.', allowed: false },
  ])('$name: $allowed', ({ name, allowed }) => {
    expect(hasAllowedExtension(name, imageExtensions)).toBe(allowed);
  });
});

function devicePicker() {
  const plugin = {
    pickFiles: vi.fn(async () => ({
      files: [
        { name: 'Product.PNG', path: 'content://media/document/image%3A5', mimeType: 'image/png', size: 4 },
      ],
    })),
  };
  // The copy reports 4096 bytes where the plug-in says 4, so the expected size can only come from
  // opening the copied file.
  const files = {
    copyIn: vi.fn(async (_source: string, name: string) => `/cache/orvanta-picks/h/${name}`),
    open: vi.fn(async (path: string) => ({
      name: path.slice(path.lastIndexOf('/') + 1),
      size: 4096,
      read: async () => new Uint8Array(0),
    })),
  };
  return { picker: new DeviceFilePicker(plugin as never, files), plugin, files };
}

describe('DeviceFilePicker', () => {
  it('asks for one file of the image types without reading it, and copies it in', async () => {
    const { picker, plugin } = devicePicker();
    expect(await picker.pickFile({ extensions: imageExtensions })).toEqual({
      name: 'Product.PNG',
      size: 4096,
      path: '/cache/orvanta-picks/h/Product.PNG',
    });
    // Four extensions give three types, because `jpg` and `jpeg` share one and duplicates are
    // removed.
    expect(plugin.pickFiles).toHaveBeenCalledWith({
      limit: 1,
      readData: false,
      types: ['image/jpeg', 'image/png', 'image/webp'],
    });
  });

  it('reads a cancel as nothing, refuses another extension, and passes a failure on with its code', async () => {
    const { picker, plugin, files } = devicePicker();
    plugin.pickFiles.mockRejectedValueOnce({ message: 'pickFiles canceled.' });
    expect(await picker.pickFile({ extensions: imageExtensions })).toBeNull();

    plugin.pickFiles.mockResolvedValueOnce({
      files: [{ name: 'anim.gif', path: 'content://x/1', mimeType: 'image/gif', size: 1 }],
    });
    await expect(picker.pickFile({ extensions: imageExtensions })).rejects.toMatchObject({
      code: 'FILE_TYPE_NOT_ALLOWED',
    });
    // The name is checked before copying, so a refused file leaves no copy behind.
    expect(files.copyIn).not.toHaveBeenCalled();

    plugin.pickFiles.mockRejectedValueOnce({ code: 'PERMISSION_DENIED', message: 'No access' });
    await expect(picker.pickFile({ extensions: imageExtensions })).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'PERMISSION_DENIED',
    });
  });
});

describe('WebFilePicker', () => {
  it('offers the extensions and keeps the bytes of an accepted file as picked', async () => {
    const files = new MemoryLocalFiles();
    localFiles.override(files);
    // `chooseFiles` attaches its listeners before it clicks, so a change event sent from inside
    // the click settles the choice at once. `files` is defined on the instance to shadow the
    // prototype's accessor, which would not accept a plain array.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      Object.defineProperty(this, 'files', { value: [new File([new Uint8Array([7, 8, 9])], 'PHOTO.JPG')] });
      this.dispatchEvent(new Event('change'));
    });
    const picked = await new WebFilePicker().pickFile({ extensions: imageExtensions });
    expect((click.mock.contexts[0] as HTMLInputElement).accept).toBe('.jpg,.jpeg,.png,.webp');
    expect([picked?.name, picked?.size]).toEqual(['PHOTO.JPG', 3]);
    // Reading through the overriding store shows that the picked path leads to the original bytes.
    expect([...(await (await files.open(picked!.path)).read(0, 3))]).toEqual([7, 8, 9]);
  });
});
