/*
 * Checks the badge sizes as plain data first, then the round action, the surface and the section
 * header drawn under a real theme. The components take their colours from the theme's roles, so
 * each is rendered through a provider. Badge and surface have no role to query by, so they are
 * found by their data attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import {
  OrvantaRoundAction,
  OrvantaSectionHeader,
  OrvantaSurface,
  orvantaBadgeGeometry,
} from './orvanta-surfaces';
import { OrvantaTheme } from '#/theme/orvanta-theme';

type OrvantaThemeMode = 'light' | 'dark';

/**
 * The theme entry is a function and is called anew for each render; the provider wraps just this
 * first render, so a rerender has to bring its own.
 */
const themed = (mode: OrvantaThemeMode, ui: React.ReactNode) =>
  render(<ThemeProvider theme={OrvantaTheme[mode]()}>{ui}</ThemeProvider>);

describe('orvantaBadgeGeometry', () => {
  // The rows sit on both sides of each step: 0 and 1, 9 and 10, 99 and 100. A negative count gives
  // no badge, as 0 does.
  it.each([
    [0, null],
    [-4, null],
    [1, { text: '1', fontSize: 8, minWidth: 18, paddingX: 0, overhang: 2 }],
    [9, { text: '9', fontSize: 8, minWidth: 18, paddingX: 0, overhang: 2 }],
    [10, { text: '10', fontSize: 8, minWidth: 21, paddingX: 4.5, overhang: 2 }],
    [99, { text: '99', fontSize: 8, minWidth: 21, paddingX: 4.5, overhang: 2 }],
    [100, { text: '99+', fontSize: 7.5, minWidth: 25, paddingX: 4.5, overhang: 5 }],
    [12345, { text: '99+', fontSize: 7.5, minWidth: 25, paddingX: 4.5, overhang: 5 }],
  ])('count %i', (count, expected) => {
    const badge = orvantaBadgeGeometry(count);
    // Height 18 and rise 3 are the same for every badge, so they are added here instead of in each
    // row.
    if (expected === null) expect(badge).toBeNull();
    else expect(badge).toEqual({ ...expected, height: 18, rise: 3 });
  });
});

describe('OrvantaRoundAction', () => {
  it('lays the badge over the top-right corner and calls its action', () => {
    const onPressed = vi.fn();
    themed(
      'light',
      <OrvantaRoundAction
        icon={NotificationsNoneRounded}
        tooltip="Notifications"
        onPressed={onPressed}
        count={100}
      />,
    );
    const badge = document.querySelector('[data-badge]')!;
    expect(badge).toHaveTextContent('99+');
    // For a count of 100 the rise of 3 and the overhang of 5 become negative offsets, which push
    // the pill out over the corner.
    expect(badge).toHaveStyle({ top: '-3px', right: '-5px', minWidth: '25px', fontSize: '7.5px' });
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('shows no badge for a count of 0 and is disabled without an action', () => {
    // With onPressed left out the button is still drawn and named by its tooltip, but disabled.
    themed('dark', <OrvantaRoundAction icon={NotificationsNoneRounded} tooltip="Notifications" count={0} />);
    expect(document.querySelector('[data-badge]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeDisabled();
  });
});

describe('OrvantaSurface', () => {
  it('reacts to taps only when given an action', () => {
    const onTap = vi.fn();
    const { rerender } = themed('light', <OrvantaSurface radius={16}>plain</OrvantaSurface>);
    expect(screen.queryByRole('button')).toBeNull();
    // The same tree is updated with an action, which swaps the plain box for a button.
    rerender(
      <ThemeProvider theme={OrvantaTheme['light']()}>
        <OrvantaSurface radius={16} onTap={onTap}>
          tappable
        </OrvantaSurface>
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'tappable' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The two themes differ in opacity as well as colour: 0.14 in dark, 0.1 in light.
  it.each([
    ['dark', 'rgba(0, 0, 0, 0.14)'],
    ['light', 'rgba(25, 50, 59, 0.1)'],
  ] as const)('casts a shadow of the shadow role in the %s theme at %s', (mode, color) => {
    themed(mode, <OrvantaSurface radius={16} shadow />);
    expect(getComputedStyle(document.querySelector('[data-surface]')!).boxShadow).toBe(
      `0 5px 16px 0 ${color}`,
    );
  });
});

describe('OrvantaSectionHeader', () => {
  it('shows the title, the subtitle and the trailing element', () => {
    themed(
      'light',
      <OrvantaSectionHeader
        title="Trending"
        subtitle="Most downloaded this week"
        trailing={<button>See all</button>}
      />,
    );
    // The heading's name is the title alone because the subtitle is drawn outside the h2.
    expect(screen.getByRole('heading', { name: 'Trending' })).toBeInTheDocument();
    expect(screen.getByText('Most downloaded this week')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'See all' })).toBeInTheDocument();
  });
});
