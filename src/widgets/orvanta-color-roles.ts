import { alpha, decomposeColor, recomposeColor, useTheme, type Theme } from '@mui/material/styles';

/**
 * The colour roles the building blocks paint with, read from the MUI theme. A role is looked up on
 * `theme.palette` by its own name (a colour text or a palette colour with `main`); the roles that MUI
 * itself has fall back to its fields, so the blocks also render under a plain MUI theme.
 */
export interface OrvantaColorRoles {
  dark: boolean;
  primary: string;
  onPrimary: string;
  secondary: string;
  /** Absent when the theme has none; callers name their own fallback. */
  tertiary?: string;
  surface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  onSurface: string;
  onSurfaceVariant: string;
  /** Absent when the theme has none (black is the usual fallback). */
  shadow?: string;
  error: string;
  onError: string;
  inverseSurface?: string;
  onInverseSurface?: string;
}

const _cache = new WeakMap<Theme, OrvantaColorRoles>();

function _role(palette: Record<string, unknown>, name: string): string | undefined {
  const value = palette[name];
  if (typeof value === 'string' && value) return value;
  if (value && typeof value === 'object' && typeof (value as { main?: unknown }).main === 'string') return (value as { main: string }).main;
  return undefined;
}

export function orvantaColorRoles(theme: Theme): OrvantaColorRoles {
  const known = _cache.get(theme);
  if (known) return known;
  const { palette } = theme;
  // The app's themes carry every role in `palette.scheme`; a plain MUI theme has only its own fields.
  const roles = ((palette as { scheme?: object }).scheme ?? palette) as unknown as Record<string, unknown>;
  const surface = _role(roles, 'surface') ?? palette.background.paper;
  const outlineVariant = _role(roles, 'outlineVariant') ?? palette.divider;
  const result: OrvantaColorRoles = {
    dark: palette.mode === 'dark',
    primary: palette.primary.main,
    onPrimary: _role(roles, 'onPrimary') ?? palette.primary.contrastText,
    secondary: palette.secondary.main,
    tertiary: _role(roles, 'tertiary'),
    surface,
    surfaceContainerLowest: _role(roles, 'surfaceContainerLowest') ?? surface,
    surfaceContainerLow: _role(roles, 'surfaceContainerLow') ?? surface,
    surfaceContainer: _role(roles, 'surfaceContainer') ?? surface,
    surfaceContainerHigh: _role(roles, 'surfaceContainerHigh') ?? surface,
    surfaceContainerHighest: _role(roles, 'surfaceContainerHighest') ?? surface,
    outline: _role(roles, 'outline') ?? outlineVariant,
    outlineVariant,
    onSurface: _role(roles, 'onSurface') ?? palette.text.primary,
    onSurfaceVariant: _role(roles, 'onSurfaceVariant') ?? palette.text.secondary,
    shadow: _role(roles, 'shadow'),
    error: palette.error.main,
    onError: _role(roles, 'onError') ?? palette.error.contrastText,
    inverseSurface: _role(roles, 'inverseSurface'),
    onInverseSurface: _role(roles, 'onInverseSurface'),
  };
  _cache.set(theme, result);
  return result;
}

export function useOrvantaColorRoles(): OrvantaColorRoles {
  return orvantaColorRoles(useTheme());
}

/** The colour at one opacity in the dark theme and another in the light theme. */
export function themedAlpha(roles: OrvantaColorRoles, color: string, darkOpacity: number, lightOpacity: number): string {
  return alpha(color, roles.dark ? darkOpacity : lightOpacity);
}

/** The opaque colour of `overlay` at `opacity` laid over `background`. */
export function blendOver(background: string, overlay: string, opacity: number): string {
  const under = decomposeColor(background).values;
  const over = decomposeColor(overlay).values;
  const mixed = [0, 1, 2].map((i) => Math.round(under[i] + (over[i] - under[i]) * opacity));
  return recomposeColor({ type: 'rgb', values: [mixed[0], mixed[1], mixed[2]] });
}
