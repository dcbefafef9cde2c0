/*
 * Builds the full set of colour roles for one brightness from two sources: hand-picked colours in
 * `_chosenRoles` and tones that `_generatedRoles` computes from the seed. `orvantaColorScheme`
 * spreads the chosen roles last, so they win wherever both sources name a role. The merged object
 * is frozen and kept in `_schemes`, so callers asking for the same brightness share one object.
 * Error roles come from a fixed tone table instead of the seed, and `orvantaSurfaceColors` stays
 * outside the merge.
 */
import { keyColorOf, TonalPalette } from './tonal-palette';

export type OrvantaBrightness = 'light' | 'dark';

/** The Material 3 colour roles of one theme, as "#RRGGBB". */
export interface OrvantaColorScheme {
  readonly brightness: OrvantaBrightness;
  /**
   * Holds the same colour as `primary` in both themes. Changing it alone shifts the generated
   * roles, such as the containers, and leaves `primary` where it is.
   */
  readonly seed: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * Takes the primary tone of the opposite brightness: 80 in the light theme and 40 in the dark
   * one.
   */
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  /**
   * Comes from the generated neutral palette (tone 87 in light, 6 in dark), while `surface` is
   * chosen by hand, so a change to `surface` does not move it.
   */
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

/** The roles the application sets itself; every other role comes from the seed's palettes. */
const _chosenRoles = {
  light: {
    seed: '#087B7C',
    primary: '#087B7C',
    onPrimary: '#FFFFFF',
    secondary: '#35658F',
    tertiary: '#6C5A93',
    surface: '#FBFDFD',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F1F7F7',
    surfaceContainer: '#E3EDED',
    surfaceContainerHigh: '#D7E6E6',
    outline: '#A9BABB',
    outlineVariant: '#C3D4D4',
    onSurface: '#13272F',
    onSurfaceVariant: '#596A71',
    shadow: '#19323B',
  },
  dark: {
    seed: '#63C9C6',
    primary: '#63C9C6',
    onPrimary: '#002021',
    secondary: '#8FB8E8',
    tertiary: '#B8A8E6',
    surface: '#0D1C28',
    surfaceContainerLowest: '#091823',
    surfaceContainerLow: '#10202C',
    surfaceContainer: '#142532',
    surfaceContainerHigh: '#192B38',
    outline: '#344A57',
    outlineVariant: '#263A47',
    onSurface: '#DCE6EA',
    onSurfaceVariant: '#9DAEB7',
    shadow: '#000000',
  },
} as const;

// The error palette does not depend on the seed: these are its Material 3 tones.
const _errorTones: Readonly<Record<number, string>> = {
  10: '#410002',
  20: '#690005',
  30: '#93000A',
  40: '#BA1A1A',
  80: '#FFB4AB',
  90: '#FFDAD6',
  100: '#FFFFFF',
};

/** The tones of the generated roles, light and dark (the tonal-spot scheme). */
function _generatedRoles(seed: string, brightness: OrvantaBrightness) {
  // All five palettes start from this one key, so a new seed moves every role they supply at once.
  const key = keyColorOf(seed);
  const primary = TonalPalette.of(key, { chroma: 36 });
  const secondary = TonalPalette.of(key, { chroma: 16 });
  const tertiary = TonalPalette.of(key, { hueShift: 60, chroma: 24 });
  const neutral = TonalPalette.of(key, { chroma: 6 });
  const neutralVariant = TonalPalette.of(key, { chroma: 8 });
  const light = brightness === 'light';
  // For example, `pick(40, 80)` on the error table gives '#BA1A1A' in light and '#FFB4AB' in dark.
  // That table holds only the tones asked for below; a tone missing from it would give undefined,
  // so a new error tone needs a new entry first.
  const pick = (lightTone: number, darkTone: number) => (light ? lightTone : darkTone);
  return {
    primary: primary.tone(pick(40, 80)),
    onPrimary: primary.tone(pick(100, 20)),
    primaryContainer: primary.tone(pick(90, 30)),
    onPrimaryContainer: primary.tone(pick(10, 90)),
    inversePrimary: primary.tone(pick(80, 40)),
    secondary: secondary.tone(pick(40, 80)),
    onSecondary: secondary.tone(pick(100, 20)),
    secondaryContainer: secondary.tone(pick(90, 30)),
    onSecondaryContainer: secondary.tone(pick(10, 90)),
    tertiary: tertiary.tone(pick(40, 80)),
    onTertiary: tertiary.tone(pick(100, 20)),
    tertiaryContainer: tertiary.tone(pick(90, 30)),
    onTertiaryContainer: tertiary.tone(pick(10, 90)),
    error: _errorTones[pick(40, 80)],
    onError: _errorTones[pick(100, 20)],
    errorContainer: _errorTones[pick(90, 30)],
    onErrorContainer: _errorTones[pick(10, 90)],
    surface: neutral.tone(pick(98, 6)),
    onSurface: neutral.tone(pick(10, 90)),
    onSurfaceVariant: neutralVariant.tone(pick(30, 80)),
    surfaceDim: neutral.tone(pick(87, 6)),
    surfaceBright: neutral.tone(pick(98, 24)),
    surfaceContainerLowest: neutral.tone(pick(100, 4)),
    surfaceContainerLow: neutral.tone(pick(96, 10)),
    surfaceContainer: neutral.tone(pick(94, 12)),
    surfaceContainerHigh: neutral.tone(pick(92, 17)),
    surfaceContainerHighest: neutral.tone(pick(90, 22)),
    inverseSurface: neutral.tone(pick(20, 90)),
    onInverseSurface: neutral.tone(pick(95, 20)),
    outline: neutralVariant.tone(pick(50, 60)),
    outlineVariant: neutralVariant.tone(pick(80, 30)),
    shadow: '#000000',
    scrim: '#000000',
  };
}

/**
 * Filled on demand, with at most one entry for each brightness.
 */
const _schemes = new Map<OrvantaBrightness, OrvantaColorScheme>();

/** The colour roles of the light or the dark theme. */
export function orvantaColorScheme(brightness: OrvantaBrightness): OrvantaColorScheme {
  let scheme = _schemes.get(brightness);
  if (!scheme) {
    const chosen = _chosenRoles[brightness];
    // The order of the spreads matters. In light, the generated `secondary` (tone 40) gives way to
    // '#35658F', while `onSecondary` has no chosen value and stays at tone 100.
    const roles = { ..._generatedRoles(chosen.seed, brightness), ...chosen };
    // `surfaceTint` is read after the merge, so it follows the chosen primary and not the
    // generated one. The values are all strings, so a shallow freeze is enough to protect the
    // shared object.
    scheme = Object.freeze({ ...roles, brightness, surfaceTint: roles.primary });
    _schemes.set(brightness, scheme);
  }
  return scheme;
}

/** Backgrounds the themes set beside their colour roles. */
export const orvantaSurfaceColors = {
  light: { page: '#E7EEEE', tooltip: '#203B3D', snackBar: '#18383A' },
  dark: { page: '#07141F', tooltip: '#263946', snackBar: '#20313D' },
} as const;
