import { alpha, decomposeColor, recomposeColor, useTheme, type Theme } from '@mui/material/styles';
import { orvantaColorScheme, type OrvantaColorScheme } from './orvanta-color-scheme';

/** The Material 3 colour roles every screen and building block paints with, and the theme's brightness. */
export interface OrvantaColorRoles extends OrvantaColorScheme {
  readonly dark: boolean;
  /** Success and completion. */
  readonly success: string;
  /** Safety notes and warnings that are not errors. */
  readonly warning: string;
}

const _success = { light: '#2C8A57', dark: '#5FD38D' } as const;
const _warning = { light: '#9A6D13', dark: '#E8B84B' } as const;

const _cache = new WeakMap<Theme, OrvantaColorRoles>();

/**
 * The roles of a theme. The app's themes carry them in `palette.scheme`; a theme without them (a
 * bare MUI theme) gets the application's own scheme of its brightness.
 */
export function orvantaColorRoles(theme: Theme): OrvantaColorRoles {
  const known = _cache.get(theme);
  if (known) return known;
  const scheme = theme.palette.scheme ?? orvantaColorScheme(theme.palette.mode);
  const brightness = theme.palette.mode === 'dark' ? 'dark' : 'light';
  const roles: OrvantaColorRoles = {
    ...scheme,
    dark: brightness === 'dark',
    success: _success[brightness],
    warning: _warning[brightness],
  };
  _cache.set(theme, roles);
  return roles;
}

/** The colour roles of the current theme. */
export function useOrvantaColorRoles(): OrvantaColorRoles {
  return orvantaColorRoles(useTheme());
}

/** Text in the primary colour (buttons, links): the light theme's primary falls short of 4.5:1 on its surfaces. */
export function primaryTextColor(roles: OrvantaColorRoles): string {
  return roles.dark ? roles.primary : roles.onPrimaryContainer;
}

/** The colour at one opacity in the dark theme and another in the light theme. */
export function themedAlpha(
  roles: OrvantaColorRoles,
  color: string,
  darkOpacity: number,
  lightOpacity: number,
): string {
  return _tint(color, roles.dark ? darkOpacity : lightOpacity);
}

// The same few tints are asked for on every row of a list, and each would parse its colour again.
const _tints = new Map<string, string>();
const _maxTints = 512;

function _tint(color: string, opacity: number): string {
  const key = `${color} ${opacity}`;
  let tint = _tints.get(key);
  if (tint === undefined) {
    if (_tints.size >= _maxTints) _tints.clear();
    tint = alpha(color, opacity);
    _tints.set(key, tint);
  }
  return tint;
}

/** The opaque colour of `overlay` at `opacity` laid over `background`. */
export function blendOver(background: string, overlay: string, opacity: number): string {
  const under = decomposeColor(background).values;
  const over = decomposeColor(overlay).values;
  const mixed = [0, 1, 2].map((i) => Math.round(under[i] + (over[i] - under[i]) * opacity));
  return recomposeColor({ type: 'rgb', values: [mixed[0], mixed[1], mixed[2]] });
}
