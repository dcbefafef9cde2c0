import { createTheme, type Theme } from '@mui/material/styles';

/**
 * Plain light and dark MUI themes carrying the application's colour roles, for the gallery and the
 * building blocks' tests. The application itself uses its own themes; only the roles matter here.
 */
const _roles = {
  light: {
    primary: '#087B7C',
    onPrimary: '#FFFFFF',
    secondary: '#35658F',
    tertiary: '#6C5A93',
    surface: '#FBFDFD',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F1F7F7',
    surfaceContainer: '#E3EDED',
    surfaceContainerHigh: '#D7E6E6',
    surfaceContainerHighest: '#D2E0E0',
    outline: '#A9BABB',
    outlineVariant: '#C3D4D4',
    onSurface: '#13272F',
    onSurfaceVariant: '#596A71',
    shadow: '#19323B',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    inverseSurface: '#2B3232',
    onInverseSurface: '#ECF2F1',
    page: '#E7EEEE',
  },
  dark: {
    primary: '#63C9C6',
    onPrimary: '#002021',
    secondary: '#8FB8E8',
    tertiary: '#B8A8E6',
    surface: '#0D1C28',
    surfaceContainerLowest: '#091823',
    surfaceContainerLow: '#10202C',
    surfaceContainer: '#142532',
    surfaceContainerHigh: '#192B38',
    surfaceContainerHighest: '#1F3240',
    outline: '#344A57',
    outlineVariant: '#263A47',
    onSurface: '#DCE6EA',
    onSurfaceVariant: '#9DAEB7',
    shadow: '#000000',
    error: '#FFB4AB',
    onError: '#690005',
    inverseSurface: '#DEE4E3',
    onInverseSurface: '#2B3232',
    page: '#07141F',
  },
} as const;

export type PreviewMode = keyof typeof _roles;

export function previewColorRoles(mode: PreviewMode) {
  return _roles[mode];
}

export function previewTheme(mode: PreviewMode): Theme {
  const { primary, onPrimary, secondary, error, onError, surface, page, onSurface, onSurfaceVariant, outlineVariant, ...roles } = _roles[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: secondary },
      error: { main: error, contrastText: onError },
      background: { default: page, paper: surface },
      text: { primary: onSurface, secondary: onSurfaceVariant },
      divider: outlineVariant,
      // MUI keeps palette keys it does not know; the building blocks read the roles by name.
      ...({ ...roles, onPrimary, onError, surface, onSurface, onSurfaceVariant, outlineVariant } as object),
    },
    typography: { fontFamily: '"Inter", system-ui, sans-serif' },
  });
}
