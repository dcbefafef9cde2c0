import { Children, cloneElement, isValidElement, useLayoutEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { textDirectionOf } from '#/l10n/orvanta-language';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { useListenable } from '#/toolkit/use-listenable';
import { styleCacheFor } from './direction-style-cache';
import { OrvantaTheme } from './orvanta-theme';

/**
 * Applies the current look, language and direction to everything below it. A change of language
 * re-renders the whole tree, so texts that code translates while rendering follow it too.
 */
export function OrvantaLocaleThemeRoot({ children }: { children: ReactNode }) {
  const { language } = useListenable(OrvantaLocaleController.instance);
  const { mode } = useListenable(OrvantaThemeController.instance);
  const direction = textDirectionOf(language);
  const theme = mode === 'dark' ? OrvantaTheme.dark(direction) : OrvantaTheme.light(direction);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = direction;
    root.lang = language.locale;
  }, [direction, language]);

  // This root renders again only for a new language or look. Fresh elements of the same types and
  // keys make React render every descendant again, keeping all their state; memoised components
  // skip it, but their Texts follow by themselves.
  const rebuilt = Children.map(children, (child) => (isValidElement(child) ? cloneElement(child) : child));

  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {rebuilt}
      </ThemeProvider>
    </CacheProvider>
  );
}
