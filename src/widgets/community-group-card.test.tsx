/*
 * Renders the group card from service-shaped JSON under a fixed clock and checks what it shows and
 * what a tap hands back. `group` builds the record, `show` sets the time and renders, and the
 * dates are counted back from the same `now` as the clock, so the ages are exact.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommunityUploadGroup } from '#/data/models/community-upload-records';
import { clock, FakeClock } from '#/platform/clock';
import { CommunityGroupCard } from './community-group-card';

/**
 * Months count from zero here, so 2 is March.
 */
const now = Date.UTC(2026, 2, 20, 12, 0);
/**
 * A negative argument gives a time ahead of `now`: `hoursAgo(-1)` is 13:00 on that day.
 */
const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();

/**
 * Overrides for the file go in `latest`; a `latest_file` inside `fields` would be replaced, since
 * that key is written after the spread.
 */
function group(fields: Record<string, unknown> = {}, latest: Record<string, unknown> = {}) {
  return CommunityUploadGroup.fromJson({
    group_key: 'original:product:101',
    type: 'original',
    brand_name: 'Starsat',
    product_name: 'X1 Ultra 4K',
    community_file_count: 2,
    ...fields,
    latest_file: {
      id: 3001,
      status: 'published',
      upload_type: 'original',
      file_name: 'X1U4K_fix.bin',
      file_extension: 'bin',
      expected_bytes: 2048,
      download_count: 412,
      published_at: hoursAgo(100),
      ...latest,
    },
  });
}

function show(shown: CommunityUploadGroup, onTap = vi.fn()) {
  // Must come before the render, which reads the time to decide on "NEW".
  clock.override(new FakeClock(now));
  render(<CommunityGroupCard group={shown} onTap={onTap} />);
  return onTap;
}

describe('CommunityGroupCard', () => {
  it('shows an original group by its product, brand, latest file and facts, and taps with it', () => {
    const shown = group();
    const onTap = show(shown);
    expect(screen.getByRole('heading', { name: 'X1 Ultra 4K' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Receiver' })).toBeInTheDocument();
    // The default matcher collapses runs of spaces in the rendered text, so the double spaces
    // around the dot would not match without this.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // Each name is isolated, so a file name with right-to-left words keeps its order beside the brand.
    expect(
      screen.getByText('\u2068Starsat\u2069  ·  \u2068X1U4K_fix.bin\u2069', asWritten),
    ).toBeInTheDocument();
    // The size is the fixture's 2048 bytes divided by 1024.
    for (const fact of ['BIN', '2.0 KB', '412']) expect(screen.getByText(fact)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(shown);
  });

  it('shows a local group by its category with the chipset icon, and the file alone without a brand', () => {
    // A brand made only of spaces counts as none, so neither it nor the separator is drawn, and
    // the empty product name leaves the heading to the category.
    show(group({ type: 'local', brand_name: '  ', product_name: '', category_name: 'GX6605S' }));
    expect(screen.getByRole('heading', { name: 'GX6605S' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Nationalchip GX chipset' })).toBeInTheDocument();
    expect(screen.getByText('\u2068X1U4K_fix.bin\u2069')).toBeInTheDocument();
  });

  // The window is open at its far end: 71 hours is still new and exactly 72 is not. A date in the
  // future or one that cannot be parsed is not new either.
  it.each([
    ['71 hours ago', true, hoursAgo(71)],
    ['72 hours ago', false, hoursAgo(72)],
    ['an hour ahead', false, hoursAgo(-1)],
    ['an unreadable date', false, 'soon'],
  ])('marks a latest file dated %s as new: %s', (_label, isNew, publishedAt) => {
    show(group({}, { published_at: publishedAt }));
    expect(screen.queryByText('NEW') !== null).toBe(isNew);
  });
});
