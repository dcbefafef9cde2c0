/*
 * Renders the root with a probe that prints the theme it receives, then changes the look and the
 * language through the application's controllers and checks that the probe follows each change.
 */
import { act, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { afterEach, expect, it } from 'vitest';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { MemoryTranslationAssets, translationAssets } from '#/l10n/translation-assets';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { OrvantaLocaleThemeRoot } from './orvanta-locale-theme-root';

function ThemeProbe() {
  const theme = useTheme();
  // An `output` element has the implicit role `status`, which is how the test finds this text.
  return <output>{`${theme.palette.mode} ${theme.direction} ${theme.palette.background.default}`}</output>;
}

afterEach(async () => {
  // The controllers are shared instances, so their state would otherwise carry over into the next
  // test.
  await act(async () => {
    await OrvantaLocaleController.instance.setLanguage('en');
    await OrvantaThemeController.instance.setDark(false);
  });
});

it('follows the theme controller and mirrors styles for a right-to-left language', async () => {
  translationAssets.override(new MemoryTranslationAssets({ fa: {} }));
  render(
    <OrvantaLocaleThemeRoot>
      <ThemeProbe />
      <Button>Styled</Button>
    </OrvantaLocaleThemeRoot>,
  );
  expect(screen.getByRole('status')).toHaveTextContent('light ltr #E7EEEE');

  await act(() => OrvantaThemeController.instance.setDark(true));
  expect(screen.getByRole('status')).toHaveTextContent('dark ltr #07141F');

  await act(() => OrvantaLocaleController.instance.setLanguage('fa'));
  expect(screen.getByRole('status')).toHaveTextContent('dark rtl #07141F');
  // The probe shows only the theme's direction; this style tag shows that the right-to-left style
  // cache is in use too.
  expect(document.head.querySelector('style[data-emotion^="muirtl"]')).not.toBeNull();
});
