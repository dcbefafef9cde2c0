/*
 * Renders small components over a counter and a string notifier and checks when they draw again.
 * The first group raises the counter from outside and from a child's effect; the second counts
 * renders around two assignments. Changes made after mounting run inside `act`, so React has
 * applied them before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change-notifier';
import { useListenable, useValueListenable } from './use-listenable';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    // The count is raised first, so a listener that reads it while being notified gets the new
    // number.
    this.notifyListeners();
  }
}

function CountView({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <p data-testid="count">{counter.count}</p>;
}

describe('useListenable', () => {
  it('re-renders on every notification and lets go on unmount', () => {
    const counter = new Counter();
    const view = render(<CountView counter={counter} />);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('catches a notification made before it subscribed', () => {
    // A child's effect runs before its parent subscribes.
    function Loader({ counter }: { counter: Counter }) {
      // The page has drawn 0 by now. On subscribing, `useSyncExternalStore` compares the change
      // count with the one from that render, finds it moved and draws again with 1.
      useEffect(() => counter.increment(), [counter]);
      return null;
    }
    function Page({ counter }: { counter: Counter }) {
      useListenable(counter);
      return (
        <>
          <p data-testid="count">{counter.count}</p>
          <Loader counter={counter} />
        </>
      );
    }
    render(<Page counter={new Counter()} />);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });
});

describe('useValueListenable', () => {
  function LocaleView({ locale, onRender }: { locale: ValueNotifier<string>; onRender: () => void }) {
    const value = useValueListenable(locale);
    onRender();
    return <p data-testid="locale">{value}</p>;
  }

  it('shows the new value, and an equal value does not re-render', () => {
    const locale = new ValueNotifier('en');
    const onRender = vi.fn();
    render(<LocaleView locale={locale} onRender={onRender} />);
    act(() => {
      locale.value = 'ar';
    });
    expect(screen.getByTestId('locale')).toHaveTextContent('ar');
    // Counted after the change, so the number of renders that mounting took does not matter.
    const rendersAfterChange = onRender.mock.calls.length;
    act(() => {
      locale.value = 'ar';
    });
    expect(onRender).toHaveBeenCalledTimes(rendersAfterChange);
  });
});
