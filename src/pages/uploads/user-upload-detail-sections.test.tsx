/*
 * Renders the sections of the upload detail page and checks what a member would read or press.
 * Upload records start as JSON maps and pass through the real UserUploadItem and AppDownloadRecord
 * parsers, so sorting and status rules are exercised along with the markup. The show helper pushes
 * the sections as a route above a home page, which is why the first query of a test usually waits
 * for them. The carousel library is replaced by a fake whose instances land in the shared
 * fakeCarousels array, in creation order. Tests drive swipes through that array, so it has to be
 * emptied before a new pager is counted from index 0.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { renderScreen } from '#/app/screen-test-support';
import { ovTr } from '#/l10n/text';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { AppDownloadRecord } from '#/data/models/download-record';
import { pageRoute } from '#/toolkit/page-route';
import { fakeCarousels } from '#/widgets/screenshot-pager-test-support';
import {
  FileStatsCard,
  LocalDownloadPanel,
  LocalHero,
  LocalInformationCard,
  ManagePanel,
  OriginalDestinationCard,
  OriginalDownloadPanel,
  OriginalHero,
  SoftwareReviewSection,
} from './user-upload-detail-sections';

// Routes and pictures settle slowly on a loaded machine.
configure({ asyncUtilTimeout: 8_000 });

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name that may not be ready yet.
vi.mock(
  'embla-carousel-react',
  async () => (await import('#/widgets/screenshot-pager-test-support')).fakeEmblaCarouselModule,
);

/**
 * A published Local upload by default. The overrides are spread last and win over the defaults, so
 * a test names just the fields it cares about. The submission and publication dates differ by a
 * day, which lets the date tests tell which one was used.
 */
const upload = (fields: Record<string, unknown> = {}) =>
  UserUploadItem.fromJson({
    id: 3016,
    upload_type: 'local_receiver',
    status: 'published',
    category_name: 'GX6605S',
    file_name: 'GX6605S_fix.bin',
    version: '2026.03.11',
    expected_bytes: 3_980_114,
    download_count: 640,
    submitted_at: '2026-03-11T09:00:00Z',
    published_at: '2026-03-12T12:00:00Z',
    uploaded_by: { user_id: 41, name: 'Youssef Amrani' },
    ...fields,
  });

const shot = (sortOrder: number, url: string) => ({ media_kind: 'screenshot', sort_order: sortOrder, url });

/**
 * Pushes the view as a route and hands back the harness, whose unmount is needed by tests that
 * render twice. The callback discards the result of push, because returning a promise would turn
 * act into its asynchronous form.
 */
async function show(view: ReactNode) {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <>{view}</>)));
  return harness;
}

/**
 * Material icons carry a test id made of their name plus "Icon", so "MemoryRounded" is found as
 * "MemoryRoundedIcon". Passing a scope keeps icons elsewhere on the screen out of the match.
 */
const icon = (name: string, scope: ParentNode = document) =>
  scope.querySelector(`[data-testid="${name}Icon"]`);

// Empties the array in place, since the fake module and this test share the same array object.
// Left-over entries would shift the indexes 0 and 1 used below.
beforeEach(() => {
  fakeCarousels.length = 0;
});

describe('head and fact cards', () => {
  it('an Original upload without names reads "Original Product" and "Not specified" for brand and model', async () => {
    // The brand is a single space and the other names are empty, so both kinds of blank are
    // covered.
    const original = upload({
      upload_type: 'original',
      brand_name: ' ',
      product_name: '',
      category_name: '',
    });
    await show(
      <>
        <OriginalHero upload={original} />
        <OriginalDestinationCard upload={original} />
      </>,
    );
    expect(await screen.findByTestId('hero-destination')).toHaveTextContent('Original Product');
    // Two matches: one for the Brand row and one for the Model row.
    expect(screen.getAllByText('Not specified')).toHaveLength(2);
  });

  // The array order is the reverse of the sort order in the last two cases. That proves the cover
  // comes from the lowest sort_order: with shot(2, address) and shot(1, ' ') the blank one is
  // chosen and the chip icon appears, although a usable address exists.
  it.each([
    ['no screenshots', [], 'MemoryRounded'],
    [
      'a first screenshot (by sort order) without an address',
      [shot(2, api('/media/uploads/3016-1.svg')), shot(1, ' ')],
      'MemoryRounded',
    ],
    ['a first screenshot with an address', [shot(2, ''), shot(1, api('/media/uploads/3016-1.svg'))], null],
  ])('the local cover with %s', async (_case, media, fallbackIcon) => {
    await show(<LocalHero upload={upload({ media })} />);
    const cover = await screen.findByTestId('upload-cover');
    if (fallbackIcon) expect(icon(fallbackIcon, cover)).not.toBeNull();
    else expect(cover.querySelector('[data-image-fallback]')).toBeNull();
  });

  // The fixture keeps its publication date in all three cases, so the pending and rejected ones
  // also prove that this date is ignored until the upload is published.
  it.each([
    ['published', 'Published', '12 Mar 2026'],
    ['pending_review', 'Submitted', '11 Mar 2026'],
    ['rejected', 'Submitted', '11 Mar 2026'],
  ])('a %s upload dates its facts "%s"', async (status, label, date) => {
    await show(
      <>
        <LocalInformationCard upload={upload({ status })} />
        <FileStatsCard upload={upload({ status, upload_type: 'original' })} />
      </>,
    );
    // Both cards are on screen together, hence two matches for the label, the date, the download
    // count and the uploader.
    expect(await screen.findAllByText(label)).toHaveLength(2);
    expect(screen.getAllByText(date)).toHaveLength(2);
    expect(screen.getAllByText('640')).toHaveLength(2);
    expect(screen.getAllByTestId('uploader-name').map((row) => row.textContent)).toEqual([
      'Youssef Amrani',
      'Youssef Amrani',
    ]);
  });

  // English uses one word for the date label and for the status, while Arabic needs two. The label
  // must therefore come from its own translation key; ovTr is asked after the Arabic render and
  // gives the status word.
  it('names the publication date in its own words, apart from the "Published" status', async () => {
    const harness = await renderScreen(<p>home</p>, { language: 'ar' });
    act(() => void harness.navigator.push(pageRoute(() => <LocalInformationCard upload={upload()} />)));
    expect(await screen.findByText('تاريخ النشر')).toBeInTheDocument();
    expect(ovTr('Published')).toBe('منشور');
  });

  it('an empty version drops the Original tag line and the "Version" fact; a version shows both', async () => {
    const { unmount } = await show(
      <>
        <OriginalHero upload={upload({ upload_type: 'original', version: '' })} />
        <LocalInformationCard upload={upload({ version: '  ' })} />
      </>,
    );
    // Waits for the card title first. Without it the absence checks below could pass merely
    // because the route had not been drawn yet.
    await screen.findByText('File information');
    expect(screen.queryByTestId('hero-version')).toBeNull();
    expect(screen.queryByText('Version')).toBeNull();
    // Queries on screen search the whole document, so the first render has to go before the second
    // is checked.
    unmount();
    await show(
      <>
        <OriginalHero upload={upload({ upload_type: 'original' })} />
        <LocalInformationCard upload={upload()} />
      </>,
    );
    expect(await screen.findByTestId('hero-version')).toHaveTextContent('2026.03.11');
    expect(screen.getByText('Version')).toBeInTheDocument();
  });
});

describe('SoftwareReviewSection', () => {
  // Takes the list from a parsed upload, so the sections get real media objects. Sort orders count
  // from 1 in the order of the addresses, which keeps that order after sorting.
  const screenshots = (urls: string[]) =>
    upload({ media: urls.map((url, i) => shot(i + 1, url)) }).screenshots;
  const counter = () => screen.getByTestId('review-counter');

  it('one screenshot reads 1 / 1 without dots; three read 2 / 3 after a swipe, without arrows', async () => {
    const { unmount } = await show(<SoftwareReviewSection screenshots={screenshots([api('/a.svg')])} />);
    expect(await screen.findByTestId('review-counter')).toHaveTextContent('1 / 1');
    expect(screen.queryByTestId('review-dots')).toBeNull();
    unmount();
    // The first pager left its entry behind; clearing it makes the next pager number 0 again.
    fakeCarousels.length = 0;
    await show(
      <SoftwareReviewSection screenshots={screenshots([api('/a.svg'), api('/b.svg'), api('/c.svg')])} />,
    );
    await screen.findByTestId('review-counter');
    // Carousel indexes start at 0 and the counter at 1, so reporting 1 reads "2 / 3".
    act(() => fakeCarousels[0].report(1));
    expect(counter()).toHaveTextContent('2 / 3');
    expect(screen.getByTestId('review-dots').children).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Next screenshot' })).toBeNull();
  });

  it('the viewer opens on the tapped screenshot with its own counter and no dots; closing leaves the pager where it was', async () => {
    await show(
      <SoftwareReviewSection screenshots={screenshots([api('/a.svg'), api('/b.svg'), api('/c.svg')])} />,
    );
    await screen.findByTestId('review-counter');
    // Entry 0 is the pager in the page. Entry 1 comes into being when the viewer opens, and its
    // start index of 2 must match the page reported here.
    act(() => fakeCarousels[0].report(2));
    fireEvent.click(screen.getByRole('button', { name: 'Open screenshot 3 / 3' }));
    const viewer = await waitFor(() => document.querySelector<HTMLElement>('[data-screenshot-viewer]')!);
    expect(fakeCarousels[1].options.startIndex).toBe(2);
    expect(within(viewer).getByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    // Moves the viewer alone. The last check expects the pager to still read 3 / 3, so the two
    // positions must not be linked.
    act(() => fakeCarousels[1].report(0));
    expect(within(viewer).getByTestId('viewer-counter')).toHaveTextContent('1 / 3');
    expect(within(viewer).queryByTestId('viewer-dots')).toBeNull();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(document.querySelector('[data-screenshot-viewer]')).toBeNull());
    expect(counter()).toHaveTextContent('3 / 3');
  });

  it('a screenshot that cannot be shown gets the image icon in the pager and a white ring in the viewer', async () => {
    // An empty address still counts as a screenshot: it keeps its page and reads 1 / 1 instead of
    // being dropped.
    await show(<SoftwareReviewSection screenshots={screenshots([''])} />);
    const page = await screen.findByRole('button', { name: 'Open screenshot 1 / 1' });
    expect(icon('ImageOutlined', page)).not.toBeNull();
    fireEvent.click(page);
    const viewer = await waitFor(() => document.querySelector<HTMLElement>('[data-screenshot-viewer]')!);
    expect(viewer.querySelector('[data-image-fallback="ring"]')).not.toBeNull();
  });
});

describe('download panels', () => {
  // Partly downloaded, 10 of 100 bytes, whatever the status, so the differences between the cases
  // come from the status alone.
  const record = (status: string) =>
    AppDownloadRecord.fromMap({
      id: 'user_upload:3016',
      sourceType: 'user_upload',
      sourceId: 3016,
      fileName: 'GX6605S_fix.bin',
      status,
      bytesDownloaded: 10,
      totalBytes: 100,
      updatedAt: 1_700_000_000_000,
    });

  // Columns are the status, then title and button of the Original panel, then title and button of
  // the Local one. A canceled record reads like no record. The panels part ways on "failed", where
  // the Local one offers the download afresh while the Original one still leads to the existing
  // record.
  it.each([
    [null, 'Download firmware', 'Download File', 'Download file', 'Download file'],
    ['canceled', 'Download firmware', 'Download File', 'Download file', 'Download file'],
    [
      'downloading',
      'Download in progress',
      'View Download',
      'Download in progress',
      'View download progress',
    ],
    ['paused', 'Download paused', 'View Download', 'Download in progress', 'View download progress'],
    ['failed', 'Download interrupted', 'View Download', 'Download file', 'Download file'],
    ['completed', 'Saved to Downloads', 'View Downloads', 'Already downloaded', 'View in Downloads'],
  ])('a record %s', async (status, originalTitle, originalButton, localTitle, localButton) => {
    // One mock serves both panels, so two calls mean that each button reached it once.
    const onPressed = vi.fn();
    const shown = status === null ? null : record(status);
    await show(
      <>
        <div data-testid="original">
          <OriginalDownloadPanel record={shown} busy={false} onPressed={onPressed} />
        </div>
        <div data-testid="local">
          <LocalDownloadPanel record={shown} busy={false} onPressed={onPressed} />
        </div>
      </>,
    );
    const original = within(await screen.findByTestId('original'));
    const local = within(screen.getByTestId('local'));
    expect(original.getByRole('heading')).toHaveTextContent(originalTitle);
    expect(local.getByRole('heading')).toHaveTextContent(localTitle);
    fireEvent.click(original.getByRole('button', { name: originalButton }));
    fireEvent.click(local.getByRole('button', { name: localButton }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('busy without an action: a ring in place of the icon and a disabled button in both', async () => {
    await show(
      <>
        <OriginalDownloadPanel record={null} busy onPressed={undefined} />
        <LocalDownloadPanel record={null} busy onPressed={undefined} />
      </>,
    );
    const buttons = await screen.findAllByRole('button');
    expect(buttons).toHaveLength(2);
    for (const button of buttons) {
      expect(button).toBeDisabled();
      expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    }
  });
});

describe('ManagePanel', () => {
  it.each([
    [true, true, ['Edit details', 'Delete']],
    [false, true, ['Delete']],
    [true, false, ['Edit details']],
    [false, false, []],
  ])('edit %s, delete %s', async (canEdit, canDelete, labels) => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    await show(
      <div data-testid="host">
        <ManagePanel canEdit={canEdit} canDelete={canDelete} onEdit={onEdit} onDelete={onDelete} />
      </div>,
    );
    const host = await screen.findByTestId('host');
    // With neither right the panel renders nothing at all, not even an empty card. The test has to
    // stop here because getAllByRole throws when it finds no button.
    if (labels.length === 0) {
      expect(host).toBeEmptyDOMElement();
      return;
    }
    const buttons = within(host).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(labels);
    // One button alone takes the whole row.
    for (const button of buttons) expect(button).toHaveStyle({ flexGrow: '1' });
    // Presses whatever is shown, then compares both counts: with edit alone the result must be [1,
    // 0], so a button wired to the wrong handler fails.
    for (const button of buttons) fireEvent.click(button);
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([
      canEdit ? 1 : 0,
      canDelete ? 1 : 0,
    ]);
  });
});
