import { describe, expect, it, vi } from 'vitest';
import { localFiles, MemoryLocalFiles } from '#/platform/local-files';
import { OrvantaUploadPickerWeb } from './web';

/** The next file dialog answers `file`, or is cancelled without one. */
function nextDialog(file: File | null) {
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (!file) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

function sized(name: string, size: number): File {
  const file = new File([new Uint8Array([1, 2, 3])], name);
  if (size !== 3) Object.defineProperty(file, 'size', { value: size });
  return file;
}

describe('OrvantaUploadPickerWeb', () => {
  it('answers null for a cancelled dialog and offers the five extensions', async () => {
    const click = nextDialog(null);
    expect(await new OrvantaUploadPickerWeb().pickReceiverFile()).toEqual({ file: null });
    expect((click.mock.contexts[0] as HTMLInputElement).accept).toBe('.rar,.zip,.bin,.abs,.msw');
  });

  it.each([
    ['a file one byte too large', sized('big.bin', 41943041), 'too_large'],
    ['another type', sized('notes.txt', 3), 'unsupported_type'],
  ])('refuses %s', async (_, file, reason) => {
    nextDialog(file);
    expect(await new OrvantaUploadPickerWeb().pickReceiverFile()).toEqual({
      file: { rejected: true, reason },
    });
  });

  it('keeps a picked file under an id and copies it into the kept files under a generated name', async () => {
    const files = new MemoryLocalFiles();
    localFiles.override(files);
    const plugin = new OrvantaUploadPickerWeb();
    nextDialog(sized('../Firmware.ZIP', 3));
    const { file: picked } = (await plugin.pickReceiverFile()) as { file: Record<string, unknown> };
    expect(picked).toMatchObject({ rejected: false, name: '../Firmware.ZIP', size: 3, extension: 'zip' });
    expect(picked.uri).toMatch(/^[0-9a-f-]{36}$/);

    const { file: copy } = (await plugin.materializeReceiverFile({
      uri: picked.uri as string,
      name: 'x',
    })) as {
      file: { path: string; name: string; size: number };
    };
    expect(copy).toMatchObject({ rejected: false, name: '../Firmware.ZIP', size: 3 });
    expect(copy.path).toMatch(/\/receiver-[0-9a-f-]{36}\.zip$/);
    expect([...(await (await files.open(copy.path)).read(0, 3))]).toEqual([1, 2, 3]);

    await expect(
      plugin.materializeReceiverFile({ uri: picked.uri as string, name: 'x' }),
    ).rejects.toMatchObject({
      code: 'UPLOAD_FILE_NOT_FOUND',
      message: 'The selected file is no longer available. Choose it again.',
    });
  });
});
