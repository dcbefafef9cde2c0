import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { MyApp } from './my-app';
import { OrvantaRootScope } from './root-scope';

it('offers a restart after a fault outside the routes, and the restart starts the views again', async () => {
  // React and the crash reporting print every caught error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The access gate, around the navigator, reads the maintenance window as it draws.
  const maintenance = vi.spyOn(OrvantaAdminControl.instance, 'maintenance', 'get');
  maintenance.mockImplementation(() => {
    throw new Error('outside the routes');
  });
  render(
    <OrvantaRootScope>
      <MyApp />
    </OrvantaRootScope>,
  );
  expect(screen.getByText('Something went wrong.')).toBeInTheDocument();
  expect(screen.queryByText('Securing your workspace')).not.toBeInTheDocument();

  maintenance.mockRestore();
  fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
  expect(await screen.findByText('Securing your workspace')).toBeInTheDocument();
  expect(screen.queryByText('Something went wrong.')).not.toBeInTheDocument();
});
