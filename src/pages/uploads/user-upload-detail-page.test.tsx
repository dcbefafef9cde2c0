/*
 * Tests the upload detail page through the demo service: loading, the menu, the status card and
 * the download panel. A test scripts the endpoints, opens the page over a home page with an upload
 * it already holds, waits for the load to end and then acts on the screen. Downloads go to a fake
 * coordinator that replaces the real service before each test, so nothing is transferred and each
 * outcome can be chosen. The served copy and the opening copy are built from the same JSON, and a
 * test gives them different fields when it must tell which one is shown.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { failure, success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { MemberApiException } from '#/data/api/member-api-exception';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { AppDownloadRecord } from '#/data/models/download-record';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { MemberSession } from '#/services/member-session';
import { ValueNotifier } from '#/toolkit/change-notifier';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { PlatformException } from '#/platform/platform-exception';
import { UserUploadDetailPage } from './user-upload-detail-page';

// Each step runs through the demo service and several awaits; a busy machine needs longer.
configure({ asyncUtilTimeout: 8_000 });

/**
 * The plain case: a published upload by member 41 that is ready to download and grants no owner
 * rights. Given fields are spread last and win. A field set to undefined disappears when the
 * answer is turned into JSON, which is how a test leaves a flag out.
 */
const uploadJson = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 3016,
  upload_type: 'local_receiver',
  status: 'published',
  category_name: 'GX6605S',
  file_name: 'GX6605S_fix.bin',
  file_extension: 'bin',
  version: '2026.03.11',
  description: 'Restores the video apps.',
  expected_bytes: 3_980_114,
  submitted_at: '2026-03-11T09:00:00Z',
  published_at: '2026-03-11T12:00:00Z',
  uploaded_by: { user_id: 41, name: 'Youssef Amrani' },
  can_edit: false,
  can_delete: false,
  download_ready: true,
  download_ticket_url: api('/v1/downloads/user_upload/3016/ticket'),
  ...fields,
});

const item = (fields: Record<string, unknown> = {}) => UserUploadItem.fromJson(uploadJson(fields));

/** Both detail endpoints answer `fields` over the plain upload, after `wait` when given. */
function serve(fields: Record<string, unknown> = {}, wait?: () => Promise<void>) {
  // The wait is called anew for each request, so a gate made inside it belongs to one request.
  const answer = async () => {
    await wait?.();
    return success(uploadJson(fields));
  };
  // Handlers added later are tried first, so calling this again in a test replaces the earlier
  // answers. Both endpoints are covered, so the same call serves the public and the own view.
  demoServer.use(
    http.get(api('/v1/user-uploads/public/:id'), answer),
    http.get(api('/v1/user-uploads/:id'), answer),
  );
}

/** The coordinator of these tests: one watched record, and starts answered by `start`. */
class FakeCoordinator extends DownloadCoordinator {
  /**
   * Counts calls, to show that the page initializes the coordinator once.
   */
  initializations = 0;
  /**
   * One notifier stands for all uploads. Setting its value before the page opens decides which
   * state the download panel starts in.
   */
  readonly record = new ValueNotifier<AppDownloadRecord | null>(null);
  readonly starts: UserUploadItem[] = [];
  /**
   * A start that a test did not expect rejects instead of hanging. Tests assign their own
   * function, also after the page is open.
   */
  start: () => Promise<AppDownloadRecord> = () => Promise.reject(new Error('not scripted'));

  override initialize(): Promise<void> {
    this.initializations += 1;
    return Promise.resolve();
  }
  /**
   * Ignores which upload is asked for, so it agrees with the notifier below at all times.
   */
  override recordFor(): AppDownloadRecord | null {
    return this.record.value;
  }
  override watchRecord(): ValueNotifier<AppDownloadRecord | null> {
    return this.record;
  }
  override startUserUpload(upload: UserUploadItem): Promise<AppDownloadRecord> {
    // Recorded before the scripted answer runs, so a rejected start counts too.
    this.starts.push(upload);
    return this.start();
  }
}

/**
 * The id joins the source type and the upload's id, 3016, as in the plain upload. The byte counts
 * stay 10 of 100 for any status, even "completed", so the tests depend on the status alone.
 */
const recordOf = (status: string) =>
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

let coordinator: FakeCoordinator;

beforeEach(() => {
  memberTestRig();
  // A new fake for each test keeps counts, records and scripted starts apart. It must be in place
  // before the page renders and looks the service up.
  coordinator = new FakeCoordinator();
  DownloadCoordinator.service.override(coordinator);
});

async function signIn(): Promise<number> {
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  // Signing in makes requests of its own. Clearing the log here means that later counts cover the
  // page's requests alone.
  clearRequestLog();
  return MemberSession.instance.user!.id;
}

/** Opens the page over a home page; `closed` settles with what it returned. */
async function open(upload: UserUploadItem, publicView = true) {
  // The home page below gives the detail page something to return to when it closes itself.
  const { navigator } = await renderScreen(<p>home</p>);
  let closed!: Promise<unknown>;
  act(() => {
    // Kept without awaiting: it settles when the page is popped, and awaiting it here would block
    // the test.
    closed = navigator.push(
      pageRoute(() => <UserUploadDetailPage upload={upload} publicView={publicView} />),
    );
  });
  await screen.findByRole('heading', { name: 'File details', level: 1 });
  // The load has ended after this, with the served copy or an error, so tests act on a settled
  // page.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'File details' })).toBeNull());
  return { navigator, closed };
}

async function menuEntries(): Promise<string[]> {
  const button = screen.queryByRole('button', { name: 'More options' });
  // The page has no menu button at all when there is nothing to offer, which reads as an empty
  // list.
  if (!button) return [];
  fireEvent.click(button);
  const menu = await screen.findByRole('menu');
  const entries = within(menu)
    .getAllByRole('menuitem')
    .map((entry) => entry.textContent ?? '');
  fireEvent.keyDown(menu, { key: 'Escape' });
  // The menu must be gone before a test goes on, as an open one hides the rest of the page from
  // queries by role.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return entries;
}

/**
 * Opens the menu and taps the entry, leaving what follows to the test; a missing entry makes the
 * wait fail.
 */
async function choose(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Plays a pull-to-refresh: a finger put down at 100, moved to 200 and 300 and lifted, so 200
 * pixels down in all.
 */
function pull() {
  const scroller = screen.getByRole('main').querySelector('[tabindex="0"]')!;
  fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('UserUploadDetailPage: loading', () => {
  it.each([
    [true, '/v1/user-uploads/public/3016', '/v1/user-uploads/3016'],
    [false, '/v1/user-uploads/3016', '/v1/user-uploads/public/3016'],
  ])('publicView %s reads %s only, with the id it was opened with', async (publicView, read, other) => {
    await signIn();
    // The answer carries the id 999 while the page was opened with 3016, so a request built from
    // the answer would not count towards the path expected below.
    serve({ id: 999, file_name: 'fresh.bin' });
    await open(item(), publicView);
    expect(await screen.findByText('fresh.bin')).toBeInTheDocument();
    // Exactly one read of the view's own endpoint and none of the other, so the two views cannot
    // be mixed up unnoticed.
    expect(requestsTo(read, 'GET')).toHaveLength(1);
    expect(requestsTo(other, 'GET')).toHaveLength(0);
    expect(coordinator.initializations).toBe(1);
  });

  it('shows a name and a description far past any form’s limit cut and marked', async () => {
    await signIn();
    // 100,000 characters, of which the first 5000 are shown, followed by the marker.
    const long = '\u0645'.repeat(100_000);
    serve({ file_name: long, description: long });
    await open(item());
    const shown = `${'\u0645'.repeat(5000)}… (shortened)`;
    expect(await screen.findByTestId('upload-file-name')).toHaveTextContent(shown, {
      normalizeWhitespace: false,
    });
    // The label sits in a box of its own, so the text is looked for one level up, where the label
    // and its value are together.
    expect(screen.getByText('Description').closest('div')!.parentElement).toHaveTextContent(shown, {
      normalizeWhitespace: false,
    });
  });

  it('a failed reload keeps the fresh copy under the error box; "Retry" clears the box while it runs', async () => {
    await signIn();
    serve({ file_name: 'fresh.bin' });
    // Opened in the own view, so the handler replaced below is the one a reload calls.
    await open(item(), false);
    await screen.findByText('fresh.bin');
    // Added after the first load succeeded, so just the reload fails.
    demoServer.use(
      http.get(api('/v1/user-uploads/:id'), () =>
        failure(503, 'SERVICE_UNAVAILABLE', 'The catalog is resting.'),
      ),
    );
    pull();
    expect(await screen.findByText('The catalog is resting.')).toBeInTheDocument();
    // A failed reload must not throw away what is on screen.
    expect(screen.getByText('fresh.bin')).toBeInTheDocument();

    let release!: () => void;
    // The answer waits until release is called, which leaves time to look at the page while the
    // retry runs.
    serve({ file_name: 'fresher.bin' }, () => new Promise<void>((resolve) => (release = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('The catalog is resting.')).toBeNull());
    // The old error is gone and the progress bar is back before the answer arrives.
    expect(screen.getByRole('progressbar', { name: 'File details' })).toBeInTheDocument();
    act(() => release());
    expect(await screen.findByText('fresher.bin')).toBeInTheDocument();
  });

  it('a failure that is not the service’s reads the fixed text', async () => {
    // The spy rejects the call of the public view, which is the default of open. An error that
    // does not come from the service must not show its own text, "boom".
    vi.spyOn(OrvantaApi.instance, 'publicUserUpload').mockRejectedValue(new TypeError('boom'));
    await open(item());
    expect(
      await screen.findByText('Upload details could not be loaded. Please try again.'),
    ).toBeInTheDocument();
    // With no fresh copy to show, the page keeps the upload it was opened with.
    expect(screen.getByText('GX6605S_fix.bin')).toBeInTheDocument();
  });
});

describe('UserUploadDetailPage: the menu', () => {
  // The rights as the service sends them; the two lists below are the entries each group adds, in
  // menu order.
  const flags = { can_edit: true, can_delete: true };
  const owner = ['Edit details', 'Delete upload'];
  const safety = ['Report upload', 'Block uploader'];

  // "member" stands for the id of whoever is signed in; 41 changes nothing and names the default
  // uploader. The rules: report and block need the public view, a known uploader and someone other
  // than the member. The owner's entries follow the flags. When the flags are absent, the own view
  // grants them and the public view does not.
  it.each<[string, boolean, Record<string, unknown>, 'member' | number, string[]]>([
    ['an uploader id of 0', true, { uploaded_by: { user_id: 0, name: 'Anyone' } }, 41, []],
    ['the member as uploader', true, {}, 'member', []],
    ['another member’s upload', true, {}, 41, safety],
    ['flags that are true, in the public view', true, flags, 41, [...owner, ...safety]],
    ['the own view, another member’s id', false, flags, 41, owner],
    ['absent flags, in the public view', true, { can_edit: undefined, can_delete: undefined }, 'member', []],
    ['absent flags, in the own view', false, { can_edit: undefined, can_delete: undefined }, 41, owner],
  ])('%s', async (_case, publicView, fields, uploader, expected) => {
    // The member's id is known only after signing in, so the uploader is put in here and not in
    // the table.
    const memberId = await signIn();
    const json = {
      ...fields,
      ...(uploader === 'member' ? { uploaded_by: { user_id: memberId, name: 'Demo Installer' } } : {}),
    };
    // The same JSON is served and opened, so the load cannot change which entries are offered.
    serve(json);
    await open(item(json), publicView);
    expect(await menuEntries()).toEqual(expected);
    // The "Manage upload" section must appear exactly when the menu holds an owner's entry, so the
    // two cannot drift apart.
    const manage = expected.filter((entry) => owner.includes(entry));
    expect(screen.queryByText('Manage upload') !== null).toBe(manage.length > 0);
  });

  it('with no member loaded, report and block are offered and each asks to sign in', async () => {
    serve();
    await open(item());
    // No one is signed in here, so there is no own id to compare the uploader with and both
    // entries are offered.
    expect(await menuEntries()).toEqual(safety);
    await choose('Report upload');
    expect(await screen.findByText('Sign in to report Community content.')).toBeInTheDocument();
    await choose('Block uploader');
    expect(await screen.findByText('Sign in to block Community members.')).toBeInTheDocument();
    // The request to sign in comes in place of the dialogs, not after them.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused block shows the service’s message and the page stays', async () => {
    await signIn();
    serve();
    demoServer.use(
      http.post(api('/v1/member/ugc/users/:id/block'), () =>
        failure(403, 'UGC_BLOCK_FORBIDDEN', 'Staff accounts cannot be blocked.'),
      ),
    );
    await open(item());
    await choose('Block uploader');
    fireEvent.click(await screen.findByRole('button', { name: 'Block user' }));
    expect(await screen.findByText('Staff accounts cannot be blocked.')).toBeInTheDocument();
    // The page's heading is still there, so a refused block does not close the page as if it had
    // worked.
    expect(screen.getByRole('heading', { name: 'File details', level: 1 })).toBeInTheDocument();
  });

  it('a confirmed delete closes the page with true; a cancelled one leaves it as it was', async () => {
    await signIn();
    // The right has to be in the served copy too, because the loaded copy replaces the one the
    // page was opened with.
    serve({ can_delete: true });
    demoServer.use(http.post(api('/v1/user-uploads/:id/delete'), () => success({ deleted: true })));
    const { closed } = await open(item({ can_delete: true }), false);
    await choose('Delete upload');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'File details', level: 1 })).toBeInTheDocument();

    // This is the page's own button, named "Delete", whereas the menu entry is called "Delete
    // upload"; both lead to the same confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Searched inside the dialog, since its button has the same name as the one on the page.
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Delete' }));
    // The page returns true when it closes after a delete, which tells whoever opened it that the
    // upload is gone.
    expect(await closed).toBe(true);
  });

  it('a saved edit replaces the copy and says so', async () => {
    await signIn();
    serve({ can_edit: true });
    // Just the edit answer has version 9.9; a read would still answer 2026.03.11. Seeing 9.9 below
    // proves that the page took the copy from the edit.
    demoServer.use(
      http.post(api('/v1/user-uploads/:id/edit'), () =>
        success(uploadJson({ can_edit: true, version: '9.9' })),
      ),
    );
    await open(item({ can_edit: true }), false);
    await choose('Edit details');
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Upload details updated.')).toBeInTheDocument();
    expect(screen.getByText('9.9')).toBeInTheDocument();
  });
});

describe('UserUploadDetailPage: status', () => {
  // Several statuses share the label "Processing", and two of them share the text as well, so the
  // user does not see the single steps.
  it.each([
    ['pending_review', 'Pending', 'Your file is uploaded and waiting for review.'],
    [
      'staged_for_telegram',
      'Processing',
      'Your Original Product file is safely uploaded and is being prepared for delivery.',
    ],
    ['telegram_uploading', 'Processing', 'Your file is being processed. No action is required.'],
    ['processing', 'Processing', 'Your file is being processed. No action is required.'],
    [
      'rejected',
      'Changes required',
      'Review the message below, edit the details if needed, or delete this submission.',
    ],
    ['failed', 'Upload needs attention', 'This upload needs attention before it can continue.'],
    ['uploading', 'Uploading', 'The upload has not been submitted yet.'],
    ['draft', 'Submitted', 'Your submission is being prepared.'],
  ])('%s reads "%s"', async (status, label, description) => {
    // The message is present for every status, which makes the check below meaningful: it may be
    // shown for "failed" and "rejected" alone.
    const fields = { status, error_message: 'The file is not a firmware image.', download_ready: false };
    serve(fields);
    await open(item(fields));
    const card = document.querySelector<HTMLElement>(`[data-status-card="${status}"]`)!;
    expect(within(card).getByRole('heading')).toHaveTextContent(label);
    expect(card).toHaveTextContent(description);
    const errorShown = status === 'failed' || status === 'rejected';
    expect(within(card).queryByTestId('status-error') !== null).toBe(errorShown);
    // None of these statuses is published, so the bar that leads to the comments is missing for
    // all of them.
    expect(document.querySelector('[data-comments-entry]')).toBeNull();
  });

  it.each(['failed', 'rejected'])('a %s upload without a message has no error line', async (status) => {
    // A message of nothing but spaces counts as no message, so no blank error line appears.
    serve({ status, error_message: '  ', download_ready: false });
    await open(item({ status }));
    expect(document.querySelector(`[data-status-card="${status}"]`)).not.toBeNull();
    expect(screen.queryByTestId('status-error')).toBeNull();
  });

  it('a published upload has no status card and has the entry bar; a rejected one not ready tells it needs changes', async () => {
    serve();
    const { navigator } = await open(item());
    expect(document.querySelector('[data-status-card]')).toBeNull();
    // The entry is keyed by source type and id, in the same form as the download record.
    expect(document.querySelector('[data-comments-entry="user_upload:3016"]')).not.toBeNull();
    // Closes the published page before the second one opens with other data.
    act(() => void (navigator as NavigatorState).pop());

    serve({ status: 'rejected', download_ready: false });
    await open(item({ status: 'rejected', download_ready: false }));
    expect(
      await screen.findByText('This submission needs changes before it can be published.'),
    ).toBeInTheDocument();
    // The note that changes are needed takes the place of the download button.
    expect(screen.queryByRole('button', { name: /download/i })).toBeNull();
  });
});

describe('UserUploadDetailPage: the download', () => {
  // The button's label follows the record, so all three wordings are accepted. The anchors keep
  // out the confirmation's own button, which reads just "Download".
  const panelButton = () =>
    screen.getByRole('button', { name: /^(Download file|View download progress|View in Downloads)$/ });
  const sheet = () => screen.findByRole('region', { name: 'Download' });

  it('a completed record says "Already downloaded" without asking and starts nothing', async () => {
    serve();
    // Set before the page opens, so the panel is drawn with the finished record from the start.
    coordinator.record.value = recordOf('completed');
    await open(item());
    fireEvent.click(panelButton());
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('This file is already saved in Orvanta Downloads.')).toBeInTheDocument();
    // A finished file needs no question, so the confirmation must not appear beside the alert.
    expect(screen.queryByTestId('confirm-download')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(coordinator.starts).toHaveLength(0);
  });

  // For an unfinished record the button leads to the transfer that exists already; a second start
  // would duplicate it.
  it.each(['downloading', 'paused', 'failed'])('a %s record opens its sheet', async (status) => {
    serve();
    coordinator.record.value = recordOf(status);
    await open(item());
    fireEvent.click(panelButton());
    expect(await sheet()).toBeInTheDocument();
    expect(screen.queryByTestId('confirm-download')).toBeNull();
    expect(coordinator.starts).toHaveLength(0);
  });

  it('a cancelled confirmation starts nothing; the title is "Download firmware"', async () => {
    serve();
    await open(item());
    fireEvent.click(panelButton());
    // With no record the user is asked first, and the start waits for that answer.
    const confirm = await screen.findByTestId('confirm-download');
    expect(within(confirm).getByRole('heading')).toHaveTextContent('Download firmware');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-download')).toBeNull());
    expect(coordinator.starts).toHaveLength(0);
  });

  it('busy while the start runs; a record completed meanwhile gives "Already downloaded"', async () => {
    serve();
    await open(item());
    let finish!: (record: AppDownloadRecord) => void;
    // Assigned after the page is open. The fake looks the function up when a start is made, so
    // this one is used, and it stays pending until finish is called.
    coordinator.start = () => new Promise((resolve) => (finish = resolve));
    fireEvent.click(panelButton());
    fireEvent.click(
      within(await screen.findByTestId('confirm-download')).getByRole('button', { name: 'Download' }),
    );
    // Disabled with a spinner while the start is pending, so a second tap cannot start the same
    // file again.
    await waitFor(() => expect(panelButton()).toBeDisabled());
    expect(panelButton().querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // The start answers with a record that is already completed, so the page shows the alert and
    // not the progress sheet.
    act(() => finish(recordOf('completed')));
    expect(await screen.findByText('This file is already saved in Orvanta Downloads.')).toBeInTheDocument();
    // One start in all, for the upload on the page.
    expect(coordinator.starts.map((upload) => upload.id)).toEqual([3016]);
  });

  // Failures that carry a message for the user show it: platform, catalog and member errors. A
  // platform failure whose message is null and any other error share the fixed text; the code "E"
  // is not shown.
  it.each<[string, unknown, string]>([
    ['a platform failure with a message', new PlatformException('E', 'No space left.'), 'No space left.'],
    ['a platform failure without one', new PlatformException('E', null), 'Download could not start.'],
    [
      'a catalog failure',
      OrvantaApiException.of('DOWNLOAD_NOT_READY'),
      OrvantaApiException.of('DOWNLOAD_NOT_READY').message,
    ],
    [
      'a member failure',
      new MemberApiException('TICKET_REFUSED', 'Tickets are paused.'),
      'Tickets are paused.',
    ],
    ['anything else', new TypeError('boom'), 'Download could not start.'],
  ])('%s is told in a snack bar and the button comes back', async (_case, error, text) => {
    serve();
    await open(item());
    coordinator.start = () => Promise.reject(error);
    fireEvent.click(panelButton());
    fireEvent.click(
      within(await screen.findByTestId('confirm-download')).getByRole('button', { name: 'Download' }),
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The busy state must end after a failure too, or the user could not try again.
    await waitFor(() => expect(panelButton()).toBeEnabled());
  });
});
