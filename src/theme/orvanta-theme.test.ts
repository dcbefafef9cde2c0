// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrvantaTheme } from './orvanta-theme';
import { keyColorOf, TonalPalette } from './tonal-palette';

/** CIE L* of a "#RRGGBB" colour. */
function lightnessOf(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  // Shifts of 16, 8 and 0 pick out red, green and blue; each is scaled to 0..1 and the sRGB
  // transfer curve is undone, because luminance is a weighted sum of linear light.
  const linear = [16, 8, 0].map((shift) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const y = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  // L* is linear near black and a cube root above it. White has y = 1, which gives 116 - 16 = 100.
  return y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (24389 / 27) * y;
}

describe('OrvantaTheme', () => {
  it.each([
    ['light', OrvantaTheme.light(), '#E7EEEE', '#FBFDFD'],
    ['dark', OrvantaTheme.dark(), '#07141F', '#0D1C28'],
  ])('the %s page background differs from its surface', (mode, theme, page, surface) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.scheme.surface).toBe(surface);
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.typography.fontFamily).toMatch(/^"Inter"/);
  });

  it('carries generated roles on the right side of the brightness', () => {
    const light = OrvantaTheme.light().palette.scheme;
    const dark = OrvantaTheme.dark().palette.scheme;
    expect(light.error).toBe('#BA1A1A');
    expect(dark.onError).toBe('#690005');
    // Zero digits means a difference below 0.5, which leaves room for rounding to 8-bit channels.
    expect(lightnessOf(light.surfaceContainerHighest)).toBeCloseTo(90, 0);
    expect(lightnessOf(dark.surfaceContainerHighest)).toBeCloseTo(22, 0);
  });

  it('builds one theme per look and direction', () => {
    expect(OrvantaTheme.light('rtl').direction).toBe('rtl');
    // `toBe` compares identity, so this fails if a theme is rebuilt for each call.
    expect(OrvantaTheme.light('rtl')).toBe(OrvantaTheme.light('rtl'));
    expect(OrvantaTheme.light()).not.toBe(OrvantaTheme.light('rtl'));
  });
});

describe('TonalPalette', () => {
  it.each(['#087B7C', '#63C9C6', '#6C5A93', '#FFCC00'])(
    'gives the asked tone for every level of %s, keeping its hue',
    (seed) => {
      const key = keyColorOf(seed);
      const palette = TonalPalette.of(key, { chroma: 36 });
      for (const tone of [4, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99]) {
        const colour = palette.tone(tone);
        expect(lightnessOf(colour)).toBeCloseTo(tone, 0);
        // The hue is compared only in the middle tones, since near black and white rounding can
        // swing it. Adding 540 before the modulo handles the wrap at 360: hues 359 and 1 give 898
        // % 360 - 180 = -2, not 358.
        if (tone >= 20 && tone <= 80)
          expect(Math.abs(((keyColorOf(colour).hue - key.hue + 540) % 360) - 180)).toBeLessThan(3);
      }
    },
  );
});
