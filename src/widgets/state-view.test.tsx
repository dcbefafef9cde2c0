/*
 * Renders StateView with different sets of optional parts and checks the DOM that results: how
 * many children the root has, which pictures are drawn and whether the root carries a role. An
 * omitted part must leave no element behind, which is why the tests count the root's children.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StateView } from './state-view';

describe('StateView', () => {
  it('draws a retry alone, without a picture or words, when given only its action', () => {
    const onPress = vi.fn();
    const { container } = render(
      <StateView action={{ label: 'Retry', onPress, variant: 'contained' }} look={{ root: {} }} />,
    );
    const root = container.firstElementChild!;
    expect(root.children).toHaveLength(1);
    expect(root.textContent).toBe('Retry');
    // The button's reload arrow is its only picture.
    expect(root.querySelectorAll('svg')).toHaveLength(1);
    // With no tone given it defaults to neutral, the role becomes undefined, and React writes no
    // attribute.
    expect(root).not.toHaveAttribute('role');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a line of words alone, and announces a failure with its picture, words and action', () => {
    const { container, rerender } = render(
      <StateView message="No published uploads available" look={{ root: {} }} />,
    );
    expect(container.firstElementChild!.children).toHaveLength(1);
    expect(container.querySelector('svg')).toBeNull();
    rerender(
      <StateView
        icon={CloudOffRounded}
        title="Offline"
        message="Unable to load data."
        action={{ label: 'Retry', onPress: () => {}, variant: 'outlined', icon: null }}
        tone="alert"
        look={{ root: {}, titleElement: 'p' }}
      />,
    );
    const alert = screen.getByRole('alert');
    // Icon, title, message and button are each a direct child of the root.
    expect(alert.children).toHaveLength(4);
    expect(alert.querySelector('p')).toHaveTextContent('Offline');
    // A null icon removes the reload arrow; leaving it undefined would draw it.
    expect(screen.getByRole('button', { name: 'Retry' }).querySelector('svg')).toBeNull();
  });
});
