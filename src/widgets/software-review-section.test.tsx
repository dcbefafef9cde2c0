/*
 * Drives the review section, and the viewer it opens, through a fake carousel that has no layout
 * and changes page only when a test calls `report`. That separates what the section asked for,
 * kept in `scrollCalls`, from what it shows, which follows the report. Fakes are listed in the
 * order they were made, so the section's is the first and the viewer's the second, provided the
 * list is emptied before each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { renderScreen } from '#/app/screen-test-support';
import { ValueNotifier } from '#/toolkit/change-notifier';
import { pageRoute } from '#/toolkit/page-route';
import { useValueListenable } from '#/toolkit/use-listenable';
import type { NavigatorState } from '#/toolkit/navigator';
import { fakeCarousels } from './screenshot-pager-test-support';
import type { GalleryScreenshot } from './screenshot-viewer';
import { SoftwareReviewSection } from './software-review-section';

// Routes and pictures settle slowly on a loaded machine.
configure({ asyncUtilTimeout: 8_000 });

// Vitest hoists this call above the imports, so the factory loads the support module itself
// instead of using a name imported above.
vi.mock(
  'embla-carousel-react',
  async () => (await import('./screenshot-pager-test-support')).fakeEmblaCarouselModule,
);

/**
 * File numbers start at 1 and each screenshot has a single address.
 */
const shots = (count: number): GalleryScreenshot[] =>
  Array.from({ length: count }, (_, index) => ({ urls: [api(`/media/screenshots/7001-${index + 1}.svg`)] }));

function Section({ screenshots }: { screenshots: readonly GalleryScreenshot[] }) {
  return <SoftwareReviewSection screenshots={screenshots} fallback={() => <span>no picture</span>} />;
}

/**
 * Pushes the section as a second route over a home page, so two routes are open whenever the
 * viewer is not.
 */
async function openSection(count: number): Promise<NavigatorState> {
  const { navigator } = await renderScreen(<p>home</p>);
  act(() => void navigator.push(pageRoute(() => <Section screenshots={shots(count)} />)));
  await screen.findByText('Software review');
  return navigator;
}

/**
 * These helpers are functions because each test makes new carousels and elements, and a value read
 * once would go stale.
 */
const section = () => fakeCarousels[0];
const counter = () => screen.getByTestId('review-counter');
const previous = () => screen.getByRole('button', { name: 'Previous screenshot' });
const next = () => screen.getByRole('button', { name: 'Next screenshot' });
/**
 * Gives -1 when no dot is marked: the attribute is left off the others, not set to false.
 */
const currentDot = () =>
  [...screen.getByTestId('review-dots').children].findIndex((dot) => dot.hasAttribute('data-current'));

beforeEach(() => {
  // Emptied in place, because the fake hook pushes into this same array.
  fakeCarousels.length = 0;
});

describe('SoftwareReviewSection', () => {
  it('turns only on the carousel report: a second tap before it aims at the same page; the ends disable their arrow', async () => {
    await openSection(3);
    expect(counter()).toHaveTextContent('1 / 3');
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();
    fireEvent.click(previous());
    expect(section().scrollCalls).toEqual([]);

    // Both taps start from page 0, as nothing has been reported between them, so each aims at 0 +
    // 1 = 1. Counting from the first tap's target would have recorded 2.
    fireEvent.click(next());
    fireEvent.click(next());
    expect(section().scrollCalls).toEqual([1, 1]);
    expect(counter()).toHaveTextContent('1 / 3');

    act(() => section().report(1));
    expect(counter()).toHaveTextContent('2 / 3');
    expect(currentDot()).toBe(1);
    expect(previous()).toBeEnabled();
    fireEvent.click(next());
    expect(section().scrollCalls).toEqual([1, 1, 2]);
    act(() => section().report(2));
    expect(next()).toBeDisabled();
    fireEvent.click(previous());
    expect(section().scrollCalls).toEqual([1, 1, 2, 1]);
  });

  it('a swipe the carousel reports moves the counter, the dots and both arrows', async () => {
    await openSection(4);
    // Stands for a swipe: the page changes without the section having called `scrollTo`, which is
    // why `scrollCalls` is still empty at the end.
    act(() => section().report(3));
    expect(counter()).toHaveTextContent('4 / 4');
    expect(currentDot()).toBe(3);
    expect(next()).toBeDisabled();
    expect(previous()).toBeEnabled();
    act(() => section().report(0));
    expect([counter().textContent, currentDot()]).toEqual(['1 / 4', 0]);
    expect(previous()).toBeDisabled();
    expect(section().scrollCalls).toEqual([]);
  });

  it('opens the viewer at the tapped page; paging there leaves the section where it was', async () => {
    const navigator = await openSection(5);
    act(() => section().report(2));
    // Role queries skip hidden elements, so only the shown page's button can match.
    fireEvent.click(screen.getByRole('button', { name: 'Open screenshot 3 / 5' }));
    const viewer = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-screenshot-viewer]');
      expect(found).not.toBeNull();
      return found!;
    });
    // The viewer makes its own carousel, starting at the zero-based index of the tapped page.
    const viewerCarousel = fakeCarousels[1];
    expect(viewerCarousel.options.startIndex).toBe(2);
    expect(within(viewer).getByTestId('viewer-counter')).toHaveTextContent('3 / 5');
    act(() => viewerCarousel.report(4));
    expect(within(viewer).getByTestId('viewer-counter')).toHaveTextContent('5 / 5');
    const dots = within(viewer).getByTestId('viewer-dots').children;
    expect([...dots].map((dot) => dot.hasAttribute('data-current'))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);

    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    // Home and the section are left once the viewer has closed.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(counter()).toHaveTextContent('3 / 5');
    expect(section().scrollCalls).toEqual([]);
  });

  it('one screenshot: no arrows or dots, "1 / 1", and the viewer still opens', async () => {
    await openSection(1);
    expect(counter()).toHaveTextContent('1 / 1');
    expect(screen.queryByRole('button', { name: 'Previous screenshot' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next screenshot' })).toBeNull();
    expect(screen.queryByTestId('review-dots')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open screenshot 1 / 1' }));
    await waitFor(() => expect(screen.getByTestId('viewer-counter')).toHaveTextContent('1 / 1'));
    expect(screen.queryByTestId('viewer-dots')).toBeNull();
  });

  it('a list that shrinks under the shown page shows its last page, with the arrows to match', async () => {
    const { navigator } = await renderScreen(<p>home</p>);
    const list = new ValueNotifier(shots(5));
    // Listening to the notifier redraws the same section with the new list, so its carousel and
    // last reported page survive the change.
    function Holder() {
      return <Section screenshots={useValueListenable(list)} />;
    }
    act(() => void navigator.push(pageRoute(() => <Holder />)));
    await screen.findByText('Software review');
    act(() => section().report(4));
    expect(counter()).toHaveTextContent('5 / 5');
    act(() => void (list.value = shots(2)));
    // The report is still 4, but the pager limits it to the last index: min(4, 2 - 1) = 1, shown
    // as "2 / 2".
    expect(counter()).toHaveTextContent('2 / 2');
    expect(currentDot()).toBe(1);
    expect(next()).toBeDisabled();
    fireEvent.click(previous());
    // The step starts from the limited page, 1 - 1 = 0. Starting from the reported 4 it would have
    // been min(3, 1) = 1, the page already shown.
    expect(section().scrollCalls).toEqual([0]);
  });
});
