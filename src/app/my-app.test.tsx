/*
 * Renders the whole application and breaks it outside its routes, by making a getter that the
 * access gate reads throw. The failure boundary then shows the restart view in place of the
 * navigator and its wrappers. Each test heals the getter, presses the restart button and waits for
 * the splash, which shows that the views were built anew. The second test also checks state that
 * outlives the views: the shared pop-up flag of the download bubble.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { showDialog } from '#/toolkit/modal-routes';
import { DownloadBubbleVisibility } from '#/widgets/download-bubble-visibility';
import { MyApp } from './my-app';
import { OrvantaRootScope } from './root-scope';

const _splash = 'Securing your workspace';

/** The access gate, around the navigator, reads the maintenance window as it draws: a fault outside the routes. */
function faultOutsideTheRoutes() {
  // The getter throws on every read until the returned spy is restored.
  return vi.spyOn(OrvantaAdminControl.instance, 'maintenance', 'get').mockImplementation(() => {
    throw new Error('outside the routes');
  });
}

function renderApp() {
  render(
    <OrvantaRootScope>
      <MyApp />
    </OrvantaRootScope>,
  );
}

beforeEach(() => {
  // React and the crash reporting print every caught error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('offers a restart after a fault outside the routes, and the restart starts the views again', async () => {
  const fault = faultOutsideTheRoutes();
  renderApp();
  expect(screen.getByText('Something went wrong.')).toBeInTheDocument();
  expect(screen.queryByText(_splash)).not.toBeInTheDocument();

  // The getter is healed before the click, or the restarted views would fail again at once.
  fault.mockRestore();
  fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
  expect(await screen.findByText(_splash)).toBeInTheDocument();
  expect(screen.queryByText('Something went wrong.')).not.toBeInTheDocument();
});

it('starts again with no pop-up counted over the download bubble', async () => {
  renderApp();
  // The void makes the callback return nothing, so act runs synchronously and does not wait on the
  // dialog's promise.
  act(() => void showDialog({ builder: () => <p>a dialog</p> }));
  expect(DownloadBubbleVisibility.instance.popupOpen).toBe(true);
  // Set only now, so the first render succeeds and the fault strikes at the next draw.
  const fault = faultOutsideTheRoutes();
  // A change of language draws the wrappers again.
  await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
  // The restart view stands inside the locale root, so it already speaks the new language.
  expect(screen.getByRole('button', { name: 'Redémarrer' })).toBeInTheDocument();

  fault.mockRestore();
  fireEvent.click(screen.getByRole('button', { name: 'Redémarrer' }));
  expect(await screen.findByText('Sécurisation de votre espace de travail')).toBeInTheDocument();
  // The failed views never popped their dialog. The restart brings a new observer that counts from
  // 0, so the old count of 1 is gone.
  expect(DownloadBubbleVisibility.instance.popupOpen).toBe(false);
});
