import { act } from '@testing-library/react';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { renderWithNavigator, type NavigatorHarness } from '#/toolkit/navigator-test-support';
import type { Route } from '#/toolkit/route';
import type { RouteContent } from '#/toolkit/page-route';
import { routeFailureView } from '#/widgets/view-failure';

export interface RenderScreenOptions {
  /** Default false: the light theme. */
  dark?: boolean;
  /** A language code of the ten ("ar" for right-to-left); default English. */
  language?: string;
}

/**
 * For tests: renders a screen as the app shows it, under the real theme, direction and language
 * (through the same root the app uses) on the application's navigator, failures contained as there.
 */
export async function renderScreen(
  screen: Route | RouteContent,
  { dark = false, language = 'en' }: RenderScreenOptions = {},
): Promise<NavigatorHarness> {
  await act(async () => {
    await OrvantaThemeController.instance.setDark(dark);
    await OrvantaLocaleController.instance.setLanguage(language);
  });
  return renderWithNavigator(screen, {
    wrapper: (navigator) => <OrvantaLocaleThemeRoot>{navigator}</OrvantaLocaleThemeRoot>,
    failureView: routeFailureView,
  });
}
