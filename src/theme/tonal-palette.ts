/**
 * Tonal palettes after the Material 3 rule: a palette is one hue and chroma, and a tone is the
 * perceived lightness (CIE L*, 0 black to 100 white). Hue and chroma are measured in CIE LCh
 * here, which keeps tones exact and hues close to the seed's.
 */

export interface KeyColor {
  hue: number;
  chroma: number;
}

/** The hue and chroma of a "#RRGGBB" colour. */
export function keyColorOf(hex: string): KeyColor {
  const [, a, b] = _labFromRgb(_rgbFromHex(hex));
  return { hue: (Math.atan2(b, a) * 180) / Math.PI, chroma: Math.hypot(a, b) };
}

export class TonalPalette {
  constructor(
    readonly hue: number,
    readonly chroma: number,
  ) {}

  static of(key: KeyColor, options: { hueShift?: number; chroma: number }): TonalPalette {
    return new TonalPalette(key.hue + (options.hueShift ?? 0), options.chroma);
  }

  /** The colour of this palette at `tone`, with chroma lowered as far as sRGB needs. */
  tone(tone: number): string {
    if (tone <= 0) return '#000000';
    if (tone >= 100) return '#FFFFFF';
    const radians = (this.hue * Math.PI) / 180;
    const at = (chroma: number) =>
      _rgbFromLab([tone, chroma * Math.cos(radians), chroma * Math.sin(radians)]);
    let rgb = at(this.chroma);
    if (!_inGamut(rgb)) {
      let low = 0;
      let high = this.chroma;
      for (let step = 0; step < 24; step += 1) {
        const middle = (low + high) / 2;
        if (_inGamut(at(middle))) low = middle;
        else high = middle;
      }
      rgb = at(low);
    }
    return _hexFromRgb(rgb);
  }
}

type Triple = [number, number, number];

const _white: Triple = [95.047, 100, 108.883];

function _rgbFromHex(hex: string): Triple {
  const value = Number.parseInt(hex.replace('#', '').slice(-6), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function _hexFromRgb(rgb: Triple): string {
  return `#${rgb
    .map((channel) =>
      Math.round(Math.min(255, Math.max(0, channel)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function _inGamut(rgb: Triple): boolean {
  return rgb.every((channel) => channel >= -0.5 && channel <= 255.5);
}

function _linear(channel: number): number {
  const c = channel / 255;
  return (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4) * 100;
}

function _delinear(channel: number): number {
  const c = channel / 100;
  return (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055) * 255;
}

function _labFromRgb(rgb: Triple): Triple {
  const [r, g, b] = rgb.map(_linear);
  const xyz: Triple = [
    0.41233895 * r + 0.35762064 * g + 0.18051042 * b,
    0.2126 * r + 0.7152 * g + 0.0722 * b,
    0.01932141 * r + 0.11916382 * g + 0.95034478 * b,
  ];
  const [fx, fy, fz] = xyz.map((value, index) => _labF(value / _white[index]));
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

function _rgbFromLab([l, a, b]: Triple): Triple {
  const fy = (l + 16) / 116;
  const [x, y, z] = [fy + a / 500, fy, fy - b / 200].map(
    (value, index) => _labFInverse(value) * _white[index],
  );
  return [
    3.2413774792388685 * x - 1.5376652402851851 * y - 0.49885366846268053 * z,
    -0.9691452513005321 * x + 1.8758853451067872 * y + 0.04156585616912061 * z,
    0.05562093689691305 * x - 0.20395524564742123 * y + 1.0571799111220335 * z,
  ].map(_delinear) as Triple;
}

function _labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

function _labFInverse(f: number): number {
  const cubed = f * f * f;
  return cubed > 216 / 24389 ? cubed : (116 * f - 16) / (24389 / 27);
}
