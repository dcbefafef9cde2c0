/*
 * Drives the upload form's run through its real hook: a small harness page hosts the hook,
 * requests go to the demo server, and outcomes are read from form fields, dialogs, the stored
 * draft and the server's session records. A test fills the form through `mount`, starts a run,
 * answers the dialogs by button name, and can script chunk answers or hold a request to act at an
 * exact moment. The hook, view context and navigator are shared module variables, so `mount` has
 * to come before anything that uses them. A run that reaches its closing dialog stays pending
 * until that dialog is answered, which is why such tests press a button before awaiting the run.
 */
import { act, screen } from '@testing-library/react';
import { http } from 'msw';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import { blobOf, patternBytes } from '#/data/api/member-api-test-support';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { localFiles, type MemoryLocalFiles } from '#/platform/local-files';
import { uploadPickerHost } from '#/plugins/upload-picker';
import { FakeUploadPickerHost } from '#/plugins/upload-picker/upload-picker-test-support';
import { UserUploadDraftStore } from '#/services/user-upload-draft-store';
import type { NavigatorState, ViewContext } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { useViewContext } from '#/toolkit/route-context';
import { press, start, until, withUploadTestMember } from './upload-test-support';
import { useUserUploadForm, type UserUploadFormFields } from './user-upload-form-state';

let hook: ReturnType<typeof useUserUploadForm>;
let context: ViewContext;
let navigator: NavigatorState;

/**
 * Assigning from an outside function keeps the component from writing to module variables in its
 * own body.
 */
function _expose(form: typeof hook, view: ViewContext) {
  hook = form;
  context = view;
}

function Harness({ type }: { type: UserUploadType }) {
  const form = useUserUploadForm(type);
  const view = useViewContext();
  // Without a dependency list the effect runs after each render of the harness, so `hook` and
  // `context` follow the latest render instead of staying at the first one.
  useEffect(() => _expose(form, view));
  return <p>upload form</p>;
}

const files = () => localFiles() as MemoryLocalFiles;
const draft = (type: UserUploadType = 'local_receiver') => UserUploadDraftStore.instance.read(type);
/**
 * Hands back the demo server's own record rather than a copy, so a test can also change it, as the
 * expiry test does with `status`. An id that matches nothing yields undefined despite the
 * assertion.
 */
const session = (id: number | null) => demoState.uploads.sessions.find((s) => s.id === id)!;
/**
 * Arrivals are not told apart by what they carry: screenshot chunks are recorded here too, so the
 * offsets describe the receiver file alone only in tests without screenshots.
 */
const fileChunks = () => demoState.uploads.arrivals.filter((a) => a.length > 0);
const fields = () => hook.current();

withUploadTestMember();

/**
 * Puts the bytes into the in-memory files as well as returning the fields, because the run reads
 * the file by its path. The default size needs three chunks of 524,288 bytes: two full ones and a
 * last one of 251,424. The spaces in the version are deliberate; tests expect `2.1` in both the
 * session and the draft.
 */
const local = (size = 1_300_000, extra: Partial<UserUploadFormFields> = {}) => {
  files().put('/kept/gx.bin', blobOf(patternBytes(size, 3)));
  return {
    taxonomy: [{ id: 12, name: 'GX6605S' }],
    selectedTaxonomy: { id: 12, name: 'GX6605S' },
    receiverFile: { name: 'gx.bin', size, path: '/kept/gx.bin' },
    version: ' 2.1 ',
    ...extra,
  };
};

/**
 * Gives free product text and no chosen product, so the session request carries the text as its
 * product name. No product image is set either, so these tests need no media transfer. 3,000 bytes
 * fit in a single chunk.
 */
const original = (size = 3000) => {
  files().put('/kept/z.bin', blobOf(patternBytes(size, 9)));
  return {
    taxonomy: [{ id: 2, name: 'Zenara' }],
    selectedTaxonomy: { id: 2, name: 'Zenara' },
    productText: 'Z-999 Box',
    receiverFile: { name: 'z.bin', size, path: '/kept/z.bin' },
  };
};

/**
 * Pushes a new harness page with its own form. The home screen is rendered only by the first call
 * in a test; later calls reuse that navigator, which lets a test pop one form and open another
 * over the same stored draft.
 */
async function mount(type: UserUploadType, change: Partial<UserUploadFormFields> = {}) {
  if (!navigator) ({ navigator } = await renderScreen(<p>home</p>));
  act(() => void navigator.push(pageRoute(<Harness type={type} />)));
  // The page must be on screen before the update, since `hook` is set by the harness's effect and
  // would otherwise be unset or still belong to an earlier form.
  await until(() => screen.getByText('upload form'));
  act(() => hook.update(change));
}

beforeEach(() => {
  // Clearing the navigator makes the next `mount` render a new screen instead of pushing onto the
  // tree of the previous test.
  navigator = undefined as unknown as NavigatorState;
});

/** Starts a run and answers the review dialog. */
async function run() {
  // The call stays pending on the review dialog, so it is started without being awaited; awaiting
  // it here would block the press that answers it.
  const running = start(() => hook.startUpload(context));
  await press('Start Upload');
  // Returning a promise from an async function chains it, so `await run()` waits for the whole
  // upload, not just for the review. Tests that end in a closing dialog therefore keep the
  // promise, answer the dialog, and await it last.
  return running;
}

/** Holds the next requests to `path` until released; each arrival is counted. */
function hold(method: 'get' | 'post', path: string) {
  // The promise executor runs synchronously, so `release` is assigned before this function
  // returns; the assertion only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = 0;
  demoServer.use(
    http[method](api(path), async () => {
      // Counted before the wait, so a test can poll for the moment the request is in flight and
      // act while it is held.
      arrived++;
      await gate;
      // A handler that returns nothing lets msw try the next matching one, so the demo service
      // still processes the request after the wait. Once released the gate stays open, and later
      // requests to the path pass straight through.
      return undefined;
    }),
  );
  return { release, arrived: () => arrived };
}

describe('the run', () => {
  it('publishes a Local Receiver upload with its screenshots, then clears the draft and the form', async () => {
    await mount('local_receiver', local());
    files().put('/pics/a.png', blobOf(patternBytes(600_000)));
    act(() => hook.update({ screenshots: [{ name: 'a.png', size: 600_000, path: '/pics/a.png' }] }));
    const running = run();
    await until(() => screen.getByRole('dialog', { name: 'Upload successful' }));
    expect(
      screen.getByText('Your file and screenshots were uploaded and published successfully.'),
    ).toBeInTheDocument();
    // Checked while the closing dialog is still open: the form keeps its final stage and upload id
    // until the dialog is answered, and the session lookup below needs that id.
    expect(fields()).toMatchObject({ stage: 'Published', processingProgress: 100, fileVerified: true });
    const uploaded = session(fields().uploadId);
    expect(uploaded).toMatchObject({ status: 'published', version: '2.1', category_id: 12 });
    expect(uploaded.media.map((m) => [m.kind, m.index, m.received])).toEqual([['screenshot', 0, 600_000]]);
    // The draft is already gone before the dialog is answered, so leaving at this point cannot
    // bring a published upload back as unfinished.
    expect(await draft()).toBeNull();
    await press('Upload another file');
    await running;
    // The reset drops the member's choices but keeps the loaded `taxonomy` list, so another upload
    // can be filled in without loading it again.
    expect(fields()).toMatchObject({
      uploading: false,
      uploadId: null,
      receiverFile: null,
      screenshots: [],
      selectedTaxonomy: null,
      taxonomy: [{ id: 12, name: 'GX6605S' }],
    });
  });

  it('drives the publication of an Original upload while polling its progress', async () => {
    await mount('original', original());
    const running = run();
    await until(() => expect(fields().stage).toBe('Publishing Original file'));
    // Two rising readings in a row show that the progress comes from repeated polling; a single
    // value above 10 could be one lucky read.
    await until(() => expect(fields().processingProgress).toBeGreaterThan(10));
    const seen = fields().processingProgress;
    await until(() => expect(fields().processingProgress).toBeGreaterThan(seen));
    await until(() => screen.getByRole('dialog', { name: 'Upload successful' }));
    expect(
      screen.getByText('Your file was uploaded to Telegram and published successfully.'),
    ).toBeInTheDocument();
    // Publishing is requested once, however many times the record is polled while the service
    // works.
    expect(requestsTo(`/v1/user-uploads/${fields().uploadId}/process`, 'POST')).toHaveLength(1);
    expect(session(fields().uploadId)).toMatchObject({ product_name: 'Z-999 Box', brand_id: 2 });
    await press('Upload another file');
    await running;
  });

  // Each row gives the upload type, a switch on the demo service, and the dialog title and text
  // expected. A failed publication shows the record's own message, while a status that is neither
  // published, failed nor rejected gets the general received text.
  it.each<[string, UserUploadType, () => void, string, string]>([
    [
      'a publication that fails',
      'original',
      () => (demoState.uploads.processingFails = true),
      'Upload needs attention',
      'The download channel refused the file. Try publishing it again later.',
    ],
    [
      'an upload kept for review',
      'local_receiver',
      () => (demoState.uploads.reviewLocalUploads = true),
      'Upload received',
      'Your file was received. Follow its review in My Uploads.',
    ],
  ])('tells the truth about %s and still empties the form', async (_, type, arrange, title, text) => {
    arrange();
    await mount(type, type === 'original' ? original() : local(2000));
    const running = run();
    await until(() => screen.getByRole('dialog', { name: title }));
    expect(screen.getByText(text)).toBeInTheDocument();
    // Both rows end on this stage, the failed one too, because `finishedFields` only separates
    // `published` from other statuses; the dialog is what tells the member the difference.
    expect(fields().stage).toBe('Upload received');
    expect(await draft(type)).toBeNull();
    await press('Upload another file');
    await running;
    expect(fields()).toMatchObject({ uploadId: null, receiverFile: null });
  });

  // Finalising answers `rejected` with nothing else, so there is no error message to show.
  // `uploadEndingOf` treats an absent record and a blank message alike and falls back to the
  // attention text.
  it('shows the fallback when a failed publication has no message', async () => {
    demoServer.use(
      http.post(api('/v1/user-uploads/sessions/:id/finalize'), () => success({ status: 'rejected' })),
    );
    await mount('local_receiver', local(2000));
    const running = run();
    await until(() => screen.getByRole('dialog', { name: 'Upload needs attention' }));
    expect(screen.getByText('Publishing did not finish. Open My Uploads to retry.')).toBeInTheDocument();
    await press('Upload another file');
    await running;
  });
});

describe('stopping and resuming', () => {
  it('honours "Stop for now" after the chunk in flight, then resumes from the service’s count', async () => {
    await mount('local_receiver', local());
    const chunk = hold('post', '/v1/user-uploads/sessions/:id/chunk');
    const running = run();
    await until(() => expect(chunk.arrived()).toBe(1));
    const stopping = start(() => hook.confirmStopUpload(context));
    await press('Stop for now');
    expect(await stopping).toBe(true);
    // Released only after the answer, so the stop is already recorded while the chunk is in
    // flight. That chunk is still stored and counted, which gives 524,288 uploaded bytes and a
    // single offset of 0.
    chunk.release();
    await running;
    expect(fields()).toMatchObject({
      stage: 'Upload paused',
      error: null,
      uploading: false,
      uploadedBytes: 524_288,
    });
    // No second chunk was sent: the transfer looks at the stop request between chunks, not in the
    // middle of one.
    expect(fileChunks().map((a) => a.offset)).toEqual([0]);
    expect(await draft()).toMatchObject({ uploadId: fields().uploadId, fileName: 'gx.bin', version: '2.1' });

    // A partial store and a lost answer: the next run follows the service's own count.
    demoState.uploads.chunkScript = ['partial', 'drop-after-store'];
    // The run starts at 524,288. The partial answer stores half a chunk, 262,144 bytes, so the
    // next offset is 786,432. The remaining 513,568 bytes fit in one chunk, which is stored
    // although its answer is lost.
    await run();
    expect(fields()).toMatchObject({
      stage: 'Upload paused',
      error: 'Connection interrupted. Check your internet connection and try again.',
    });
    // The lost answer's chunk was the last one: the resumed run sends nothing and verifies at once.
    expect(session(fields().uploadId).received).toBe(1_300_000);
    const resumed = run();
    await until(() => screen.getByRole('dialog', { name: 'Upload successful' }));
    // Still the same three offsets after the resumed run, so it added no chunk. Counting from the
    // form's last known value instead of the service's would have sent the final chunk twice.
    expect(fileChunks().map((a) => a.offset)).toEqual([0, 524_288, 786_432]);
    await press('Upload another file');
    await resumed;
  });

  it('ignores a stop chosen after the last transfer, and drops it at the next run', async () => {
    await mount('local_receiver', local(2000));
    const finalize = hold('post', '/v1/user-uploads/sessions/:id/finalize');
    const running = run();
    // With finalising in flight no chunk is left to send, so nothing reads the stop request any
    // more and the run goes on to publish.
    await until(() => expect(finalize.arrived()).toBe(1));
    const stopping = start(() => hook.confirmStopUpload(context));
    await press('Stop for now');
    await stopping;
    finalize.release();
    await until(() => screen.getByRole('dialog', { name: 'Upload successful' }));
    await press('Upload another file');
    await running;
  });

  it.each([
    ['while the page is shown', false],
    ['after the page is gone', true],
  ])(
    'discards the session, the draft and its copy when the member discards during a chunk, %s',
    async (_, leave) => {
      await mount('local_receiver', local());
      const chunk = hold('post', '/v1/user-uploads/sessions/:id/chunk');
      const running = run();
      await until(() => expect(chunk.arrived()).toBe(1));
      // Taken before the discard, because the reset form no longer holds the id.
      const id = fields().uploadId;
      const stopping = start(() => hook.confirmStopUpload(context));
      await press('Discard upload');
      await stopping;
      // The page goes after the answer but before the chunk returns, so the discard has to finish
      // without a mounted form.
      if (leave) act(() => navigator.pop());
      chunk.release();
      await running;
      expect(session(id).status).toBe('discarded');
      expect(await draft()).toBeNull();
      expect(await files().exists('/kept/gx.bin')).toBe(false);
      // Once the page is popped there is no form left to reset, so the fields are checked only in
      // the other case.
      if (!leave)
        expect(fields()).toMatchObject({ uploadId: null, receiverFile: null, stage: '', error: null });
    },
  );

  it('keeps "Continue uploading" going', async () => {
    await mount('local_receiver', local());
    const chunk = hold('post', '/v1/user-uploads/sessions/:id/chunk');
    const running = run();
    await until(() => expect(chunk.arrived()).toBe(1));
    const stopping = start(() => hook.confirmStopUpload(context));
    await press('Continue uploading');
    // False tells the caller that nothing was stopped; `answer` leaves both request flags
    // untouched for this choice.
    expect(await stopping).toBe(false);
    chunk.release();
    await until(() => screen.getByRole('dialog', { name: 'Upload successful' }));
    await press('Upload another file');
    await running;
  });

  it('clears the draft once finalising succeeds, even when the page has gone meanwhile', async () => {
    await mount('local_receiver', local(2000));
    const finalize = hold('post', '/v1/user-uploads/sessions/:id/finalize');
    const running = run();
    await until(() => expect(finalize.arrived()).toBe(1));
    // The draft has to survive until finalising is answered, or a lost connection at this point
    // would leave nothing to resume from.
    expect(await draft()).not.toBeNull();
    act(() => navigator.pop());
    finalize.release();
    await running;
    expect(await draft()).toBeNull();
    // The closing dialog needs the page it belongs to, so a run that outlives its page ends
    // silently.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('skips stored media and continues a partly stored one from its count', async () => {
    const shots = ['a', 'b', 'c'].map((name) => {
      files().put(`/pics/${name}.png`, blobOf(patternBytes(600_000, name.charCodeAt(0))));
      return { name: `${name}.png`, size: 600_000, path: `/pics/${name}.png` };
    });
    await mount('local_receiver', local(1000, { screenshots: shots }));
    // File, first screenshot in two chunks, half of the second, then the connection drops.
    demoState.uploads.chunkScript = ['stored', 'stored', 'stored', 'stored', 'drop-before-store'];
    await run();
    // Keys are the media kind and its position. The first screenshot is complete at 600,000 bytes;
    // the second holds one chunk of 524,288 and is therefore in `mediaProgress` but not in
    // `completedMedia`.
    expect(fields()).toMatchObject({
      stage: 'Upload paused',
      completedMedia: ['screenshot:0'],
      mediaProgress: { 'screenshot:0': 600_000, 'screenshot:1': 524_288 },
    });
    // A new form for the same draft: what the service holds comes from the session alone.
    act(() => navigator.pop());
    // The screenshots are supplied again because a draft stores the receiver file's details but no
    // media files. Their order matters, since the remembered counts are matched by position.
    await mount('local_receiver', {
      taxonomy: [{ id: 12, name: 'GX6605S' }],
      screenshots: shots,
    });
    const offer = start(() => hook.offerDraftResume(context));
    await press('Resume');
    await offer;
    expect(fields()).toMatchObject({
      completedMedia: ['screenshot:0'],
      mediaProgress: { 'screenshot:0': 600_000, 'screenshot:1': 524_288 },
    });
    const before = demoState.uploads.arrivals.length;
    const resumed = run();
    await until(() => screen.getByRole('dialog', { name: 'Upload successful' }));
    // The receiver file and the first screenshot send nothing. The second sends its last 75,712
    // bytes from 524,288, and the third, which has no remembered count, goes from 0 in two chunks.
    expect(demoState.uploads.arrivals.slice(before).map((a) => [a.offset, a.length])).toEqual([
      [524_288, 75_712],
      [0, 524_288],
      [524_288, 75_712],
    ]);
    await press('Upload another file');
    await resumed;
  });
});

describe('drafts', () => {
  // Leaves a draft whose session holds exactly one chunk: the first is stored and the second is
  // dropped before it is. The page is popped so that the next `mount` is a new form that knows
  // nothing of the upload, and the id is read before that.
  async function pausedDraft() {
    await mount('local_receiver', local());
    demoState.uploads.chunkScript = ['stored', 'drop-before-store'];
    await run();
    const id = fields().uploadId!;
    act(() => navigator.pop());
    return id;
  }

  it('offers the draft to a new form and restores it paused', async () => {
    const id = await pausedDraft();
    // The draft keeps only the taxonomy id, so the list has to be there for the restore to find
    // the choice with id 12; without a match no selection is set.
    await mount('local_receiver', { taxonomy: [{ id: 12, name: 'GX6605S' }] });
    const offer = start(() => hook.offerDraftResume(context));
    await until(() => screen.getByText(/You have an unfinished upload of "gx\.bin" from before\./));
    await press('Resume');
    await offer;
    expect(fields()).toMatchObject({
      uploadId: id,
      selectedTaxonomy: { id: 12, name: 'GX6605S' },
      receiverFile: { name: 'gx.bin', size: 1_300_000, path: '/kept/gx.bin' },
      uploadedBytes: 524_288,
      totalBytes: 1_300_000,
      stage: 'Upload paused',
      version: '2.1',
    });
  });

  it('asks for the file again when its local copy is gone, and refuses another file', async () => {
    await pausedDraft();
    await files().remove('/kept/gx.bin');
    await mount('local_receiver', { taxonomy: [{ id: 12, name: 'GX6605S' }] });
    const offer = start(() => hook.offerDraftResume(context));
    await press('Resume');
    await offer;
    expect(fields()).toMatchObject({
      receiverFile: null,
      stage: 'Choose "gx.bin" again to resume the upload',
    });

    const host = new FakeUploadPickerHost();
    uploadPickerHost.override(host);
    const pick = (size: number) => ({
      rejected: false,
      uri: 'content://9',
      name: 'other.bin',
      size,
      extension: 'bin',
    });
    // 999 bytes cannot be the 1,300,000-byte file of the session, so the pick is refused at once,
    // by size and not by name.
    host.pickAnswers = [pick(999)];
    await act(() => hook.chooseFile());
    expect(fields()).toMatchObject({
      receiverFile: null,
      error: 'Choose the same file "gx.bin" to resume this upload.',
    });

    // A size the host learns only when it copies the file is checked before anything is sent.
    host.pickAnswers = [pick(0)];
    await act(() => hook.chooseFile());
    files().put('/copies/other.bin', blobOf(patternBytes(999)));
    host.materializeAnswers = [{ rejected: false, path: '/copies/other.bin', name: 'other.bin', size: 999 }];
    const before = demoState.uploads.arrivals.length;
    // The pick passed with size 0, and the copy now reports 999. The run compares that with the
    // draft's size after preparing the file and pauses before sending a chunk.
    await run();
    expect(fields()).toMatchObject({
      error: 'Choose the same file "gx.bin" to resume this upload.',
      stage: 'Upload paused',
      receiverFile: null,
    });
    expect(demoState.uploads.arrivals.length).toBe(before);
    // The wrong copy is removed, while the draft stays so the member can still pick the right
    // file.
    expect(await files().exists('/copies/other.bin')).toBe(false);
    expect(await draft()).not.toBeNull();
  });

  it('discards the session and the draft even when the discard call fails', async () => {
    const id = await pausedDraft();
    demoServer.use(
      http.post(api('/v1/user-uploads/sessions/:id/discard'), () => failure(500, 'INTERNAL_ERROR', 'Down')),
    );
    await mount('local_receiver');
    const offer = start(() => hook.offerDraftResume(context));
    await press('Discard');
    await offer;
    // The call was made and refused, yet the draft and the local copy go anyway: the member's
    // choice does not depend on the service answering.
    expect(requestsTo(`/v1/user-uploads/sessions/${id}/discard`, 'POST')).toHaveLength(1);
    expect(await draft()).toBeNull();
    expect(await files().exists('/kept/gx.bin')).toBe(false);
    expect(fields().uploadId).toBeNull();
  });

  // Each row gives what reading the session leads to, whether the draft survives, and the error
  // shown. An ended or unknown session can never resume, so its draft is dropped without an error;
  // a lost connection proves nothing about the session, so the draft is kept.
  it.each<[string, () => void, boolean, string | null]>([
    ['an expired session', () => undefined, false, null],
    [
      'a session the service no longer knows',
      () =>
        void demoServer.use(
          http.get(api('/v1/user-uploads/sessions/:id'), () => failure(404, 'UPLOAD_NOT_FOUND', 'Gone')),
        ),
      false,
      null,
    ],
    [
      'a dropped connection',
      () => void demoServer.use(http.get(api('/v1/user-uploads/sessions/:id'), () => Response.error())),
      true,
      'Connection interrupted. Check your internet connection and try again.',
    ],
  ])('after %s, keeps the draft only when the session may still go on', async (_, arrange, kept, error) => {
    const id = await pausedDraft();
    // Set for all rows, but only the first one sees it: the other two replace the answer to the
    // session read, so the expired status never reaches the form.
    session(id).status = 'expired';
    arrange();
    await mount('local_receiver', { taxonomy: [{ id: 12, name: 'GX6605S' }] });
    const offer = start(() => hook.offerDraftResume(context));
    await press('Resume');
    await offer;
    expect((await draft()) !== null).toBe(kept);
    expect(fields()).toMatchObject({ uploadId: null, receiverFile: null, error });
  });

  it('keeps the draft when the question is closed by the back action, and offers none to the other type', async () => {
    const id = await pausedDraft();
    await mount('original');
    // Drafts are stored per upload type, so a Local Receiver draft raises no question on an
    // Original form.
    await act(() => hook.offerDraftResume(context));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => navigator.pop());
    await mount('local_receiver');
    const offer = start(() => hook.offerDraftResume(context));
    await until(() => screen.getByRole('dialog', { name: 'Resume unfinished upload?' }));
    // Going back closes the question without an answer, which must not count as a discard: the
    // draft stays and no discard request is sent.
    await act(async () => void (await navigator.maybePop()));
    await offer;
    expect(await draft()).not.toBeNull();
    expect(requestsTo(`/v1/user-uploads/sessions/${id}/discard`, 'POST')).toHaveLength(0);
  });
});

describe('failures', () => {
  it('refuses a duplicate, forgets the session here and asks for another file', async () => {
    await mount('local_receiver', local(2000));
    // Read ahead of the run because the form forgets its upload id on a duplicate; this is the id
    // the new session will get.
    const id = demoState.uploads.nextId;
    // The client words a blank refusal itself, so the blank message is played below it.
    vi.spyOn(MemberApi.instance, 'verifyUserUploadFile').mockRejectedValue(
      new MemberApiException('DUPLICATE_FILE', ' ', 409),
    );
    await run();
    expect(fields()).toMatchObject({
      needsDifferentFile: true,
      error: 'This file is already available here. Choose a different file.',
      stage: 'Duplicate file',
      uploadId: null,
      uploadToken: '',
      fileVerified: false,
      uploading: false,
    });
    // Gives pending timers 100 ms to fire before looking, so a draft saved late would be noticed.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(await draft()).toBeNull();
    // The session is only forgotten on this side; a duplicate sends no discard to the service.
    expect(requestsTo(`/v1/user-uploads/sessions/${id}/discard`, 'POST')).toHaveLength(0);
  });

  it('is refused by the service for bytes it already publishes', async () => {
    await mount('local_receiver', local(2000));
    const first = run();
    await press('Upload another file');
    await first;
    // Closing the dialog emptied the form, so it is filled again, with the same generated bytes,
    // which is what makes the second upload a duplicate. Here the service's own message is shown,
    // not the fallback.
    act(() => hook.update(local(2000)));
    await run();
    expect(fields()).toMatchObject({
      needsDifferentFile: true,
      error: 'This file is already published on Orvanta.',
    });
  });

  // Each row breaks a different step and names the text and any extra fields expected. A
  // validation message is shown trimmed, a server failure's wording is replaced by a general one,
  // and an answer with a token but no id counts as no session at all.
  it.each<[string, () => void, string, Partial<UserUploadFormFields>]>([
    [
      'a refused session',
      () =>
        demoState.faults.push({
          method: 'POST',
          path: '/v1/user-uploads/sessions',
          status: 422,
          code: 'VALIDATION_ERROR',
          message: ' Choose a category. ',
        }),
      'Choose a category.',
      { uploadId: null },
    ],
    [
      'a message about the service’s insides',
      () =>
        demoState.faults.push({
          method: 'POST',
          path: '/v1/user-uploads/sessions',
          status: 500,
          code: 'BROKEN',
          message: 'Backend exploded',
        }),
      'We couldn’t complete your request. Please try again.',
      { uploadId: null },
    ],
    [
      'a gateway page in place of a chunk answer',
      () => (demoState.uploads.chunkScript = ['server-error']),
      'We couldn’t complete your request right now. Please try again shortly.',
      {},
    ],
    [
      'a session answer without an id',
      () =>
        void demoServer.use(
          http.post(api('/v1/user-uploads/sessions'), () => success({ upload_token: 't' })),
        ),
      'The upload could not be started. Please try again.',
      {},
    ],
    [
      'a verification that cannot be reached',
      () =>
        demoState.faults.push({
          method: 'POST',
          path: '/v1/user-uploads/sessions/:id/verify-file',
          networkError: true,
        }),
      'Connection interrupted. Check your internet connection and try again.',
      { fileVerified: false },
    ],
  ])('pauses after %s with its message, keeping what it reached', async (_, arrange, error, more) => {
    await mount('local_receiver', local(2000));
    // Arranged after mounting, so the fault is waiting for the run itself and not for anything the
    // page does while opening.
    arrange();
    await run();
    expect(fields()).toMatchObject({
      error,
      stage: 'Upload paused',
      uploading: false,
      submitting: false,
      ...more,
    });
  });

  it('pauses with the generic text for a failure that is not the service’s', async () => {
    await mount(
      'local_receiver',
      local(2000, {
        receiverFile: { name: 'gx.bin', size: 2000, path: null },
        receiverFileUri: 'content://1',
      }),
    );
    // With a content address and no path, the run must first have the host copy the file. The
    // host's error is not a service exception, so it has no code and ends as a paused run with the
    // generic text.
    const host = new FakeUploadPickerHost();
    host.materializeAnswers = [new TypeError('host broke')];
    uploadPickerHost.override(host);
    await run();
    expect(fields()).toMatchObject({
      error: 'Something went wrong. Please try again.',
      stage: 'Upload paused',
    });
  });

  // A service exception keeps its own message, while another kind of error is replaced by the
  // guidelines text.
  it.each([
    [new MemberApiException('SERVICE_UNAVAILABLE', 'Try again later.', 503), 'Try again later.'],
    [new TypeError('broken'), 'Community Guidelines could not be verified. Please try again.'],
  ])('stops before the run when the guidelines cannot be checked', async (thrown, error) => {
    vi.spyOn(MemberApi.instance, 'ugcSafetyStatus').mockRejectedValue(thrown);
    await mount('local_receiver', local(2000));
    await run();
    // The empty stage shows that the check comes before the form enters its uploading state, so
    // there is nothing to pause.
    expect(fields()).toMatchObject({ error, uploading: false, stage: '' });
    expect(requestsTo('/v1/user-uploads/sessions', 'POST')).toHaveLength(0);
  });

  it('shows the first broken check and asks nothing', async () => {
    await mount('original', { receiverFile: { name: 'z.bin', size: 3, path: '/p' } });
    // Awaited directly, without the helper that presses the review button: a broken check returns
    // before any dialog opens. The file at this path need not exist, since no step gets as far as
    // reading it.
    await act(() => hook.startUpload(context));
    expect(fields().error).toBe('Select a brand.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('changes nothing when the review is cancelled', async () => {
    await mount('local_receiver', local(2000));
    // Started by hand because `run` would confirm the review that this test has to cancel.
    const running = start(() => hook.startUpload(context));
    await press('Cancel');
    await running;
    expect(fields()).toMatchObject({ uploading: false, stage: '', uploadId: null });
  });
});
