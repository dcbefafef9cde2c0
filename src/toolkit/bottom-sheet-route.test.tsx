/*
 * Exercises modal bottom sheets through the real navigator, with synthetic touches and clicks.
 * Each test mounts a page, opens a sheet over it and then reads three results: the promise of the
 * sheet, the navigator's route list and the extent the frame publishes in its data attribute. The
 * extents follow from the view height, so the expected fractions hold only for a view 768 high.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './modal-routes';
import { navigate, renderWithNavigator } from './navigator-test-support';

/**
 * Plays one whole touch gesture, upwards when `toY` is smaller than `fromY`. The 10 pixels of the
 * first move go to the decision, so a drag from 500 to 400 moves the sheet by 90.
 */
function drag(element: Element, fromY: number, toY: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: fromY }] });
  // The first move decides between dragging the sheet and scrolling its content.
  fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: fromY + Math.sign(toY - fromY) * 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: toY }] });
  fireEvent.touchEnd(element, { touches: [] });
}

const sheetFrame = () => document.querySelector('[data-sheet-fraction]')!;

describe('modal bottom sheets', () => {
  it('a sheet that tapping outside may not close stays on a barrier tap, and back still closes it', async () => {
    const { navigator } = renderWithNavigator(<p>downloads</p>);
    const sheet = navigate(() =>
      showModalBottomSheet({
        barrierDismissible: false,
        enableDrag: false,
        isScrollControlled: true,
        useSafeArea: true,
        barrierColor: 'rgba(0,0,0,0.58)',
        backgroundColor: 'transparent',
        builder: () => <p>Downloading firmware.bin</p>,
      }),
    );
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('Downloading firmware.bin')).toBeVisible();
    // The page's route and the sheet's: the barrier tap popped neither.
    expect(navigator.routes).toHaveLength(2);

    await act(async () => {
      await navigator.maybePop();
    });
    // Going back hands over no result, so the caller's promise settles with undefined instead of
    // staying pending.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Downloading firmware.bin')).toBeNull();
  });

  it('a draggable sheet opens at its initial extent and is dragged within its extents', () => {
    // jsdom's view is 768 high.
    renderWithNavigator(<p>downloads</p>);
    navigate(() =>
      showModalBottomSheet({
        draggable: { initialFraction: 0.68, minFraction: 0.5, maxFraction: 0.92 },
        builder: () => <p>Downloaded file</p>,
      }),
    );
    expect(sheetFrame()).toHaveAttribute('data-sheet-fraction', '0.68');
    // Up by 100, the first 10 of which tell a drag from a scroll: 0.68 + 90 / 768.
    drag(sheetFrame(), 500, 400);
    expect(sheetFrame()).toHaveAttribute('data-sheet-fraction', '0.80');
    // 290 pixels count here, about 0.38 of the view; from 0.80 that would pass 1, so the sheet
    // stops at its maximum.
    drag(sheetFrame(), 300, 0);
    expect(sheetFrame()).toHaveAttribute('data-sheet-fraction', '0.92');
  });

  it.each([
    [true, 'closes'],
    [false, 'settles at its lowest extent'],
  ])('a draggable sheet let go below its lowest extent with enableDrag %s %s', async (enableDrag) => {
    const { navigator } = renderWithNavigator(<p>downloads</p>);
    const sheet = navigate(() =>
      showModalBottomSheet({
        enableDrag,
        draggable: { initialFraction: 0.68, minFraction: 0.5, maxFraction: 0.92 },
        builder: () => <p>Downloaded file</p>,
      }),
    );
    // Down by 290 counted pixels: 0.68 - 0.38 is about 0.30, well under the minimum of 0.5 when
    // the finger lifts. The async `act` also lets promise work started by the release finish.
    await act(async () => drag(sheetFrame(), 200, 500));
    if (enableDrag) {
      await expect(sheet).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    } else {
      expect(navigator.routes).toHaveLength(2);
      expect(sheetFrame()).toHaveAttribute('data-sheet-fraction', '0.50');
    }
  });
});
