import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet, CapacitorShareSheet } from './share';

describe('share sheets', () => {
  it('hands plain text without a subject to the Android sheet, and passes on its refusal', async () => {
    const share = vi.fn(async () => ({}));
    await new CapacitorShareSheet({ share }).shareText('Orvanta\nhttps://orvanta.example/');
    expect(share).toHaveBeenCalledWith({ text: 'Orvanta\nhttps://orvanta.example/' });

    share.mockRejectedValueOnce({ code: 'ERROR', message: 'Share canceled' });
    await expect(new CapacitorShareSheet({ share }).shareText('x')).rejects.toMatchObject({
      message: 'Share canceled',
    });
  });

  it("uses the browser's sheet where there is one, else copies the text", async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const clipboard = { writeText } as unknown as Clipboard;

    await new BrowserShareSheet({ share, clipboard }).shareText('text');
    expect(share).toHaveBeenCalledWith({ text: 'text' });
    expect(writeText).not.toHaveBeenCalled();

    await new BrowserShareSheet({ share: undefined as unknown as Navigator['share'], clipboard }).shareText(
      'text',
    );
    expect(writeText).toHaveBeenCalledWith('text');
  });
});
