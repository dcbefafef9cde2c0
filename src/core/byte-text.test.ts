// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToBase64, bytesToHex, textToBase64UrlNoPadding } from './byte-text';

describe('byte texts', () => {
  it('writes hex with two digits a byte', () => {
    expect(bytesToHex(new Uint8Array([0, 15, 16, 255]))).toBe('000f10ff');
  });

  it('writes Base64 of bodies larger than one slice', () => {
    // These 65,539 bytes are read in slices of 32,768, 32,768 and 3. As 32,768 is no multiple of
    // 3, encoding each slice on its own would put padding inside the text.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 251);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // The ä takes two UTF-8 bytes, so the last row encodes 11 bytes and drops one "=".
  it.each([
    ['', ''],
    ['a', 'YQ'],
    ['pässword?>', 'cMOkc3N3b3JkPz4'],
  ])('writes %j as URL-safe Base64 without padding', (text, expected) => {
    expect(textToBase64UrlNoPadding(text)).toBe(expected);
  });
});
