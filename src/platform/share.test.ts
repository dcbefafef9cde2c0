// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet, CapacitorShareSheet } from './share';

describe('share sheets', () => {
  it('hands plain text without a subject to the Android sheet, and passes on its refusal', async () => {
    // The stub resolves to an empty object because CapacitorShareSheet ignores the plug-in's
    // result and answers 'shared' itself.
    const share = vi.fn(async () => ({}));
    await new CapacitorShareSheet({ share }).shareText('Orvanta\nhttps://orvanta.example/');
    // The whole argument is compared, so a title sent along with the text would fail here.
    expect(share).toHaveBeenCalledWith({ text: 'Orvanta\nhttps://orvanta.example/' });

    // Queued for one call only, and shaped as a plain object with code and message rather than an
    // Error; the match below checks just the message, whatever type the rejection has.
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

    // Without a share function the typeof check fails and the text goes to writeText, which the
    // first sheet was just shown not to have touched.
    await new BrowserShareSheet({ share: undefined as unknown as Navigator['share'], clipboard }).shareText(
      'text',
    );
    expect(writeText).toHaveBeenCalledWith('text');
  });

  it('tells a share from a copy, and a refused or missing clipboard from both', async () => {
    const clipboard = (writeText: () => Promise<void>) => ({ writeText }) as unknown as Clipboard;
    const noSheet = undefined as unknown as Navigator['share'];
    const outcome = (calls: { share: Navigator['share']; clipboard: Clipboard }) =>
      new BrowserShareSheet(calls).shareText('text');
    await expect(
      outcome({ share: vi.fn(async () => {}), clipboard: clipboard(async () => {}) }),
    ).resolves.toBe('shared');
    await expect(outcome({ share: noSheet, clipboard: clipboard(async () => {}) })).resolves.toBe('copied');
    // The rejection is created inside the function, so it exists only once writeText is called and
    // BrowserShareSheet's catch turns it into 'unavailable'.
    const refused = clipboard(async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')));
    await expect(outcome({ share: noSheet, clipboard: refused })).resolves.toBe('unavailable');
    // Browsers leave navigator.clipboard undefined on insecure pages; this case ends before the
    // try block.
    await expect(outcome({ share: noSheet, clipboard: undefined as unknown as Clipboard })).resolves.toBe(
      'unavailable',
    );
  });
});
