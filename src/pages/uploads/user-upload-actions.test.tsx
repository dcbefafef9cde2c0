/*
 * Tests the edit dialog and the delete confirmation against the demo service, from the tap to the
 * settled promise. Each test installs an endpoint handler, opens a small page to get a live view
 * context, calls the action without awaiting it, and then works the dialog on screen. Deferred
 * gates hold an answer back, so a test can look at the state while a request runs or close things
 * under it. A spy on the list invalidation, renewed before each test, shows when cached lists are
 * dropped and for which upload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { renderCommentsHost, signInDemoMember } from '#/pages/comments/comments-test-support';
import type { ViewContext } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { useViewContext } from '#/toolkit/route-context';
import { confirmDeleteUserUpload, showEditUserUploadDialog } from './user-upload-actions';

/**
 * Given fields override the defaults. The id 8101 is also part of the path the delete tests count
 * requests for, so overriding it there would make the count miss.
 */
const upload = (fields: Record<string, unknown> = {}) =>
  UserUploadItem.fromJson({
    id: 8101,
    upload_type: 'original',
    status: 'published',
    official_product_id: 101,
    file_name: 'X1U4K_fw.bin',
    version: '2.4.1',
    description: 'Old remote layout.',
    ...fields,
  });

interface Deferred {
  resolve: () => void;
  promise: Promise<void>;
}

function deferred(): Deferred {
  // The promise executor runs synchronously, so resolve is already assigned when the object is
  // returned; the "!" tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { resolve, promise };
}

/** The edit endpoint: records each body, answers after `wait` when given, with `answer` or the edited copy. */
function serveEdit(options: { wait?: () => Promise<void>; answer?: () => Response | undefined } = {}) {
  // The array is returned before any request arrives and filled later, so a test keeps the
  // reference and reads it again after each step.
  const bodies: unknown[] = [];
  demoServer.use(
    http.post(api('/v1/user-uploads/:id/edit'), async ({ request }) => {
      // The body is read and recorded before the wait, so a test can see that the request arrived
      // while its answer is still held back.
      const body = (await request.json()) as Record<string, string>;
      bodies.push(body);
      await options.wait?.();
      // An answer function that returns undefined falls through to the success case, where the
      // sent fields are spread last and so come back as the edited copy.
      return (
        options.answer?.() ?? success({ id: 8101, status: 'published', file_name: 'X1U4K_fw.bin', ...body })
      );
    }),
  );
  return bodies;
}

/** A page whose view context the actions are called with; it can be closed under them. */
async function openCaller(): Promise<{ context: ViewContext; close: () => void }> {
  const { navigator } = await renderCommentsHost();
  // Filled in while Caller renders. Waiting for the text "caller" below makes sure that has
  // happened before the context is handed out.
  let context!: ViewContext;
  function Caller() {
    context = useViewContext();
    return <p>caller</p>;
  }
  act(() => void navigator.push(pageRoute(() => <Caller />)));
  await screen.findByText('caller');
  // Pops whatever is on top, so a dialog must be gone before this is used to close the page
  // itself.
  return { context, close: () => act(() => navigator.pop()) };
}

const dialog = () => screen.getByRole('dialog');
/**
 * Scoped to the dialog, so a control of the same name on the page behind cannot match. It throws
 * when no dialog is open.
 */
const button = (name: string) => within(dialog()).getByRole('button', { name });
const field = (name: string) => within(dialog()).getByRole('textbox', { name }) as HTMLInputElement;

let invalidated: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await signInDemoMember();
  // The spy has no replacement body, so the real invalidation still runs; it just counts calls and
  // keeps their arguments.
  invalidated = vi.spyOn(OrvantaApi.instance, 'invalidateForUserUploadMutation');
});

describe('showEditUserUploadDialog', () => {
  it('sends unchanged values as they are, answers the service copy and drops the lists for it', async () => {
    const bodies = serveEdit();
    const { context } = await openCaller();
    // The dialog does no trimming itself, yet the body below holds "2.4.1": the spaces go in the
    // model or in the API client.
    const answer = showEditUserUploadDialog(context, upload({ version: ' 2.4.1 ' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    const edited = await answer;
    expect(bodies).toEqual([{ version: '2.4.1', description: 'Old remote layout.' }]);
    expect(edited).toMatchObject({ id: 8101, version: '2.4.1', description: 'Old remote layout.' });
    // The lists are dropped for the copy the service answered, not for the upload the dialog was
    // opened with.
    expect(invalidated).toHaveBeenCalledExactlyOnceWith(edited);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('holds the version to 120 characters and the description to 5000, and is not closed by a tap outside', async () => {
    serveEdit();
    const { context } = await openCaller();
    void showEditUserUploadDialog(context, upload());
    await screen.findByRole('dialog');
    // A value set from a script is not held back by the maxLength attribute, so this exercises the
    // cut in the change handler: 130 characters become 120, and 5100 become 5000.
    fireEvent.change(field('Version'), { target: { value: 'v'.repeat(130) } });
    fireEvent.change(field('Description'), { target: { value: 'd'.repeat(5100) } });
    expect([field('Version').value.length, field('Description').value.length]).toEqual([120, 5000]);
    expect(screen.getByText('120/120')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('while saving: everything disabled, a second tap sends nothing more; a refusal shows its message, the next save clears it', async () => {
    // Reassigned further down. The handler reads the variable through an arrow function, so each
    // request waits on the gate that is current when it arrives.
    let gate = deferred();
    let refuse = true;
    const bodies = serveEdit({
      wait: () => gate.promise,
      answer: () => (refuse ? failure(422, 'VERSION_INVALID', 'That version is not allowed.') : undefined),
    });
    const { context } = await openCaller();
    const answer = showEditUserUploadDialog(context, upload());
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    // Finding "Saving…" proves the first tap has already re-rendered the dialog. The button is
    // disabled by now, so this second tap must add no request.
    fireEvent.click(button('Saving…'));
    for (const control of [field('Version'), field('Description'), button('Cancel'), button('Saving…')]) {
      expect(control).toBeDisabled();
    }
    await waitFor(() => expect(bodies).toHaveLength(1));

    gate.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('That version is not allowed.');
    expect(button('Save changes')).toBeEnabled();

    // The first gate is already resolved and would let the retry through at once. A new one keeps
    // it open, so the alert is seen to go while the save is still running.
    gate = deferred();
    refuse = false;
    fireEvent.click(button('Save changes'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    gate.resolve();
    expect(await answer).toBeInstanceOf(UserUploadItem);
    // One body from the refused save and one from the retry; the tap on the disabled button added
    // none.
    expect(bodies).toHaveLength(2);
  });

  it('words any failure that is not the service’s with the fixed text', async () => {
    // A TypeError is not a MemberApiException, so its text "boom" must not reach the user.
    vi.spyOn(MemberApi.instance, 'editUserUpload').mockRejectedValue(new TypeError('boom'));
    const { context } = await openCaller();
    void showEditUserUploadDialog(context, upload());
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your changes could not be saved. Please try again.',
    );
    expect(invalidated).not.toHaveBeenCalled();
  });

  it('back during a slow save answers nothing, and the lists are still dropped once the save succeeds', async () => {
    const gate = deferred();
    serveEdit({ wait: () => gate.promise });
    const { context } = await openCaller();
    const answer = showEditUserUploadDialog(context, upload());
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    await act(() => context.navigator.maybePop());
    // The promise settles on back, while the request is still held, so the caller does not wait
    // for the service.
    expect(await answer).toBeUndefined();
    expect(invalidated).not.toHaveBeenCalled();
    gate.resolve();
    // The save carries on without its dialog: once released it still drops the lists, because the
    // service did apply the change.
    await waitFor(() => expect(invalidated).toHaveBeenCalledOnce());
    expect(screen.getByText('caller')).toBeInTheDocument();
  });
});

describe('confirmDeleteUserUpload', () => {
  function serveDelete(answer: () => Response = () => success({ deleted: true }), gate?: Deferred) {
    demoServer.use(
      http.post(api('/v1/user-uploads/:id/delete'), async () => {
        // Without a gate this awaits undefined and goes straight on.
        await gate?.promise;
        return answer();
      }),
    );
  }
  const deletes = () => requestsTo('/v1/user-uploads/8101/delete', 'POST');

  // One row for each wording: the published status gets the first text, a status that is not
  // published the second.
  it.each([
    ['published', 'This removes the file from Orvanta and it will no longer be available to users.'],
    ['pending_review', 'This removes the submission and its uploaded file and images.'],
  ])('a %s upload explains what goes; "Cancel" sends nothing and answers false', async (status, text) => {
    serveDelete();
    const { context } = await openCaller();
    const answer = confirmDeleteUserUpload(context, upload({ status }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(within(dialog()).getByText('X1U4K_fw.bin')).toBeInTheDocument();
    fireEvent.click(button('Cancel'));
    expect(await answer).toBe(false);
    expect(deletes()).toHaveLength(0);
  });

  it('closes the confirmation before the call, says "Upload deleted." and drops the lists for the upload', async () => {
    const gate = deferred();
    serveDelete(undefined, gate);
    const { context } = await openCaller();
    const target = upload();
    const answer = confirmDeleteUserUpload(context, target);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The gate still holds the answer here, so the dialog can only have closed on the tap, not on
    // the outcome.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    gate.resolve();
    expect(await answer).toBe(true);
    expect(deletes()).toHaveLength(1);
    // The delete answer carries no upload, so the invalidation gets the one the caller passed in.
    expect(invalidated).toHaveBeenCalledExactlyOnceWith(target);
    expect(await screen.findByText('Upload deleted.')).toBeInTheDocument();
  });

  it('a refusal shows the service’s message and answers false', async () => {
    const text = 'This upload is being reviewed.';
    serveDelete(() => failure(409, 'UPLOAD_LOCKED', text));
    const { context } = await openCaller();
    const answer = confirmDeleteUserUpload(context, upload());
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await answer).toBe(false);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The invalidation follows the delete inside the same try block, so a refused delete skips it.
    expect(invalidated).not.toHaveBeenCalled();
  });

  it('words any other failure with the fixed text', async () => {
    vi.spyOn(MemberApi.instance, 'deleteUserUpload').mockRejectedValue(new TypeError('boom'));
    const { context } = await openCaller();
    const answer = confirmDeleteUserUpload(context, upload());
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await answer).toBe(false);
    expect(await screen.findByText('The upload could not be deleted. Please try again.')).toBeInTheDocument();
  });

  it('a caller closed before the answer still gets true, without a snack bar', async () => {
    const gate = deferred();
    serveDelete(undefined, gate);
    const { context, close } = await openCaller();
    const answer = confirmDeleteUserUpload(context, upload());
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The page may close only after the confirmation has settled. Closed earlier, the action would
    // return false and send no delete.
    close();
    gate.resolve();
    // The result tells what the service did, not whether anyone was left to see it; just the snack
    // bar depends on the page.
    expect(await answer).toBe(true);
    expect(invalidated).toHaveBeenCalledOnce();
    expect(screen.queryByText('Upload deleted.')).toBeNull();
  });
});
