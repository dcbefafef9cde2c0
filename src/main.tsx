import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SkeletonHomePage } from '#/pages/skeleton-home-page';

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

async function main() {
  const demoError = await startDemoIfConfigured();
  const lab =
    import.meta.env.VITE_ORVANTA_DEMO === 'true' && location.hash === '#toolkit-lab'
      ? await import('#/pages/toolkit-lab-page').then(({ ToolkitLabPage }) => <ToolkitLabPage />)
      : null;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>{lab ?? <SkeletonHomePage demoError={demoError} />}</StrictMode>,
  );
}

void main();
