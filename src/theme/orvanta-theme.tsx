/*
 * Turns a colour scheme into a complete MUI theme and keeps each one for reuse. `light` and `dark`
 * both go through `_cached`, which calls `_build` only for the first request of a brightness and
 * direction. `_build` gathers the colour roles and backgrounds, creates a plain MUI theme to
 * borrow its shadows, and passes palette, type scale, extras and component overrides to
 * `createTheme`. The module augmentations let TypeScript accept the added palette, theme and
 * typography keys. The stylesheet imports are there for their side effect: they load the Inter
 * faces that `_fontFamily` names first.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { alpha, createTheme, type CSSProperties, type Direction, type Theme } from '@mui/material/styles';
import { OrvantaCheckboxBox } from './orvanta-checkbox-box';
import {
  orvantaColorScheme,
  orvantaSurfaceColors,
  type OrvantaBrightness,
  type OrvantaColorScheme,
} from './orvanta-color-scheme';

/** The Material 3 type scale, by its own names; `appBarTitle` is the app bar's title. */
export type OrvantaTextStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'appBarTitle';

/** Settings of the themes that have no place among MUI's own. */
export interface OrvantaThemeExtras {
  /** Scaffold background; not the surface colour. */
  readonly pageBackground: string;
  /**
   * Has the same source as the background in the `MuiTooltip` override, so both change together.
   * The text on it is white in both looks, so the colour must stay dark enough to read against.
   */
  readonly tooltipBackground: string;
  /**
   * Shares its source with the `MuiSnackbarContent` override, which also sets white text in both
   * looks.
   */
  readonly snackBarBackground: string;
  /**
   * MUI attaches no behaviour to this key; it takes effect only where a component reads it from
   * the theme.
   */
  readonly snackBarFloating: boolean;
  /** Icons in general, and icons on primary-coloured surfaces. */
  readonly iconTheme: { readonly size: number; readonly color: string };
  readonly primaryIconTheme: { readonly size: number; readonly color: string };
  /**
   * The `MuiDrawer` override for the bottom anchor repeats this background and the radius of 22 as
   * literal styles. Change both places together, or sheets built from these settings will differ
   * from MUI's bottom drawers.
   */
  readonly bottomSheet: {
    readonly background: string;
    readonly topRadius: number;
    readonly showDragHandle: boolean;
  };
  /**
   * The `MuiTooltip` defaults repeat this value of 450 for `enterDelay` and `enterNextDelay`; keep
   * the three equal so that tooltips open after the same wait.
   */
  readonly tooltipWaitMs: number;
}

/* eslint-disable @typescript-eslint/no-empty-object-type -- an augmentation merges through `extends` */
declare module '@mui/material/styles' {
  interface Palette {
    /** Every Material 3 colour role of the theme. */
    scheme: OrvantaColorScheme;
  }
  // Optional here but required in `Palette`, because `createTheme` must still accept options
  // without it: `_build` itself first creates a base theme from a mode alone.
  interface PaletteOptions {
    scheme?: OrvantaColorScheme;
  }
  // The type promises `orvanta` on every theme, but only those made by `_build` carry it. The base
  // theme created there has neither this nor `palette.scheme`, and only its shadows are read.
  interface Theme {
    orvanta: OrvantaThemeExtras;
  }
  interface ThemeOptions {
    orvanta?: OrvantaThemeExtras;
  }
  // Gives `theme.typography` a typed entry for each added style, so a name added to
  // `OrvantaTextStyle` reaches the theme, its options and the Typography component without further
  // declarations.
  interface TypographyVariants extends Record<OrvantaTextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<OrvantaTextStyle, CSSProperties>> {}
}

/**
 * Typography checks its `variant` prop against a separate list of names, so the theme augmentation
 * alone would not let `variant="titleLarge"` compile.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<OrvantaTextStyle, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

const _fontFamily = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';

/**
 * Divides by the usual root size of 16 pixels, the same number given to MUI as `htmlFontSize`.
 * `_rem(22)` gives "1.375rem", so text and icons sized this way grow with the reader's browser
 * font size.
 */
function _rem(px: number): string {
  return `${px / 16}rem`;
}

/**
 * The line height is a plain multiplier that scales with the font, while letter spacing is fixed
 * in pixels. `displayLarge`, with 57, 1.12 and -0.25, becomes "3.5625rem" with lines of 63.84
 * pixels at the default root size and a spacing of "-0.25px".
 */
function _style(size: number, lineHeight: number, fontWeight: number, letterSpacing: number): CSSProperties {
  return {
    fontFamily: _fontFamily,
    fontSize: _rem(size),
    lineHeight,
    fontWeight,
    letterSpacing: `${letterSpacing}px`,
  };
}

/** The Material 3 defaults, with the application's changes to seven styles. */
const _typeScale: Record<OrvantaTextStyle, CSSProperties> = {
  displayLarge: _style(57, 1.12, 400, -0.25),
  displayMedium: _style(45, 1.16, 400, 0),
  displaySmall: _style(36, 1.22, 400, 0),
  headlineLarge: _style(32, 1.25, 400, 0),
  headlineMedium: _style(28, 1.29, 400, 0),
  headlineSmall: _style(20, 1.16, 600, -0.25),
  titleLarge: _style(16.5, 1.22, 600, -0.18),
  titleMedium: _style(13.5, 1.25, 600, 0.15),
  titleSmall: _style(12.8, 1.22, 600, 0.1),
  bodyLarge: _style(16, 1.5, 400, 0.5),
  bodyMedium: _style(12.2, 1.38, 400, 0.25),
  bodySmall: _style(11, 1.35, 400, 0.4),
  labelLarge: _style(12.2, 1.43, 600, 0.1),
  labelMedium: _style(12, 1.33, 500, 0.5),
  labelSmall: _style(11, 1.45, 500, 0.5),
  appBarTitle: _style(16, 1.22, 600, 0),
};

// MUI's own components name their text by these variants.
const _muiVariants = {
  h1: _typeScale.displayLarge,
  h2: _typeScale.displayMedium,
  h3: _typeScale.displaySmall,
  h4: _typeScale.headlineLarge,
  h5: _typeScale.headlineMedium,
  h6: _typeScale.headlineSmall,
  subtitle1: _typeScale.titleMedium,
  subtitle2: _typeScale.titleSmall,
  body1: _typeScale.bodyMedium,
  body2: _typeScale.bodySmall,
  caption: _typeScale.bodySmall,
  button: { ..._typeScale.labelLarge, textTransform: 'none' as const },
  overline: _typeScale.labelSmall,
};

/**
 * Keys look like "light/rtl", so two looks and two directions give at most four entries, which
 * stay for the life of the module. Nothing refreshes an entry, so colours must be final before the
 * first request.
 */
const _themes = new Map<string, Theme>();

/** The application's two looks, built from one recipe that differs only in its colours. */
export const OrvantaTheme = {
  // The methods call each other through the name `OrvantaTheme` and not through `this`, so they
  // also work when passed around detached from the object. `light()` and `light('ltr')` share one
  // cache entry.
  light(direction: Direction = 'ltr'): Theme {
    return OrvantaTheme._cached('light', direction);
  },

  dark(direction: Direction = 'ltr'): Theme {
    return OrvantaTheme._cached('dark', direction);
  },

  // Returning the identical object matters to React: the root asks for its theme on every render,
  // and a new object each time would make all consumers of the theme context render again. The
  // direction is part of the key because it is stored inside the theme. It does not mirror any CSS
  // by itself; that is the work of the style cache the root provides for the same direction.
  _cached(brightness: OrvantaBrightness, direction: Direction): Theme {
    const key = `${brightness}/${direction}`;
    let theme = _themes.get(key);
    if (!theme) {
      // Stored only after the build has finished, so a build that throws leaves no entry and the
      // next call tries again.
      theme = OrvantaTheme._build(brightness, direction);
      _themes.set(key, theme);
    }
    return theme;
  },

  /** An outline border of radius 13 for text fields. */
  _inputBorder(color: string, width = 1): CSSProperties {
    // Numbers become pixels here, since component overrides do not multiply `borderRadius` by the
    // theme's shape as the `sx` prop does. The default width is 1; focused fields pass 1.35, so
    // focus shows in thickness as well as colour.
    return { borderColor: color, borderWidth: width, borderStyle: 'solid', borderRadius: 13 };
  },

  // Colours are written into the component overrides as finished strings, not as functions of the
  // theme. Changing the palette of a built theme would therefore leave buttons, cards and inputs
  // in their old colours; another look needs another build.
  _build(brightness: OrvantaBrightness, direction: Direction): Theme {
    // Both lookups use the same brightness, so page and surface always belong to one look. In
    // light, `background.default` gets the page colour '#E7EEEE' and `background.paper` the
    // surface '#FBFDFD', which is what sets cards apart from the page without a shadow.
    const c = orvantaColorScheme(brightness);
    const surfaces = orvantaSurfaceColors[brightness];
    const light = brightness === 'light';
    // The tint is translucent, so what lies behind a selected chip shows through. In light,
    // '#087B7C' at 0.24 becomes red 8, green 123 and blue 124 at 24 percent opacity; the dark look
    // uses a weaker 0.15.
    const selectedChip = alpha(c.primary, light ? 0.24 : 0.15);
    // Shared by selected toggle buttons and the icon of the selected bottom navigation action, so
    // a change here shows in both.
    const selectedSegment = alpha(c.primary, light ? 0.22 : 0.13);
    // Exists only to supply MUI's default shadow list, which must be at hand before the real theme
    // can be created with a recoloured copy.
    const base = createTheme({ palette: { mode: brightness } });
    // The light shadow '#19323B' becomes "25,50,59". The dark one is black, so the replacement
    // below leaves the dark look's shadows as they were.
    const shadowRgb = _rgbTriple(c.shadow);
    // Swaps the colour and keeps each layer's offsets and opacity: "rgba(0,0,0,0.2)" becomes
    // "rgba(25,50,59,0.2)" in light. The match is on exact text, so a shadow written with spaces
    // would stay black, and the entry "none" passes through unchanged. Positions are kept, which
    // the menu relies on when it takes `shadows[3]`. The cast is needed because `map` returns a
    // plain array and loses the fixed length MUI's type asks for.
    const shadows = base.shadows.map((shadow) =>
      shadow.replaceAll('rgba(0,0,0,', `rgba(${shadowRgb},`),
    ) as Theme['shadows'];
    // Used to build the border selectors of outlined inputs, whose order matters. The hover, focus
    // and error rules are equally specific, so the later one wins: a focused field keeps its
    // primary border under the pointer, and an error overrides focus. The rule for both error and
    // focus is more specific and brings back the thicker line.
    const notched = '.MuiOutlinedInput-notchedOutline';
    // Can be taken off the object because it does not use `this`.
    const inputBorder = OrvantaTheme._inputBorder;

    return createTheme({
      direction,
      shadows,
      palette: {
        mode: brightness,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: surfaces.page, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant, disabled: alpha(c.onSurface, 0.38) },
        divider: c.outlineVariant,
        scheme: c,
      },
      typography: { fontFamily: _fontFamily, htmlFontSize: 16, ..._muiVariants, ..._typeScale },
      mixins: { toolbar: { minHeight: 56 } },
      orvanta: {
        pageBackground: surfaces.page,
        tooltipBackground: surfaces.tooltip,
        snackBarBackground: surfaces.snackBar,
        snackBarFloating: true,
        iconTheme: { size: 22, color: c.onSurfaceVariant },
        primaryIconTheme: { size: 22, color: c.onSurface },
        bottomSheet: { background: c.surfaceContainerLowest, topRadius: 22, showDragHandle: true },
        tooltipWaitMs: 450,
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              headlineSmall: 'h2',
              titleLarge: 'h2',
              titleMedium: 'h3',
              titleSmall: 'h4',
              appBarTitle: 'h1',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: c.surfaceContainerLowest,
              color: c.onSurface,
              backgroundImage: 'none',
              boxShadow: 'none',
              '& .MuiIconButton-root': { color: 'inherit' },
            },
          },
        },
        MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: _rem(22) } } },
        MuiIconButton: {
          styleOverrides: {
            root: { variants: [{ props: { color: 'default' }, style: { color: c.onSurfaceVariant } }] },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              boxShadow: 'none',
              margin: 0,
              borderRadius: 15,
              border: `0.75px solid ${c.outlineVariant}`,
            },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c.outlineVariant, borderBottomWidth: 1, margin: 0 } },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
        MuiInputBase: {
          styleOverrides: {
            // What is typed (a name, an about text, a query) takes its own direction, line by line,
            // while an empty field keeps the page's: `dir="auto"` would turn an empty field left to right.
            input: { ..._typeScale.bodyLarge, unicodeBidi: 'plaintext' },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12px) scale(1)' } },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              borderRadius: 13,
              [`& ${notched}, &:hover ${notched}, &.Mui-disabled ${notched}`]: inputBorder(c.outlineVariant),
              [`&.Mui-focused ${notched}`]: inputBorder(c.primary, 1.35),
              [`&.Mui-error ${notched}`]: inputBorder(c.error),
              [`&.Mui-error.Mui-focused ${notched}`]: inputBorder(c.error, 1.35),
            },
            input: {
              padding: '12px 14px',
              '&::placeholder': { color: alpha(c.onSurfaceVariant, 0.78), opacity: 1, fontSize: _rem(12) },
            },
            multiline: { padding: '12px 14px' },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              textTransform: 'none',
              variants: [
                {
                  props: { variant: 'contained' },
                  style: {
                    minWidth: 64,
                    minHeight: 44,
                    borderRadius: 13,
                    boxShadow: 'none',
                    '&:hover, &:active': { boxShadow: 'none' },
                  },
                },
                {
                  props: { variant: 'contained', color: 'primary' },
                  style: { backgroundColor: c.primary, color: c.onPrimary },
                },
                { props: { variant: 'outlined' }, style: { minWidth: 64, minHeight: 44, borderRadius: 13 } },
                {
                  props: { variant: 'outlined', color: 'primary' },
                  style: { color: c.primary, borderColor: c.outline },
                },
                {
                  props: { variant: 'text' },
                  style: { minWidth: 40, minHeight: 40, padding: '0 10px', borderRadius: 999 },
                },
                { props: { variant: 'text', color: 'primary' }, style: { color: c.primary } },
              ],
            },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: c.outline,
              '&.Mui-checked': { color: c.onPrimary },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 1 },
            },
            track: { backgroundColor: c.surfaceContainerHighest, opacity: 1 },
          },
        },
        MuiCheckbox: {
          defaultProps: {
            icon: <OrvantaCheckboxBox state="unchecked" />,
            checkedIcon: <OrvantaCheckboxBox state="checked" />,
            indeterminateIcon: <OrvantaCheckboxBox state="indeterminate" />,
          },
        },
        MuiRadio: { styleOverrides: { root: { color: c.outline, '&.Mui-checked': { color: c.primary } } } },
        MuiLinearProgress: {
          styleOverrides: {
            root: { height: 3, backgroundColor: c.surfaceContainerHigh },
            bar: { backgroundColor: c.primary },
          },
        },
        MuiCircularProgress: {
          defaultProps: { enableTrackSlot: true },
          styleOverrides: {
            root: { color: c.primary },
            track: { color: c.surfaceContainerHigh, opacity: 1 },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              height: 'auto',
              padding: '4px 10px',
              borderRadius: 9,
              backgroundColor: c.surfaceContainer,
              border: `0.75px solid ${c.outlineVariant}`,
              '&.MuiChip-clickable:hover': { backgroundColor: c.surfaceContainerHigh },
              '&.Mui-disabled': { backgroundColor: c.surfaceContainerHigh },
              // A selected chip says so as a toggle button does; its label turns primary.
              '&.Mui-selected, &[aria-pressed="true"], &[aria-selected="true"]': {
                backgroundColor: selectedChip,
                '& .MuiChip-label': { color: c.primary },
              },
            },
            label: {
              padding: '0 8px',
              color: c.onSurface,
              fontSize: _rem(11),
              fontWeight: 600,
              fontFamily: _fontFamily,
            },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              color: c.onSurfaceVariant,
              borderColor: c.outlineVariant,
              borderRadius: 11,
              textTransform: 'none',
              fontSize: _rem(11.5),
              fontWeight: 600,
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: selectedSegment, color: c.primary },
            },
          },
        },
        MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: 11 } } },
        MuiBottomNavigation: { styleOverrides: { root: { height: 64, backgroundColor: c.surface } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.onSurfaceVariant,
              '& .MuiSvgIcon-root': { padding: '4px 20px', borderRadius: 16, boxSizing: 'content-box' },
              '&.Mui-selected': { color: c.onSecondaryContainer },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: selectedSegment },
            },
            label: {
              color: c.onSurfaceVariant,
              fontSize: _rem(10.5),
              fontWeight: 600,
              '&.Mui-selected': { fontSize: _rem(10.5) },
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              variants: [
                // Written for left to right; the right-to-left style plugin mirrors it with the drawer.
                { props: { anchor: 'left' }, style: { borderRadius: '0 24px 24px 0' } },
                // A bottom sheet.
                {
                  props: { anchor: 'bottom' },
                  style: { backgroundColor: c.surfaceContainerLowest, borderRadius: '22px 22px 0 0' },
                },
              ],
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              borderRadius: 18,
              border: `0.75px solid ${c.outlineVariant}`,
            },
          },
        },
        MuiListItem: {
          defaultProps: { dense: true },
          styleOverrides: { root: { borderRadius: 12, color: c.onSurface, padding: '8px 12px' } },
        },
        MuiListItemButton: {
          defaultProps: { dense: true },
          styleOverrides: { root: { borderRadius: 12, color: c.onSurface, padding: '8px 12px' } },
        },
        MuiListItemIcon: { styleOverrides: { root: { color: c.onSurfaceVariant, minWidth: 40 } } },
        MuiListItemText: {
          styleOverrides: {
            primary: { color: c.onSurface, fontSize: _rem(12.2), fontWeight: 600, lineHeight: 1.2 },
            secondary: { color: c.onSurfaceVariant, fontSize: _rem(10), lineHeight: 1.3 },
          },
        },
        MuiMenu: {
          styleOverrides: {
            paper: {
              backgroundColor: c.surfaceContainerLowest,
              backgroundImage: 'none',
              borderRadius: 14,
              border: `0.75px solid ${c.outlineVariant}`,
              boxShadow: shadows[3],
            },
          },
        },
        MuiTooltip: {
          defaultProps: { enterDelay: 450, enterNextDelay: 450 },
          styleOverrides: {
            tooltip: {
              backgroundColor: surfaces.tooltip,
              borderRadius: 8,
              color: '#FFFFFF',
              fontSize: _rem(10.5),
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: surfaces.snackBar,
              backgroundImage: 'none',
              color: '#FFFFFF',
              fontSize: _rem(12),
              borderRadius: 12,
            },
          },
        },
      },
    });
  },
};

/**
 * Gives the channels as decimal text without the surrounding `rgba(`, so the caller can put it in
 * front of an opacity that is already there.
 */
function _rgbTriple(hex: string): string {
  // Expects '#' and six digits. The short form would be misread: '#abc' parses as 0x000abc and
  // gives "0,10,188". Text that is not hexadecimal parses to NaN, which the bit operations turn
  // into "0,0,0" without an error.
  const value = Number.parseInt(hex.slice(1), 16);
  // Each shift moves one channel into the lowest eight bits, and the mask drops the channels above
  // it.
  return `${(value >> 16) & 0xff},${(value >> 8) & 0xff},${value & 0xff}`;
}
