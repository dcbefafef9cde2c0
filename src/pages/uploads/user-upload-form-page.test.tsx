/*
 * Drives the upload form as a member would, by pressing buttons and typing, against a demo server
 * whose request log shows which searches were sent. The form is pushed over a small home route, so
 * leaving it can be tested too. Helpers open the page, pick a brand or category and move the fake
 * clock past the search delay. The tests cover the sheet, then the product search, then the states
 * in which controls are locked; where a test needs a request to be late, it holds the server's
 * answer back with a promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { blobOf, patternBytes } from '#/data/api/member-api-test-support';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { localFiles, type MemoryLocalFiles } from '#/platform/local-files';
import { UserUploadDraft, UserUploadDraftStore } from '#/services/user-upload-draft-store';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { press, until, withUploadTestMember } from './upload-test-support';
import { UserUploadFormPage } from './user-upload-form-page';

/**
 * Replaced each time a helper renders the page; the tests about leaving read its routes.
 */
let navigator: NavigatorState;

withUploadTestMember();

const files = () => localFiles() as MemoryLocalFiles;
/**
 * Writes each logged product search as `brand:query`: `2:z-99` is a search for `z-99` in brand 2,
 * and `2:` a load of that brand's whole list.
 */
const searches = () =>
  requestLog
    .filter((r) => r.url.pathname === '/v1/user-uploads/products/search')
    .map((r) => `${r.url.searchParams.get('brand_id')}:${r.url.searchParams.get('q')}`);

/**
 * Returns once the brand or category button is enabled, which means the list has arrived; a press
 * before that would not open the sheet.
 */
async function open(type: UserUploadType) {
  ({ navigator } = await renderScreen(<p>home</p>));
  act(() => void navigator.push(pageRoute(<UserUploadFormPage type={type} />)));
  await until(() =>
    expect(screen.getByRole('button', { name: /^(Brand|Category) Search or select$/ })).toBeEnabled(),
  );
}

const field = (name: string) => screen.getByRole('textbox', { name });
const type = (name: string, text: string) =>
  act(() => void fireEvent.change(field(name), { target: { value: text } }));

/**
 * The button's accessible name starts with the label both before a choice (`Brand Search or
 * select`) and after one, so this works for a first choice and for a change. It waits for the
 * dialog to go, so the next step does not find the sheet's texts.
 */
async function chooseTaxonomy(name: string, label = 'Brand') {
  await press(new RegExp(`^${label} `));
  await until(() => screen.getByRole('dialog'));
  act(() => void fireEvent.click(within(screen.getByRole('dialog')).getByText(name)));
  await until(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * 400 ms carries the clock past the 300 ms search delay, and the async form also lets promises
 * settle inside `act`.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

describe('the taxonomy sheet', () => {
  it('shows only the first fallback row, finds " super-max " and says when nothing matches', async () => {
    await open('original');
    await press(/^Brand /);
    const sheet = () => within(screen.getByRole('dialog'));
    await until(() => sheet().getByText('Brand not listed?'));
    expect(sheet().getByText('Use Other Brand')).toBeInTheDocument();
    // The service's fallback entries must not appear under their own names. The row worded by the
    // form stands for the first of them, as the last step shows: picking it gives `Other Brand`.
    expect(sheet().queryByText('Other Brand')).toBeNull();
    expect(sheet().queryByText('Unlisted Brand')).toBeNull();
    // The list holds nothing but its items, the lines between them included.
    const list = sheet().getByRole('list');
    // Guards the next check, because `every` is true for an empty list.
    expect(list.children.length).toBeGreaterThan(1);
    expect([...list.children].every((child) => child.tagName === 'LI' && !child.hasAttribute('role'))).toBe(
      true,
    );
    const search = sheet().getByRole('textbox', { name: 'Search…' });
    act(() => void fireEvent.change(search, { target: { value: ' super-max ' } }));
    // The query has outer spaces and a hyphen and still finds `SuperMax`. The fallback row stays
    // on top although it does not match the query.
    expect(
      sheet()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Brand not listed?Use Other Brand', 'SuperMax']);
    act(() => void fireEvent.change(search, { target: { value: 'nothing like it' } }));
    expect(sheet().getByText('No matching brand found.')).toBeInTheDocument();
    act(() => void fireEvent.click(sheet().getByText('Brand not listed?')));
    await until(() => screen.getByRole('button', { name: 'Brand Other Brand' }));
  });

  it('words the empty list after the category title', async () => {
    await open('local_receiver');
    await press(/^Category /);
    const search = await until(() => screen.getByRole('textbox', { name: 'Search…' })).then(() =>
      screen.getByRole('textbox', { name: 'Search…' }),
    );
    act(() => void fireEvent.change(search, { target: { value: 'zzz' } }));
    expect(screen.getByText('No matching category found.')).toBeInTheDocument();
  });
});

describe('the product search', () => {
  it('ranks the brand’s list for one letter without asking, and asks again for an emptied field', async () => {
    await open('original');
    await chooseTaxonomy('Zenara');
    await until(() => expect(screen.getAllByRole('listitem')).toHaveLength(6));
    // Choosing the brand has already sent this one load; the later expectations build on it.
    expect(searches()).toEqual(['2:']);
    type('Product', 'L');
    expect(screen.getAllByRole('listitem').map((row) => row.firstChild?.textContent)).toContain('Z-450 Lite');
    // Runs past the delay to show that the single letter scheduled no request, not merely that
    // none had left yet.
    await settle();
    expect(searches()).toEqual(['2:']);
    type('Product', 'z-99');
    await settle();
    expect(searches()).toEqual(['2:', '2:z-99']);
    expect(screen.getByText('Existing community product')).toBeInTheDocument();
    type('Product', '');
    // At 299 ms the search is still waiting, so the count stays at two; the further 400 ms take
    // the clock past 300 and the third request goes out.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(searches()).toHaveLength(2);
    await settle();
    expect(searches()).toEqual(['2:', '2:z-99', '2:']);
  });

  it('drops the former brand’s late answer and empties the text on a new brand', async () => {
    await open('original');
    await chooseTaxonomy('Zenara');
    await until(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answers for brand 2 until `release` is called and lets other brands through.
    // Returning undefined hands the request on to the next matching handler, so the usual answer
    // is still given.
    demoServer.use(
      http.get(api('/v1/user-uploads/products/search'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('brand_id') === '2') await held;
        return undefined;
      }),
    );
    type('Product', 'Z-9');
    // The search must be on its way before the brand changes. Without this step the change would
    // simply cancel the timer, and no late answer would be tested.
    await settle();
    await chooseTaxonomy('Orbisat');
    await until(() => expect(screen.getAllByRole('listitem')[0].textContent).toMatch(/^X1/));
    // The former brand's answer arrives now, after the new brand's list is on screen.
    release();
    await settle();
    expect(screen.getAllByRole('listitem').every((row) => !row.textContent?.startsWith('Z-'))).toBe(true);
    expect(field('Product')).toHaveValue('');
  });

  // Zero and -1 are not positive and `x` is not a number, so neither choosing the brand nor typing
  // under it may send a search. The wait is needed because a typed search would leave 300 ms
  // later.
  it.each([0, -1, 'x'])('loads nothing for a brand whose id is %s', async (id) => {
    demoServer.use(
      http.get(api('/v1/user-uploads/taxonomy'), () =>
        success({ items: [{ id, name: 'Odd', source: 'catalog' }] }),
      ),
    );
    await open('original');
    await chooseTaxonomy('Odd');
    type('Product', 'box');
    await settle();
    expect(searches()).toEqual([]);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('drops the chosen product when the member types, and keeps the text when the chip goes', async () => {
    await open('original');
    await chooseTaxonomy('Zenara');
    type('Product', 'Z-45');
    await until(() => screen.getByText('Z-450 Lite'));
    act(() => void fireEvent.click(screen.getByText('Z-450 Lite')));
    expect(screen.getByText('Adding file to Z-450 Lite')).toBeInTheDocument();
    // The search the typing started is dropped: no suggestions come back under the chosen product.
    await settle();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(field('Product')).toHaveValue('Z-450 Lite');
    expect(screen.queryByText('Product Image')).toBeNull();

    // One letter drops the chosen product but is too short to name a new one, so no image field
    // appears. `Zq` reaches the two characters a new name needs and brings the field up.
    type('Product', 'Z');
    expect(screen.queryByText('Adding file to Z-450 Lite')).toBeNull();
    expect(screen.queryByText('Product Image')).toBeNull();
    type('Product', 'Zq');
    expect(screen.getByText('Product Image')).toBeInTheDocument();

    type('Product', 'Z-45');
    await until(() => screen.getByText('Z-450 Lite'));
    act(() => void fireEvent.click(screen.getByText('Z-450 Lite')));
    // The delete icon is found inside the chip by its test id, so the search climbs from the label
    // to the chip first.
    const chip = screen.getByText('Adding file to Z-450 Lite').closest('.MuiChip-root')!;
    act(() => void fireEvent.click(within(chip as HTMLElement).getByTestId('CancelIcon')));
    expect(screen.queryByText('Adding file to Z-450 Lite')).toBeNull();
    expect(field('Product')).toHaveValue('Z-450 Lite');
    // The name left in the field now counts as a new product, which is why an image can be added
    // again.
    expect(screen.getByText('Product Image')).toBeInTheDocument();
  });

  it('blocks a new product whose name the service found to exist', async () => {
    await open('original');
    await chooseTaxonomy('Zenara');
    type('Product', 'Z 900 combo');
    // The exact-match flag comes with the service's answer, so the delayed search has to run
    // before the form is checked.
    await settle();
    await until(() => screen.getByText('Existing official product • Exact match'));
    await press('Review & Upload');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Select an existing product or enter the missing product name.',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('locked states', () => {
  // Leaves the form with a category but no chosen file. The bytes are stored at the path the fake
  // picker later reports, so `size` has to agree with the size in the picker's answers.
  async function readyLocal(size = 1_300_000) {
    await open('local_receiver');
    await chooseTaxonomy('GX6605S', 'Category');
    files().put('/kept/gx.bin', blobOf(patternBytes(size)));
  }

  it('locks everything while uploading, asks before leaving, and leaves once the member stops', async () => {
    // The draft has to be saved before the page opens, because the page offers `Resume` for a
    // draft it finds.
    await seedDraft('/kept/gx.bin');
    await readyLocalFromDraft();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the chunk request unanswered, so the upload is still running while the test looks at
    // the disabled controls and the dialog.
    demoServer.use(
      http.post(api('/v1/user-uploads/sessions/:id/chunk'), async () => {
        await held;
        return undefined;
      }),
    );
    await press('Resume Upload');
    await press('Start Upload');
    await until(() => screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Resume Upload' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change' })).toBeDisabled();
    expect(field('Version (optional)')).toBeDisabled();

    // `maybePop` lets the page refuse, as a back press does; here it answers with the dialog
    // instead of closing.
    await act(async () => void (await navigator.maybePop()));
    await until(() => screen.getByRole('dialog', { name: 'Stop uploading?' }));
    await press('Continue uploading');
    // Two routes, home and the form, show that the page stayed open.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => void (await navigator.maybePop()));
    await press('Stop for now');
    await until(() => expect(navigator.routes).toHaveLength(1));
    // Lets the held chunk finish after the page has gone. The draft must outlive both the stop and
    // this late answer, or the upload could not be resumed.
    release();
    await settle();
    expect(await UserUploadDraftStore.instance.read('local_receiver')).not.toBeNull();
  });

  // Opens a session on the demo server and saves a draft that points to it, so id, token and chunk
  // size belong together. The bytes lie at `/kept/gx.bin` whatever `path` says; another path
  // therefore gives a draft whose local copy cannot be found.
  async function seedDraft(path: string | null) {
    files().put('/kept/gx.bin', blobOf(patternBytes(1_300_000)));
    const { MemberApi } = await import('#/data/api/member-api');
    const session = await MemberApi.instance.createUserUploadSession({
      uploadType: 'local_receiver',
      fileName: 'gx.bin',
      sizeBytes: 1_300_000,
      categoryId: 12,
    });
    // The arguments are positional, and swapping two of the same type would still compile. Name,
    // size and category repeat those of the session; category 12 is the one the page shows as
    // `GX6605S`, and `Loader` returns as the description.
    await UserUploadDraftStore.instance.save(
      new UserUploadDraft(
        'local_receiver',
        Number(session.upload_id),
        String(session.upload_token),
        Number(session.chunk_size),
        'gx.bin',
        1_300_000,
        path,
        null,
        12,
        null,
        null,
        '',
        '2.1',
        'Loader',
        '2026-01-01T00:00:00.000',
      ),
    );
  }

  // Cannot use `open`, which waits for an enabled category button: here the question about the
  // draft comes first, and after `Resume` that button stays disabled.
  async function readyLocalFromDraft() {
    ({ navigator } = await renderScreen(<p>home</p>));
    act(() => void navigator.push(pageRoute(<UserUploadFormPage type="local_receiver" />)));
    await press('Resume');
    await until(() => screen.getByRole('button', { name: 'Resume Upload' }));
  }

  it('keeps a paused session locked but for its main button', async () => {
    await seedDraft('/kept/gx.bin');
    await readyLocalFromDraft();
    // Nothing is being sent at this point; the existing session alone keeps the choices locked.
    expect(screen.getByRole('button', { name: 'Category GX6605S' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    expect(field('Version (optional)')).toBeDisabled();
    expect(field('Description (optional)')).toHaveValue('Loader');
    expect(screen.getByTestId('upload-stage')).toHaveTextContent('Upload paused');
  });

  it('leaves only "Choose" enabled for a restored draft waiting for its file', async () => {
    // No file is stored at this path, so the form has to ask for the file again. The session still
    // exists, which is why the other fields remain locked.
    await seedDraft('/gone/gx.bin');
    await readyLocalFromDraft();
    expect(screen.getByRole('button', { name: 'Choose' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Category GX6605S' })).toBeDisabled();
    expect(field('Version (optional)')).toBeDisabled();
    expect(screen.getByTestId('upload-stage')).toHaveTextContent(
      'Choose "gx.bin" again to resume the upload',
    );
  });

  it('asks for a different file after a duplicate', async () => {
    await readyLocal(2000);
    // Refuses the file at the verify step with a 409 and the code `DUPLICATE_FILE`. The form then
    // shows the service's message, drops the progress section and lets the member change the file.
    demoServer.use(
      http.post(api('/v1/user-uploads/sessions/:id/verify-file'), () =>
        Response.json(
          { success: false, error: { code: 'DUPLICATE_FILE', message: 'Already here.' } },
          { status: 409 },
        ),
      ),
    );
    const { uploadPickerHost } = await import('#/plugins/upload-picker');
    const { FakeUploadPickerHost } = await import('#/plugins/upload-picker/upload-picker-test-support');
    const host = new FakeUploadPickerHost();
    // The pick gives an address without a path; the local path comes from the second answer. Both
    // state 2000 bytes, the size that `readyLocal` stored.
    host.pickAnswers = [
      { rejected: false, uri: 'content://1', name: 'gx.bin', size: 2000, extension: 'bin' },
    ];
    host.materializeAnswers = [{ rejected: false, path: '/kept/gx.bin', name: 'gx.bin', size: 2000 }];
    uploadPickerHost.override(host);
    await press('Choose');
    await until(() => screen.getByText('gx.bin'));
    await press('Review & Upload');
    await press('Start Upload');
    await until(() => screen.getByRole('button', { name: 'Choose Different File' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Already here.');
    expect(screen.getByRole('button', { name: 'Change file' })).toBeEnabled();
    expect(screen.queryByText('Upload Progress')).toBeNull();
  });

  it('disables "Add" at twelve screenshots', async () => {
    await readyLocal();
    const { imagePicker, FakeImagePicker } = await import('#/platform/image-picker');
    const images = new FakeImagePicker();
    // Twelve is exactly the limit, so the images are accepted and `Add` has no room left. Each
    // path has bytes stored behind it.
    const twelve = Array.from({ length: 12 }, (_, index) => {
      files().put(`/pics/${index}.png`, blobOf(patternBytes(10)));
      return { name: `${index}.png`, size: 10, path: `/pics/${index}.png` };
    });
    // The outer array holds one answer per pick, so all twelve images come from a single press of
    // `Add`.
    images.multiAnswers = [twelve];
    imagePicker.override(images);
    await press('Add');
    await until(() => screen.getByText('12/12 selected • First image is the cover'));
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    // Removing one image brings the count to 11, below the limit, so `Add` must be enabled again.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Remove screenshot 3' })));
    expect(screen.getByText('11/12 selected • First image is the cover')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });
});
