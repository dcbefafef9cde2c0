/*
 * Checks the favourite confirmation in two halves: how it drives the messenger, and how its
 * message looks. The messenger is replaced by spies, so no snack bar appears; the options handed
 * to it are captured, and the second half renders their content on its own.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { messenger, type SnackBarHandle, type SnackBarOptions } from '#/toolkit/messenger';
import { showFavoriteFeedback } from './favorite-feedback';
import { OrvantaTheme } from '#/theme/orvanta-theme';

function spyOnMessenger() {
  // One list shared by both spies, because the relative order of clearing and showing is what
  // matters.
  const calls: string[] = [];
  const shown: SnackBarOptions[] = [];
  vi.spyOn(messenger, 'clearSnackBars').mockImplementation(() => void calls.push('clear'));
  vi.spyOn(messenger, 'showSnackBar').mockImplementation((options) => {
    calls.push('show');
    shown.push(options);
    // Stands in for the handle the real method returns, already closed.
    return { closed: Promise.resolve(), close: () => undefined } satisfies SnackBarHandle;
  });
  return { calls, shown };
}

describe('showFavoriteFeedback', () => {
  it('clears every earlier snack bar before each message, so quick taps leave only the last', () => {
    const { calls, shown } = spyOnMessenger();
    showFavoriteFeedback(true);
    showFavoriteFeedback(false);
    expect(calls).toEqual(['clear', 'show', 'clear', 'show']);
    // The content is left out of the comparison, being a React element that differs between the
    // two calls.
    expect(shown.map(({ durationMs, floating, action }) => ({ durationMs, floating, action }))).toEqual([
      { durationMs: 1500, floating: true, action: undefined },
      { durationMs: 1500, floating: true, action: undefined },
    ]);
  });

  it.each([
    [true, 'Added to Favorites', 'StarRoundedIcon'],
    [false, 'Removed from Favorites', 'RemoveCircleOutlineRoundedIcon'],
  ])('added %s says %j beside its icon in the on-inverse-surface colour', (added, text, icon) => {
    const { shown } = spyOnMessenger();
    showFavoriteFeedback(added);
    const theme = OrvantaTheme.light();
    // The message takes its colour from the theme, so it needs the provider around it here.
    render(<ThemeProvider theme={theme}>{shown[0].content}</ThemeProvider>);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: '11.5px', fontWeight: '500' });
    // MUI icons carry their component name as the test id, which tells the two icons apart.
    expect(document.querySelector(`[data-testid="${icon}"]`)).toHaveStyle({
      fontSize: '18px',
      color: theme.palette.scheme.onInverseSurface,
    });
  });
});
