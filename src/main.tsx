import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { viewErrorHooks } from '#/app/error-hooks';
import { MyApp } from '#/app/my-app';
import { OrvantaRootScope } from '#/app/root-scope';
import { startOrvanta } from '#/app/start-up';
import { errorMessageOf } from '#/core/error-text';
import { ovTr } from '#/l10n/text';
import { screens } from '#/pages/screens';

async function startDemoIfConfigured(): Promise<string | null> {
  // Tested on the build setting itself so production builds drop the demo chunk entirely.
  if (import.meta.env.VITE_ORVANTA_DEMO !== 'true') return null;
  try {
    const { startDemoService } = await import('../demo/browser');
    await startDemoService();
    return null;
  } catch (error) {
    // A page without its demo service still starts; it says why nothing answers.
    return errorMessageOf(error);
  }
}

/** Pages that only demo builds carry, opened by the address's fragment. */
async function demoOnlyPage(): Promise<ReactElement | null> {
  if (import.meta.env.VITE_ORVANTA_DEMO !== 'true') return null;
  switch (location.hash) {
    case '#gallery':
      return screens.gallery.load().then((GalleryPage) => <GalleryPage />);
    case '#toolkit-lab':
      return screens.toolkitLab.load().then((ToolkitLabPage) => <ToolkitLabPage />);
    default:
      return null;
  }
}

async function main() {
  const demoError = await startDemoIfConfigured();
  const demoPage = await demoOnlyPage();
  await startOrvanta(() => {
    createRoot(document.getElementById('root')!, viewErrorHooks).render(
      <StrictMode>
        <OrvantaRootScope>{demoPage ?? <MyApp />}</OrvantaRootScope>
        {demoError ? <DemoServiceNotice reason={demoError} /> : null}
      </StrictMode>,
    );
  });
}

/** Demo builds say why nothing answers when their service worker could not start. */
function DemoServiceNotice({ reason }: { reason: string }) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        insetInline: 0,
        top: 0,
        padding: 8,
        background: '#BA1A1A',
        color: '#FFF',
        font: '13px sans-serif',
        zIndex: 2000,
      }}
    >
      {ovTr('The demo service could not start:')} {reason}
    </div>
  );
}

void main();
