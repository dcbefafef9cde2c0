/*
 * Drives the consent, report and block dialogs through a rendered host page and a demo server. A
 * typical test starts an operation without awaiting it, answers the dialog as a user would, then
 * awaits the boolean and checks what was sent. Evidence comes from two shared places: the request
 * log, which shows whether any POST left the page, and the demo state, which shows what the server
 * stored. Refusals are tested by catching the rejection and matching its error code.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestLog, requestsTo } from '#demo/request-log';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { BundledTranslationAssets, translationAssets } from '#/l10n/translation-assets';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { isPopupRoute } from '#/toolkit/route';
import { screens } from '../screens';
import { commentOf, renderCommentsHost, signInDemoMember } from './comments-test-support';
import {
  confirmOrvantaBlockUser,
  confirmOrvantaBlockUserById,
  ensureOrvantaUgcTermsAccepted,
  showOrvantaReportDialog,
  showOrvantaUploadReportDialog,
} from './orvanta-ugc-safety';

// The terms page's code loads on first use; loaded once here, no test waits for it.
beforeAll(async () => {
  await screens.legal.load();
});
beforeEach(signInDemoMember);

/** Starts an operation inside act and hands back its pending answer. */
function start<T>(operation: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = operation();
  });
  return answer;
}

/**
 * A function rather than a constant, so that each call filters the log as it stands at that
 * moment. The status check is a GET and therefore doesn't count, which lets tests expect an empty
 * list even after the service was asked.
 */
const writes = () => requestLog.filter((r) => r.method === 'POST');

describe('ensureOrvantaUgcTermsAccepted', () => {
  it('answers true without a dialog or an acceptance when the version in force is accepted', async () => {
    // Seeds an acceptance of the version the demo server reports as current, so the status call
    // alone settles the answer.
    demoState.community.accepted.push({
      member_id: 1,
      version: '2026-01',
      accepted_at: '2026-02-01T00:00:00Z',
    });
    const { context } = await renderCommentsHost();
    // Awaited directly, because with the terms already accepted there is no dialog to answer
    // first.
    await expect(start(() => ensureOrvantaUgcTermsAccepted(context))).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('enables "Agree and continue" only while ticked, then sends the version in force', async () => {
    const { context, user } = await renderCommentsHost();
    // Nothing is accepted yet for this member, so the status call leads on to the dialog and the
    // promise stays pending until the last click.
    const answer = start(() => ensureOrvantaUgcTermsAccepted(context));
    const dialog = await screen.findByRole('dialog', { name: 'Community Guidelines' });
    const agree = within(dialog).getByRole('button', { name: 'Agree and continue' });
    const box = within(dialog).getByRole('checkbox', {
      name: 'I agree to the Terms and Community Guidelines',
    });
    expect(agree).toBeDisabled();
    // Three clicks take the box through ticked, unticked and ticked again, showing that the button
    // follows the present state and not merely the first tick.
    await user.click(box);
    expect(agree).toBeEnabled();
    await user.click(box);
    expect(agree).toBeDisabled();
    await user.click(box);
    await user.click(agree);

    await expect(answer).resolves.toBe(true);
    expect(requestsTo('/v1/member/ugc/terms/accept', 'POST')).toHaveLength(1);
    // The stored version is the one the status call returned, since the client holds no version of
    // its own.
    expect(demoState.community.accepted.filter((a) => a.member_id === 1).map((a) => a.version)).toEqual([
      '2026-01',
    ]);
  });

  // Each row supplies a way to decline. The button closes with an explicit false, while going back
  // pops the route without pressing either button, and both must end in the same answer.
  it.each([
    [
      'Not now',
      async (user: Awaited<ReturnType<typeof renderCommentsHost>>['user']) =>
        user.click(screen.getByRole('button', { name: 'Not now' })),
    ],
    [
      'the back action',
      async (_user: unknown, navigator: Awaited<ReturnType<typeof renderCommentsHost>>['navigator']) =>
        act(async () => void (await navigator.maybePop())),
    ],
  ])('answers false and sends nothing after %s, even when ticked', async (_name, decline) => {
    const { context, user, navigator } = await renderCommentsHost();
    const answer = start(() => ensureOrvantaUgcTermsAccepted(context));
    // Ticked first, to prove that the tick alone accepts nothing and that only "Agree and
    // continue" leads to a POST.
    await user.click(await screen.findByRole('checkbox'));
    await decline(user, navigator);
    await expect(answer).resolves.toBe(false);
    expect(writes()).toEqual([]);
  });

  // The dialog stays on the navigator beneath the terms page, so its promise is still pending when
  // the reader comes back.
  it('keeps the dialog and its tick across a visit to the terms', async () => {
    const { context, user, navigator } = await renderCommentsHost();
    const answer = start(() => ensureOrvantaUgcTermsAccepted(context));
    await user.click(await screen.findByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Read Terms and Community Guidelines' }));

    // The top route must be a full page rather than another popup, otherwise the terms would be
    // stacked on the dialog as an overlay.
    expect(isPopupRoute(navigator.routes.at(-1))).toBe(false);
    expect(await screen.findByRole('heading', { level: 1, name: 'Terms of Use' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => void navigator.pop());

    const dialog = await screen.findByRole('dialog', { name: 'Community Guidelines' });
    // The tick lives in the dialog component's own state, so finding it checked shows that the
    // component was kept and not built afresh.
    expect(within(dialog).getByRole('checkbox')).toBeChecked();
    await user.click(within(dialog).getByRole('button', { name: 'Agree and continue' }));
    await expect(answer).resolves.toBe(true);
  });

  it('passes a failed status call on to the caller and shows nothing', async () => {
    // Replaces the status handler before the operation starts, so its very first request is the
    // one that fails.
    demoServer.use(
      http.get(api('/v1/member/ugc/safety'), () => failure(503, 'SERVICE_UNAVAILABLE', 'Try again later.')),
    );
    const { context } = await renderCommentsHost();
    // The catch turns the rejection into a plain value, so the same error can be checked for both
    // its class and its code.
    const error = await start(() => ensureOrvantaUgcTermsAccepted(context)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MemberApiException);
    expect(error).toMatchObject({ code: 'SERVICE_UNAVAILABLE' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('reports', () => {
  // Comment 301 comes with the default author, whose user id is 3. The differing numbers show
  // whether a report went to the comment or to its author.
  const lina = commentOf({ id: 301 });

  // Taken from the function under test, so the rows below follow its signature if the context type
  // changes.
  type Context = Parameters<typeof showOrvantaReportDialog>[0];
  // Columns are the test name, the dialog title, the operation, the expected path and the stored
  // target. The first two rows pass the same comment and differ only in the last argument, which
  // moves the target from 301 to 3.
  it.each([
    [
      'a comment',
      'Report comment',
      (c: Context) => showOrvantaReportDialog(c, lina, false),
      '/v1/comments/301/report',
      { kind: 'comment', target_id: 301 },
    ],
    [
      'its author',
      'Report user',
      (c: Context) => showOrvantaReportDialog(c, lina, true),
      '/v1/member/ugc/users/3/report',
      { kind: 'user', target_id: 3 },
    ],
    [
      'an upload',
      'Report upload',
      (c: Context) => showOrvantaUploadReportDialog(c, 12, 'Youssef Amrani'),
      '/v1/member/ugc/uploads/12/report',
      { kind: 'upload', target_id: 12 },
    ],
  ])(
    'reports %s to its own path, "spam" when the drop-down is untouched and blank details as ""',
    async (_name, title, report, path, target) => {
      const { context, user } = await renderCommentsHost();
      const answer = start(() => report(context));
      const dialog = await screen.findByRole('dialog', { name: title });
      await user.click(within(dialog).getByLabelText('Additional details (optional)'));
      // Four spaces are trimmed away on submit, so the report carries an empty string rather than
      // the blanks.
      await user.paste('    ');
      await user.click(within(dialog).getByRole('button', { name: 'Submit report' }));

      await expect(answer).resolves.toBe(true);
      // Comparing the whole list also proves that a single POST was sent and that no other path
      // was touched.
      expect(writes().map((r) => r.url.pathname)).toEqual([path]);
      expect(demoState.community.reports).toEqual([
        expect.objectContaining({ ...target, reason: 'spam', details: '' }),
      ]);
    },
  );

  it('sends the chosen reason and the trimmed details, and names the uploader', async () => {
    const { context, user } = await renderCommentsHost();
    const answer = start(() => showOrvantaUploadReportDialog(context, 12, 'Youssef Amrani'));
    const dialog = await screen.findByRole('dialog', { name: 'Report upload' });
    expect(
      within(dialog).getByText('Tell us why this Community upload by Youssef Amrani should be reviewed.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('combobox'));
    // The options are looked up on the whole screen because the select renders its menu in a
    // portal outside the dialog. Their order must match the list of reasons in the module under
    // test.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Spam or misleading content',
      'Harassment or bullying',
      'Hate or abusive content',
      'Sexual content or nudity',
      'Violence or dangerous content',
      'Personal information',
      'Other',
    ]);
    await user.click(screen.getByRole('option', { name: 'Personal information' }));
    await user.click(within(dialog).getByLabelText('Additional details (optional)'));
    await user.paste('  Shows my phone number.\n');
    // The counter measures the raw text: two leading spaces, 22 characters and a line break make
    // 25. Trimming happens only on submit, so the stored details have 22.
    expect(within(dialog).getByText('25/500')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Submit report' }));

    await expect(answer).resolves.toBe(true);
    expect(demoState.community.reports).toEqual([
      expect.objectContaining({
        kind: 'upload',
        reason: 'personal_information',
        details: 'Shows my phone number.',
      }),
    ]);
  });

  // Cancel closes the dialog without any input, and the missing input is what stops the report
  // from being sent.
  it('answers false and sends nothing when cancelled', async () => {
    const { context, user } = await renderCommentsHost();
    const answer = start(() => showOrvantaReportDialog(context, lina, false));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
    expect(writes()).toEqual([]);
  });

  it('passes a refused report on to the caller', async () => {
    const { context, user } = await renderCommentsHost();
    // The demo member may not report their own comment.
    const own = commentOf({ id: 302 }, { user_id: 1, display_name: 'Demo Installer' });
    // The catch is attached before the click, so the rejection already has a handler when it
    // arrives and isn't reported as unhandled. The dialog opens for an own comment too, because
    // the refusal comes from the server and not from a check in the client.
    const failed = start(() => showOrvantaReportDialog(context, own, false)).catch((e: unknown) => e);
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit report' }),
    );
    expect(await failed).toMatchObject({ code: 'VALIDATION_ERROR' });
  });
});

describe('blocks', () => {
  it('names the member, blocks on "Block user" and answers true', async () => {
    const { context, user } = await renderCommentsHost();
    // The default comment carries both the author's name and id 3, which this operation hands to
    // the block by id.
    const answer = start(() => confirmOrvantaBlockUser(context, commentOf()));
    const dialog = await screen.findByRole('dialog', { name: 'Block user?' });
    expect(
      within(dialog).getByText(
        'Content from Lina Okafor will be hidden where blocking is supported. You can unblock this user later.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Block user' }));
    await expect(answer).resolves.toBe(true);
    // Stored as pairs of the member who blocks and the member who is blocked, so swapped ids would
    // show here.
    expect(demoState.community.blocks.map((b) => [b.member_id, b.blocked_id])).toEqual([[1, 3]]);
  });

  it('answers false and sends nothing when cancelled or dismissed', async () => {
    const { context, user, navigator } = await renderCommentsHost();
    const cancelled = start(() => confirmOrvantaBlockUserById(context, 'Lina Okafor', 3));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBe(false);
    // Opened only after the first answer has settled, so the lookup that follows finds just this
    // second dialog.
    const dismissed = start(() => confirmOrvantaBlockUserById(context, 'Lina Okafor', 3));
    await screen.findByRole('dialog');
    // Going back delivers no confirmation, which must count as a refusal just like the Cancel
    // button.
    await act(async () => void (await navigator.maybePop()));
    await expect(dismissed).resolves.toBe(false);
    expect(writes()).toEqual([]);
  });

  it('passes a failed block on to the caller', async () => {
    // The `:id` pattern matches whichever member is being blocked, so the test depends only on the
    // failing answer.
    demoServer.use(
      http.post(api('/v1/member/ugc/users/:id/block'), () => failure(404, 'USER_NOT_FOUND', 'Gone.')),
    );
    const { context, user } = await renderCommentsHost();
    const failed = start(() => confirmOrvantaBlockUserById(context, 'Lina Okafor', 3)).catch(
      (e: unknown) => e,
    );
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Block user' }));
    expect(await failed).toMatchObject({ code: 'USER_NOT_FOUND' });
  });
});

describe('without a target', () => {
  // A null id is turned into 0 by the operations and then stopped by the same guard that stops a
  // literal 0.
  const anonymous = commentOf({}, { user_id: null });

  // These rows cover both sources of a missing target: an author without an id, and a 0 passed in
  // directly.
  it.each([
    [
      'reporting an author without an id',
      (c: Parameters<typeof showOrvantaReportDialog>[0]) => showOrvantaReportDialog(c, anonymous, true),
    ],
    [
      'blocking an author without an id',
      (c: Parameters<typeof showOrvantaReportDialog>[0]) => confirmOrvantaBlockUser(c, anonymous),
    ],
    [
      'blocking member 0',
      (c: Parameters<typeof showOrvantaReportDialog>[0]) => confirmOrvantaBlockUserById(c, 'Nobody', 0),
    ],
    [
      'reporting upload 0',
      (c: Parameters<typeof showOrvantaReportDialog>[0]) => showOrvantaUploadReportDialog(c, 0, 'Nobody'),
    ],
  ])('answers false with no dialog for %s', async (_name, operation) => {
    const { context, navigator } = await renderCommentsHost();
    await expect(start(() => operation(context))).resolves.toBe(false);
    // A dialog is a route of its own, so a single remaining route proves that nothing was opened,
    // not even briefly left behind.
    expect(navigator.routes).toHaveLength(1);
    expect(writes()).toEqual([]);
  });

  // The author's id matters only when the author is the target. With the last argument false, the
  // comment's own id is enough.
  it('still reports the comment itself when its author has no id', async () => {
    const { context, user } = await renderCommentsHost();
    const answer = start(() => showOrvantaReportDialog(context, anonymous, false));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit report' }),
    );
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(demoState.community.reports).toHaveLength(1));
  });
});

describe('in the shipped translations', () => {
  // The controller is a shared instance, so the language set here would otherwise carry over to
  // tests that look up English labels.
  afterEach(() => act(() => OrvantaLocaleController.instance.setLanguage('en')));

  // Each row gives the language code, the start of the translated block text with the name already
  // filled in, and the label of the first report reason.
  it.each([
    ['fr', 'Le contenu de Lina Okafor sera masqué', 'Spam ou contenu trompeur'],
    ['ar', 'سيتم إخفاء محتوى Lina Okafor', 'رسائل مزعجة أو محتوى مضلل'],
  ])(
    'fills the member’s name into the composed texts and names the reasons (%s)',
    async (code, block, reason) => {
      // Both overrides come before the host is rendered, so that the language is set up with the
      // bundled texts and an in-memory store.
      preferenceStore.override(new MemoryPreferenceStore());
      translationAssets.override(new BundledTranslationAssets());
      const { context, user, navigator } = await renderCommentsHost(undefined, { language: code });

      void start(() => confirmOrvantaBlockUserById(context, 'Lina Okafor', 3));
      // Anchored at the start only: the row holds the opening of the sentence, and the remainder
      // is left unchecked.
      expect(await screen.findByText(new RegExp(`^${block}`))).toBeInTheDocument();
      // Closes the block dialog first, so that the next lookup by role meets just one dialog.
      await act(async () => void (await navigator.maybePop()));

      void start(() => showOrvantaUploadReportDialog(context, 12, 'Lina Okafor'));
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('Lina Okafor');
      // The name alone would also appear in an untranslated message, so the English opening must
      // be absent as well.
      expect(dialog).not.toHaveTextContent('Tell us why');
      await user.click(within(dialog).getByRole('combobox'));
      expect(screen.getAllByRole('option')[0]).toHaveTextContent(reason);
    },
  );
});
