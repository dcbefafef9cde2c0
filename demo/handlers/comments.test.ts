/*
 * Drives the demo's comments, reports and blocks through MemberApi as the signed-in demo account,
 * checking both the answers and the state kept in demoState. The client is initialized and logged
 * in before each test. Posting is refused until the current guidelines are accepted, so tests that
 * expect a post to succeed call acceptGuidelines first. Ids such as 301 and totals such as 23 are
 * fixture values, so the tests depend on starting from unchanged fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import { blobOf, failureOf, memberTestRigForEachTest } from '#/data/api/member-api-test-support';
import { orvantaReportReasons } from '#/pages/comments/orvanta-ugc-safety';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { demoAccount } from '../fixtures/members';

/**
 * Files placed in rig.files under a path are the ones that a post's imagePath refers to.
 */
const rig = memberTestRigForEachTest();
let client: MemberApi;
const thread = { contentId: 9001, contentType: 'product_file', page: 1 };

beforeEach(async () => {
  // The instance is fetched anew for each test, and initialize has to finish before login.
  client = MemberApi.instance;
  await client.initialize();
  await client.login(demoAccount.email, demoAccount.password);
});

async function acceptGuidelines() {
  // The version is read from the service and sent straight back, so the helper keeps working when
  // the current version changes. An outdated version is refused with TERMS_VERSION_CHANGED.
  await client.acceptUgcTerms((await client.ugcSafetyStatus()).termsVersion);
}

describe('guidelines', () => {
  it('refuses a post until the current guidelines are accepted', async () => {
    // The same post, request id included, is refused first and accepted later, so a refusal must
    // not use up the id.
    const post = { clientRequestId: 'r1', contentId: 9001, contentType: 'product_file', text: 'First!' };
    expect(await failureOf(client.postComment(post))).toMatchObject({
      code: 'UGC_TERMS_REQUIRED',
      statusCode: 403,
    });
    expect(await client.ugcSafetyStatus()).toMatchObject({ termsVersion: '2026-01', termsAccepted: false });
    expect((await failureOf(client.acceptUgcTerms('2025-01'))).code).toBe('TERMS_VERSION_CHANGED');

    await acceptGuidelines();
    expect((await client.ugcSafetyStatus()).termsAccepted).toBe(true);
    expect((await client.postComment(post)).comment.text).toBe('First!');
  });
});

describe('threads', () => {
  it('lists top comments newest first with their reply counts, and replies oldest first', async () => {
    const page = await client.comments(thread);
    expect(page.items.map((c) => [c.id, c.replyCount, c.image !== undefined])).toEqual([
      [304, 0, true],
      [301, 2, false],
    ]);
    // Replies count as comments too: 304 and 301 at the top, plus the two replies to 301, make 4.
    expect(page.commentCount).toBe(4);
    expect(page.items[0].author).toMatchObject({ displayName: 'Samir Haddad', isOfficial: true });
    // The permissions mirror each other: another member's comment can be reported but not edited,
    // while the member's own reply below can be edited but not reported.
    expect(page.items[1].permissions).toMatchObject({
      canEdit: false,
      canReportComment: true,
      canBlockUser: true,
    });

    const replies = await client.commentReplies(301, 1);
    expect(replies.items.map((c) => [c.id, c.replyToDisplayName])).toEqual([
      [302, undefined],
      [303, 'Demo Installer'],
    ]);
    expect(replies.items[0].permissions).toMatchObject({
      canEdit: true,
      canDelete: true,
      canReportComment: false,
    });
    expect(await client.commentCount(9001, 'product_file')).toBe(4);
  });

  it('posts a reply with a photo, notifies the author replied to, and serves the photo', async () => {
    await acceptGuidelines();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    rig.files.put('/pictures/menu.png', blobOf(png));
    const post = {
      clientRequestId: 'reply-1',
      contentId: 9001,
      contentType: 'product_file',
      text: 'Same here.',
      parentCommentId: 303,
      imagePath: '/pictures/menu.png',
    };
    const { comment } = await client.postComment(post);
    expect(comment).toMatchObject({ text: 'Same here.', replyToDisplayName: 'Samir Haddad' });
    expect(comment.image).toBeDefined();
    // Asking for the thumbnail returns the uploaded bytes unchanged.
    expect(await client.commentImageBytes(comment.id, { thumbnail: true })).toEqual(png);

    // Sent again with the same request id, the post is not repeated.
    expect((await client.postComment(post)).comment.id).toBe(comment.id);
    // Comment 303 is itself a reply, yet the answer to it is listed under 301: replies form one
    // flat list below the top comment, and replyToDisplayName shows whom they answer.
    expect((await client.commentReplies(301, 1)).items.map((c) => c.id)).toEqual([302, 303, comment.id]);
    // Member 2 is Samir Haddad, who wrote 303, so the notice goes to the author of the reply
    // answered. Its path must lead back to the file's thread.
    const notice = demoState.members.notifications.find(
      (n) => n.member_id === 2 && n.type === 'comment_reply',
    );
    expect(notice).toMatchObject({ entity_type: 'comment_thread', entity_id: 9001 });
    expect(notice?.action_path).toContain('content_type=product_file&content_id=9001');
  });

  it('edits and deletes only the member’s own comments', async () => {
    // Spaces around the new text are trimmed before it is stored.
    expect((await client.editComment(302, ' Kept the list? ')).comment).toMatchObject({
      text: 'Kept the list?',
      isEdited: true,
    });
    expect((await failureOf(client.editComment(301, 'mine now'))).code).toBe('COMMENT_FORBIDDEN');
    const { comment } = await client.deleteComment(302);
    // Deleting keeps the record and its id but empties the text, and the comment leaves the count,
    // which drops from 4 to 3.
    expect(comment).toMatchObject({ id: 302, isRemoved: true, text: '' });
    expect(await client.commentCount(9001, 'product_file')).toBe(3);
    // The removed reply leaves the member's own list, which the newest of the rest heads.
    const mine = await client.myComments(1);
    expect(mine.total).toBe(23);
    expect(mine.items[0]).toMatchObject({ contentId: 9003, targetTitle: 'X1 Ultra 4K firmware 2.4.0' });
    expect(mine.items.map((c) => c.contentId)).not.toContain(9001);
  });
});

describe('removed comments and avatars', () => {
  it('lists a removed top comment that keeps a reply, without its text, and serves author pictures', async () => {
    const page = await client.comments({ contentId: 7001, contentType: 'china_file', page: 1 });
    // Comment 306 has been removed but still has a reply, so it stays in the list as an empty
    // entry; without it the reply would have no parent to open from.
    expect(page.items.map((c) => [c.id, c.isRemoved, c.text, c.replyCount])).toEqual([
      [306, true, '', 1],
      [305, false, 'Works on the blue-board GX6605S with the 3606 tuner.', 0],
    ]);
    expect(page.items[0].author).toMatchObject({ userId: 3, avatarUrl: api('/media/avatars/3.svg') });
    expect((await client.commentReplies(306, 1)).items[0].author).toMatchObject({
      userId: 2,
      isOfficial: true,
      avatarUrl: undefined,
    });
    // The picture is drawn by the catalog's media handler, so the comment author with id 3 also
    // needs a contributor profile with that id.
    expect((await fetch(api('/media/avatars/3.svg'))).ok).toBe(true);
  });
});

describe('reports and blocks', () => {
  it('records reports, but not of the member’s own comment', async () => {
    await client.reportComment(304, { reason: 'spam', details: 'Link farm' });
    await client.reportUser(2, { reason: 'personal_information', details: '' });
    await client.reportUserUpload(8101, { reason: 'violence_or_danger', details: 'Bricked my box' });
    expect(demoState.community.reports.map((r) => [r.kind, r.target_id])).toEqual([
      ['comment', 304],
      ['user', 2],
      ['upload', 8101],
    ]);
    // Comment 302 belongs to the signed-in member, so reporting it is refused even though the
    // reason is a valid one.
    expect((await failureOf(client.reportComment(302, { reason: 'spam', details: '' }))).statusCode).toBe(
      422,
    );
    expect((await failureOf(client.reportComment(304, { reason: 'boring', details: '' }))).message).toBe(
      'Choose a reason for the report.',
    );
  });

  it('takes each of the app’s seven reasons and refuses others', async () => {
    const reasons = orvantaReportReasons.map((entry) => entry.key);
    // All the reports go to the same member, and the next check expects every one of them in
    // order, so repeated reports must not be merged.
    for (const reason of reasons) await client.reportUser(3, { reason, details: '' });
    expect(demoState.community.reports.map((r) => r.reason)).toEqual(reasons);
    expect((await failureOf(client.reportUser(3, { reason: 'abuse', details: '' }))).code).toBe(
      'VALIDATION_ERROR',
    );
  });

  it('hides a blocked member’s comments until unblocked', async () => {
    await client.blockUser(2);
    expect((await client.blockedUsers()).map((u) => [u.userId, u.displayName])).toEqual([
      [2, 'Samir Haddad'],
    ]);
    // Blocking works at both levels of a thread: member 2 wrote the top comment 304 and the reply
    // 303, and both disappear while 301 and 302 stay.
    expect((await client.comments(thread)).items.map((c) => c.id)).toEqual([301]);
    expect((await client.commentReplies(301, 1)).items.map((c) => c.id)).toEqual([302]);
    expect((await failureOf(client.blockUser(1))).statusCode).toBe(422);

    await client.unblockUser(2);
    expect(await client.blockedUsers()).toEqual([]);
    // Blocking hides comments without deleting them, so 304 is back in its old place after the
    // unblock.
    expect((await client.comments(thread)).items.map((c) => c.id)).toEqual([304, 301]);
  });

  it('knows the contributors of the public uploads who are no demo members, and no one else', async () => {
    // Ids 41 and 43 are known only through the public uploads, and the block list must still show
    // a name for 41.
    await client.reportUser(43, { reason: 'spam', details: '' });
    await client.blockUser(41);
    expect((await client.blockedUsers()).map((u) => [u.userId, u.displayName])).toEqual([
      [41, 'Youssef Amrani'],
    ]);
    expect((await failureOf(client.blockUser(9999))).code).toBe('USER_NOT_FOUND');
  });
});

describe('the thread’s refusals and the write script', () => {
  const post = { clientRequestId: 'r-codes', contentId: 9001, contentType: 'product_file', text: 'Hello' };

  it('answers each comment refusal with its own code', async () => {
    await acceptGuidelines();
    rig.files.put('/pictures/note.txt', blobOf(new TextEncoder().encode('not a picture')));
    // One byte more than 5 MiB, or 5,242,881 bytes, so the picture is just over the limit.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set([0xff, 0xd8]);
    rig.files.put('/pictures/big.jpg', blobOf(big));
    // The calls are wrapped in functions so that each request starts only when the loop reaches
    // it. Started together, they could answer in another order and leave rejections unhandled.
    const cases: [string, () => Promise<unknown>][] = [
      ['COMMENT_TOO_LONG', () => client.postComment({ ...post, text: 'x'.repeat(2001) })],
      ['EMPTY_COMMENT', () => client.postComment({ ...post, text: '  ' })],
      ['COMMENT_IMAGE_TYPE', () => client.postComment({ ...post, imagePath: '/pictures/note.txt' })],
      ['COMMENT_IMAGE_TOO_LARGE', () => client.postComment({ ...post, imagePath: '/pictures/big.jpg' })],
      ['COMMENT_FORBIDDEN', () => client.deleteComment(301)],
      ['EMPTY_COMMENT', () => client.editComment(302, ' ')],
    ];
    for (const [code, call] of cases) expect((await failureOf(call())).code, code).toBe(code);
  });

  it('plays its entries on the next writes in order, and stores a post whose answer it loses', async () => {
    await acceptGuidelines();
    // Each write takes one entry from the front, whichever endpoint it goes to, so the calls below
    // must follow this order: a post, a block, then a post that is stored although its answer
    // fails.
    demoState.community.script = ['DUPLICATE_COMMENT', 'UGC_BLOCK_FORBIDDEN', 'storedAnswerLost'];
    expect(await failureOf(client.postComment(post))).toMatchObject({
      code: 'DUPLICATE_COMMENT',
      statusCode: 409,
    });
    expect((await failureOf(client.blockUser(3))).code).toBe('UGC_BLOCK_FORBIDDEN');
    await expect(client.postComment(post)).rejects.toThrow();
    expect(demoState.community.script).toEqual([]);
    // The retry with the same request id finds the stored comment.
    const { comment } = await client.postComment(post);
    // Counting in the stored comments shows that the retry returned the existing one; comparing
    // the text alone would also pass with a duplicate.
    expect(demoState.community.comments.filter((c) => c.client_request_id === 'r-codes')).toHaveLength(1);
    expect(comment.text).toBe('Hello');
  });

  it('holds a discussion longer than a page, with a comment whose replies fill more than a reply page', async () => {
    const long = { contentId: 9002, contentType: 'product_file' };
    const first = await client.comments({ ...long, page: 1 });
    // The thread holds 24 top comments, which makes pages of 20 and 4.
    expect([first.items.length, first.hasMore]).toEqual([20, true]);
    const second = await client.comments({ ...long, page: 2 });
    expect([second.items.length, second.hasMore]).toEqual([4, false]);
    const replies = await client.commentReplies(400, 1);
    // Replies have a larger page than top comments: the 34 replies to comment 400 split into 30
    // and 4.
    expect([replies.items.length, replies.nextPage]).toEqual([30, 2]);
    expect((await client.commentReplies(400, 2)).items).toHaveLength(4);
  });
});
