import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { SkeletonHomePage } from '#/pages/skeleton-home-page';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { OrvantaThemeController } from '#/services/orvanta-theme-controller';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { AppAccessGate } from '#/widgets/app-access-gate';

async function startDemoIfConfigured(): Promise<string | null> {
  // Tested on the build setting itself so production builds drop the demo chunk entirely.
  if (import.meta.env.VITE_ORVANTA_DEMO !== 'true') return null;
  try {
    const { startDemoService } = await import('../demo/browser');
    await startDemoService();
    return null;
  } catch (error) {
    // A page without its demo service still starts; it says why nothing answers.
    return error instanceof Error ? error.message : String(error);
  }
}

/** Pages that only demo builds carry, opened by the address's fragment. */
async function demoOnlyPage(): Promise<ReactElement | null> {
  if (import.meta.env.VITE_ORVANTA_DEMO !== 'true') return null;
  switch (location.hash) {
    case '#gallery':
      return import('#/pages/gallery-page').then(({ GalleryPage }) => <GalleryPage />);
    case '#toolkit-lab':
      return import('#/pages/toolkit-lab-page').then(({ ToolkitLabPage }) => <ToolkitLabPage />);
    case '#sign-in':
      return import('#/pages/member/sign-in-demo-page').then(({ SignInDemoPage }) => <SignInDemoPage />);
    default:
      return null;
  }
}

async function main() {
  const demoError = await startDemoIfConfigured();
  await OrvantaThemeController.instance.initialize();
  await OrvantaLocaleController.instance.initialize();
  const demoPage = await demoOnlyPage();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      {demoPage ?? (
        <OrvantaLocaleThemeRoot>
          <AppAccessGate>
            <SkeletonHomePage demoError={demoError} />
          </AppAccessGate>
        </OrvantaLocaleThemeRoot>
      )}
    </StrictMode>,
  );
}

void main();
