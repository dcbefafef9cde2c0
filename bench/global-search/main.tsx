// The global search page alone, for bench/global-search-paint.mjs, whose server answers as the
// demo service.
import { createRoot } from 'react-dom/client';
import { OrvantaRootScope } from '#/app/root-scope';
import { screens } from '#/pages/screens';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { orvantaNavigatorKey } from '#/toolkit/navigator';
import { OrvantaToolkitRoot } from '#/toolkit/toolkit-root';

/**
 * Awaited at module level, so the page component is already loaded when `initialRoute` returns it
 * synchronously below.
 */
const GlobalSearchPage = await screens.globalSearch.load();
// The query starts empty, so the searches measured come from what the bench types into the field.
createRoot(document.getElementById('root')!).render(
  <OrvantaRootScope>
    <OrvantaLocaleThemeRoot>
      <OrvantaToolkitRoot
        initialRoute={() => <GlobalSearchPage initialQuery="" />}
        navigatorKey={orvantaNavigatorKey}
      />
    </OrvantaLocaleThemeRoot>
  </OrvantaRootScope>,
);
