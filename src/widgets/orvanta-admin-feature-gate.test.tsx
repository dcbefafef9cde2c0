/*
 * Drives the gate through the real admin control, fed from the demo state, and checks that
 * switching a feature off hides its screen without unmounting it. A screen with a tap counter and
 * a mount counter tells a kept screen from a recreated one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaAdminFeatureGate } from './orvanta-admin-feature-gate';

const mounts = vi.fn();

/** A screen with state of its own, to tell whether the gate kept it. */
function CountingScreen() {
  const [count, setCount] = useState(0);
  useEffect(() => mounts(), []);
  return <button onClick={() => setCount((n) => n + 1)}>Tapped {count}</button>;
}

/**
 * Sets the full list of switched-off features, so an empty list turns them all on again. The
 * refresh is awaited inside `act`, so the gate has rendered the new state before the next
 * assertion.
 */
async function publish(disabledFeatures: string[]) {
  demoState.adminDisabledFeatures = disabledFeatures;
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

describe('OrvantaAdminFeatureGate', () => {
  beforeEach(() => {
    preferenceStore.override(new MemoryPreferenceStore());
    // The mock is shared by the whole module, and both tests expect exactly one mount.
    mounts.mockClear();
  });

  it('replaces its screen while the feature is off and brings the same screen back', async () => {
    const user = userEvent.setup();
    render(
      <OrvantaAdminFeatureGate featureKey="catalog.original" title="All Products">
        <CountingScreen />
      </OrvantaAdminFeatureGate>,
    );
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.queryByText('This section is temporarily unavailable.')).not.toBeInTheDocument();

    await publish(['catalog.original']);
    expect(screen.getByRole('heading', { name: 'All Products' })).toBeVisible();
    expect(screen.getByText('This section is temporarily unavailable.')).toBeVisible();
    // The tapped button is still in the document, but under `display: none`, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();

    await publish([]);
    expect(screen.queryByText('This section is temporarily unavailable.')).not.toBeInTheDocument();
    // A remounted screen would start again at "Tapped 0" and raise the mount count to 2.
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('creates its screen even while the feature is off, and ignores other switches', async () => {
    // Published before the render, so the first gate is off from its very first build.
    await publish(['member.comments', 'catalog.china']);
    render(
      <>
        <OrvantaAdminFeatureGate featureKey="member.comments" title="Comments">
          <CountingScreen />
        </OrvantaAdminFeatureGate>
        <OrvantaAdminFeatureGate featureKey="member.favorites" title="My Favorites">
          <p>Favourites list</p>
        </OrvantaAdminFeatureGate>
      </>,
    );
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
    expect(screen.getByText('Favourites list')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'My Favorites' })).not.toBeInTheDocument();
  });
});
