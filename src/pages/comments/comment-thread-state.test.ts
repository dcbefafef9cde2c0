// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import type { OrvantaCommentPost } from '#/data/api/member-api-community';
import { MemberApiException } from '#/data/api/member-api-exception';
import {
  OrvantaComment,
  OrvantaCommentMutationResult,
  OrvantaCommentPageResult,
} from '#/data/models/comment-records';
import { FakeImagePicker, imagePicker, type PickedFile } from '#/platform/image-picker';
import { MemoryLocalFiles, localFiles } from '#/platform/local-files';
import {
  CommentThreadModel,
  commentImageLimitBytes,
  nextPageDistancePx,
  type CommentThreadHost,
} from './comment-thread-state';

/**
 * Built through fromJson, so extra fields use the service's names, such as is_removed or
 * reply_count. They are spread last and win over the defaults: comment(12, { text: 'Better' })
 * does not keep the text "Comment 12".
 */
function comment(id: number, fields: Record<string, unknown> = {}): OrvantaComment {
  return OrvantaComment.fromJson({ id, text: `Comment ${id}`, author: { user_id: 3 }, ...fields });
}

/**
 * One answer of the service, for comments and replies alike. By default it is a last page: hasMore
 * is false and nextPage is undefined. Tests of the thread's own pages set hasMore, tests of
 * replies set nextPage.
 */
function page(
  items: OrvantaComment[],
  {
    at = 1,
    hasMore = false,
    count = 42,
    nextPage,
  }: { at?: number; hasMore?: boolean; count?: number; nextPage?: number } = {},
): OrvantaCommentPageResult {
  return new OrvantaCommentPageResult({ items, commentCount: count, page: at, hasMore, nextPage });
}

/** A promise the test settles itself. */
function held<T>() {
  // The "!" holds because a Promise runs its executor at once, so both functions are assigned
  // before held returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The message differs from every text the tests expect, so an exact comparison of messages also
 * shows that the service's own words did not get through.
 */
const refused = (code: string) => new MemberApiException(code, 'The service’s own words.', 422);

/**
 * What a test needs to drive a thread and to see what it told its host; messages holds the texts
 * in the order they were said.
 */
interface Rig {
  thread: CommentThreadModel;
  messages: string[];
  host: {
    acceptGuidelines: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    posted: ReturnType<typeof vi.fn>;
  };
}

/**
 * Each call builds a new model and a new message list. The guidelines count as accepted unless a
 * test overrides that answer.
 */
function rig(): Rig {
  const messages: string[] = [];
  const host = {
    message: (text: string) => messages.push(text),
    acceptGuidelines: vi.fn<() => Promise<boolean>>(async () => true),
    posted: vi.fn(),
  } satisfies CommentThreadHost;
  return {
    thread: new CommentThreadModel({ contentType: 'product_file', contentId: 9001 }, host),
    messages,
    host,
  };
}

/**
 * Accepts undefined because the replies of a comment that has not loaded any are missing from the
 * map.
 */
const ids = (list: readonly OrvantaComment[] | undefined) => (list ?? []).map((entry) => entry.id);

let files: MemoryLocalFiles;
let picker: FakeImagePicker;
// Every test gets empty files and a picker without answers. The thread reaches both through these
// shared holders, so the overrides have to be in place before a picture is picked.
beforeEach(() => {
  files = new MemoryLocalFiles();
  localFiles.override(files);
  picker = new FakeImagePicker();
  imagePicker.override(picker);
});

describe('the pages of a thread', () => {
  // Page 1 brings 1, 2 (removed) and 3; page 2 brings 3 again, 4 and 5 (removed). What remains is
  // 1, 3, 4. The count moves from 42 to 43 because it is taken from the latest answer, not from
  // the length of the list.
  it('keeps each comment once across pages, leaves removed ones out, and reads its paging from the service', async () => {
    const { thread } = rig();
    const comments = vi
      .spyOn(MemberApi.instance, 'comments')
      .mockResolvedValueOnce(
        page([comment(1), comment(2, { is_removed: true }), comment(3)], { hasMore: true }),
      )
      .mockResolvedValueOnce(
        page([comment(3), comment(4), comment(5, { is_removed: true })], { at: 2, count: 43 }),
      );
    await thread.loadFirst();
    expect(thread.state).toMatchObject({
      loading: false,
      page: 1,
      hasMore: true,
      commentCount: 42,
      error: null,
    });
    await thread.loadNext();
    expect(ids(thread.state.comments)).toEqual([1, 3, 4]);
    expect(thread.state).toMatchObject({ loadingMore: false, page: 2, hasMore: false, commentCount: 43 });
    // The second page said that nothing follows, so this call must not reach the service: two
    // recorded requests remain.
    await thread.loadNext();
    expect(comments.mock.calls.map(([asked]) => asked)).toEqual([
      { contentId: 9001, contentType: 'product_file', page: 1 },
      { contentId: 9001, contentType: 'product_file', page: 2 },
    ]);
  });

  it('a failed first page shows its text in place of the list; "Retry" starts from a clean state', async () => {
    const { thread, messages } = rig();
    // The code has no text of its own, so the fallback for a first page is expected.
    vi.spyOn(MemberApi.instance, 'comments')
      .mockRejectedValueOnce(refused('SOMETHING_NEW'))
      .mockResolvedValueOnce(page([comment(1)]));
    await thread.loadFirst();
    expect(thread.state).toMatchObject({
      loading: false,
      error: 'Comments couldn’t be loaded. Please try again.',
    });
    // A failed first page goes into state.error, and the host is not given a message as well.
    expect(messages).toEqual([]);
    await thread.loadFirst();
    expect(thread.state.error).toBeNull();
    expect(ids(thread.state.comments)).toEqual([1]);
  });

  it('a failed next page keeps the list and its page and says so; a fault of the app is not swallowed', async () => {
    const { thread, messages } = rig();
    // The second failure carries a code with a fixed text; the third is no service exception and
    // has to come out of loadNext.
    const comments = vi
      .spyOn(MemberApi.instance, 'comments')
      .mockResolvedValueOnce(page([comment(1)], { hasMore: true }))
      .mockRejectedValueOnce(refused('COMMENT_NOT_FOUND'))
      .mockRejectedValueOnce(new TypeError('a fault of the app'));
    await thread.loadFirst();
    await thread.loadNext();
    expect(messages).toEqual(['This comment is no longer available.']);
    // The page number stays at 1 after the failure, which is why the next attempt asks for page 2
    // again and the requests read 1, 2, 2.
    expect(thread.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    await expect(thread.loadNext()).rejects.toThrow('a fault of the app');
    // The flag is cleared even when the error is passed on; left set, it would block later pages.
    expect(thread.state.loadingMore).toBe(false);
    expect(comments.mock.calls.map(([asked]) => asked.page)).toEqual([1, 2, 2]);
  });

  // The distance itself does not count as near: one pixel less asks for a page, exactly the
  // distance does not.
  it.each([
    ['near the end', nextPageDistancePx - 1, true],
    ['exactly the distance away', nextPageDistancePx, false],
  ])('a scroll %s (%i px left) asks for the next page: %s', async (_case, remaining, asks) => {
    const { thread } = rig();
    // The second answer stays pending for good, so the next page is still on its way when the
    // second scroll report arrives.
    const comments = vi
      .spyOn(MemberApi.instance, 'comments')
      .mockResolvedValueOnce(page([comment(1)], { hasMore: true }))
      .mockReturnValue(new Promise(() => {}));
    await thread.loadFirst();
    // The scroll position is worked out backwards so that the space below the view equals
    // remaining: 2000 - 600 - scrollTop.
    const list = { scrollHeight: 2000, clientHeight: 600, scrollTop: 2000 - 600 - remaining };
    thread.onScrollMetrics(list);
    // A page on its way is asked for once.
    thread.onScrollMetrics(list);
    expect(comments).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  it('a closed thread applies no answer and says nothing', async () => {
    const { thread, messages } = rig();
    const answer = held<OrvantaCommentPageResult>();
    vi.spyOn(MemberApi.instance, 'comments').mockReturnValueOnce(answer.promise);
    const changes = vi.fn();
    thread.addListener(changes);
    const loading = thread.loadFirst();
    // Detached while the request is still open, so the refusal arrives at a closed thread.
    thread.detach();
    // Drops the notifications from the start of loading; from here on, any call would come from
    // the late answer.
    changes.mockClear();
    answer.reject(refused('COMMENT_NOT_FOUND'));
    await loading;
    expect(changes).not.toHaveBeenCalled();
    // Even the end of loading is not recorded after closing, so the flag keeps the value it had.
    expect(thread.state.loading).toBe(true);
    // No file exists at this path. An open thread would say that the image could not be opened; a
    // closed one stays silent.
    await thread.acceptPickedImage({ name: 'gone.jpg', size: 1, path: '/gone.jpg' });
    expect(messages).toEqual([]);
  });
});

describe('replies', () => {
  it('load once when first shown, stay loaded when hidden, and further pages append each reply once', async () => {
    const { thread } = rig();
    const parent = comment(301, { reply_count: 4 });
    const replies = vi
      .spyOn(MemberApi.instance, 'commentReplies')
      .mockResolvedValueOnce(page([comment(1), comment(2)], { nextPage: 2 }))
      .mockResolvedValueOnce(page([comment(2), comment(3, { is_removed: true }), comment(4)], { at: 2 }));
    // Opening the replies starts their loading without giving the test a promise, hence the wait
    // for the loading mark to go.
    thread.toggleReplies(parent);
    expect(thread.state.loadingReplies.has(301)).toBe(true);
    // A second ask while the first is on its way sends nothing.
    await thread.loadReplies(301, 1);
    await vi.waitFor(() => expect(thread.state.loadingReplies.has(301)).toBe(false));
    expect(ids(thread.state.replies.get(301))).toEqual([1, 2]);
    expect(thread.state.nextReplyPage.get(301)).toBe(2);

    // Hidden and shown again: the replies are already there, so the recorded calls contain no
    // second request for page 1.
    thread.toggleReplies(parent);
    thread.toggleReplies(parent);
    expect(thread.state.expanded.has(301)).toBe(true);
    await thread.loadReplies(301, 2);
    // Reply 2 comes on both pages and is kept once, and the removed reply 3 is left out.
    expect(ids(thread.state.replies.get(301))).toEqual([1, 2, 4]);
    // An answer without a next page deletes the entry, which marks the end of these replies.
    expect(thread.state.nextReplyPage.get(301)).toBeUndefined();
    expect(replies.mock.calls).toEqual([
      [301, 1],
      [301, 2],
    ]);
  });
});

describe('posting', () => {
  // Posting succeeds by default. A refusal queued on the returned spy with mockRejectedValueOnce
  // is used up first, then the success applies again.
  function posts() {
    return vi
      .spyOn(MemberApi.instance, 'postComment')
      .mockResolvedValue(new OrvantaCommentMutationResult({ comment: comment(900) }));
  }

  it('sends the trimmed text as a reply, empties the composer, lets the keyboard go and loads the first page again', async () => {
    const { thread, messages, host } = rig();
    const sent = posts();
    const comments = vi.spyOn(MemberApi.instance, 'comments').mockResolvedValue(page([comment(900)]));
    thread.beginReply(comment(301));
    thread.setText('  Worked on my box. ');
    // Not awaited, so that the next call arrives while this one is still running.
    const posting = thread.post();
    // A second tap while posting sends nothing more.
    await thread.post();
    await posting;
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][0]).toMatchObject({
      contentId: 9001,
      contentType: 'product_file',
      text: 'Worked on my box.',
      parentCommentId: 301,
      imagePath: undefined,
    } satisfies Partial<OrvantaCommentPost>);
    // The host is told before the first page is requested again, so it does not have to wait for
    // the reload.
    expect(host.posted).toHaveBeenCalledBefore(comments);
    expect(thread.state).toMatchObject({ text: '', replyTarget: null, posting: false, postStatus: null });
    expect(messages).toEqual(['Comment posted']);
  });

  it('sends nothing for spaces alone, nor while the guidelines are declined or cannot be checked', async () => {
    const { thread, messages, host } = rig();
    const sent = posts();
    thread.setText('   ');
    await thread.post();
    // Blank text is turned away before the guidelines are asked about, so an empty draft opens no
    // prompt.
    expect(host.acceptGuidelines).not.toHaveBeenCalled();

    thread.setText('A note');
    // The first attempt is declined, the second check fails. A decline is the user's own choice
    // and brings no message, so one text is expected for two attempts.
    host.acceptGuidelines.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline'));
    await thread.post();
    await thread.post();
    expect(sent).not.toHaveBeenCalled();
    expect(messages).toEqual(['Community Guidelines could not be verified. Please try again.']);
    // The draft survives both outcomes and can be sent again.
    expect(thread.state).toMatchObject({ text: 'A note', posting: false, postStatus: null });
  });

  it('keeps the request id for an unchanged retry and makes a new one once the content changed', async () => {
    const { thread, messages } = rig();
    // Two refusals, then success: the same text is sent twice and a changed one the third time.
    const sent = posts().mockRejectedValueOnce(refused('TIMEOUT')).mockRejectedValueOnce(refused('TIMEOUT'));
    // A successful post loads the first page again, so that request needs an answer too.
    vi.spyOn(MemberApi.instance, 'comments').mockResolvedValue(page([]));
    thread.setText('Same words');
    await thread.post();
    await thread.post();
    thread.setText('Other words');
    await thread.post();
    const [first, retry, changed] = sent.mock.calls.map(([post]) => post.clientRequestId);
    // The repeated id marks both attempts as the same comment; a changed text is a different
    // comment and must not reuse it.
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(messages).toEqual([
      'Comment couldn’t be posted. Please try again.',
      'Comment couldn’t be posted. Please try again.',
      'Comment posted',
    ]);
  });

  // The limit is inclusive: exactly commentImageLimitBytes is kept, one byte more is refused. Zero
  // bytes count as a file that cannot be opened.
  it.each([
    ['an empty file', 0, null, 'The selected image could not be opened.'],
    ['a file of exactly 5 MB', commentImageLimitBytes, commentImageLimitBytes, null],
    ['one byte more', commentImageLimitBytes + 1, null, 'Choose an image smaller than 5 MB.'],
  ])('%s (%i bytes) is taken as the image or refused in words', async (_case, bytes, kept, text) => {
    const { thread, messages } = rig();
    files.put('/pick.jpg', new Blob([new Uint8Array(bytes)]));
    // The picker reports size 0 although the stored file has the real length. The kept image must
    // therefore carry the size read from the file, not the picker's figure.
    picker.imageAnswers = [{ name: 'pick.jpg', size: 0, path: '/pick.jpg' } satisfies PickedFile];
    await thread.pickImage('gallery');
    expect(picker.calls[0].options).toEqual({
      source: 'gallery',
      maxWidth: 1440,
      maxHeight: 1440,
      quality: 82,
    });
    expect(thread.state.selectedImage?.size ?? null).toBe(kept);
    expect(messages).toEqual(text === null ? [] : [text]);
  });

  it('an image that cannot be opened or picked is refused in words', async () => {
    const { thread, messages } = rig();
    // First a picked file that does not exist, then a picker that throws; both end in the same
    // message and leave no image selected.
    picker.imageAnswers = [{ name: 'gone.jpg', size: 5, path: '/gone.jpg' }, new Error('picker died')];
    await thread.pickImage('camera');
    await thread.pickImage('camera');
    expect(thread.state.selectedImage).toBeNull();
    expect(messages).toEqual([
      'The selected image could not be opened.',
      'The selected image could not be opened.',
    ]);
  });
});

describe('changes to a comment', () => {
  it('an edit replaces the reply in place; an unchanged or emptied text of a comment without image sends nothing', async () => {
    const { thread, messages } = rig();
    vi.spyOn(MemberApi.instance, 'commentReplies').mockResolvedValue(page([comment(11), comment(12)]));
    const edits = vi
      .spyOn(MemberApi.instance, 'editComment')
      .mockResolvedValue(
        new OrvantaCommentMutationResult({ comment: comment(12, { text: 'Better', is_edited: true }) }),
      );
    // The replies have to be loaded first, since the edit is expected to show up in this list.
    await thread.loadReplies(301, 1);
    const before = thread.state.replies.get(301)!;
    // This is the reply's current text, so nothing is sent and nothing is said. The empty text
    // after it does bring a message, which is why two messages are expected at the end and not
    // three.
    await thread.saveEdit(before[1], 'Comment 12');
    await thread.saveEdit(before[1], '');
    expect(edits).not.toHaveBeenCalled();
    await thread.saveEdit(before[1], 'Better');
    const after = thread.state.replies.get(301)!;
    expect(after.map((entry) => entry.text)).toEqual(['Comment 11', 'Better']);
    // toBe compares identity: the reply that was not edited has to stay the same object.
    expect(after[0]).toBe(before[0]);
    expect(messages).toEqual(['Comment text cannot be empty.', 'Comment edited']);
  });

  it('an emptied text of a comment with an image is sent', async () => {
    const { thread } = rig();
    const edits = vi
      .spyOn(MemberApi.instance, 'editComment')
      .mockResolvedValue(new OrvantaCommentMutationResult({ comment: comment(5) }));
    // The picture alone is content enough, so an empty text goes to the service, unlike for a
    // comment without an image.
    await thread.saveEdit(comment(5, { image: {} }), '');
    expect(edits).toHaveBeenCalledWith(5, '');
  });

  // Code X has no text of its own, so removal and report show their fallbacks, while the refused
  // block shows the text of its code.
  it.each([
    [
      'a removal',
      (thread: CommentThreadModel) => thread.removeComment(comment(5)),
      'Comment couldn’t be removed. Please try again.',
    ],
    [
      'a report',
      (thread: CommentThreadModel) => thread.report(() => Promise.reject(refused('X'))),
      'Report could not be submitted. Please try again.',
    ],
    [
      'a block',
      (thread: CommentThreadModel) => thread.block(() => Promise.reject(refused('UGC_BLOCK_FORBIDDEN'))),
      'This action is not available.',
    ],
  ])('%s the service refuses is told in words and reloads nothing', async (_case, act, text) => {
    const { thread, messages } = rig();
    // Matters for the removal alone; report and block receive their service call as a function and
    // bring their own refusal.
    vi.spyOn(MemberApi.instance, 'deleteComment').mockRejectedValue(refused('X'));
    const comments = vi.spyOn(MemberApi.instance, 'comments');
    await act(thread);
    expect(messages).toEqual([text]);
    expect(comments).not.toHaveBeenCalled();
  });

  it('a block reloads the thread after saying so; a declined one does nothing', async () => {
    const { thread, messages } = rig();
    const comments = vi.spyOn(MemberApi.instance, 'comments').mockResolvedValue(page([]));
    // Resolving to false means that the user declined: no message and no reload. Resolving to true
    // stands for a completed block, which is announced and then followed by one reload.
    await thread.block(async () => false);
    expect(comments).not.toHaveBeenCalled();
    await thread.block(async () => true);
    expect(messages).toEqual(['User blocked']);
    expect(comments).toHaveBeenCalledTimes(1);
  });
});
