/*
 * Answers the demo's comment and community-safety requests with msw handlers that share one store,
 * demoState.community. Apart from the image route, handlers run inside forMembers, which hands
 * them the member whose blocks and role shape the answer. Several writes also pass through a
 * script wrapper that can refuse them or lose their answer, so failures can be played on demand.
 * Reads filter the stored comments by status and by the viewer's blocks, then page them and turn
 * them into JSON. Posting needs the current terms to be accepted first, and deleting only changes
 * a status, so threads keep their shape.
 */
import { bytesToBase64 } from '#/core/byte-text';
import { http, HttpResponse, type PathParams } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, pagination, success } from '../envelope';
import {
  demoCommentTargets,
  demoCommunityAvatars,
  demoReportReasons,
  type DemoComment,
  type DemoCommentImage,
  type DemoCommunityOutcome,
} from '../fixtures/comments';
import { demoContributorProfiles } from '../fixtures/catalog';
import type { DemoMember } from '../fixtures/members';
import type { MemberResolver } from './member-requests';
import {
  addDemoNotification,
  demoMemberCounters,
  forMembers,
  invalid,
  jsonBody,
  nowIso,
  positiveInt,
  signedIn,
} from './member';

/**
 * Listing and posting refuse a type outside this set; the summary route does not consult it.
 */
const _contentTypes = new Set(['product_file', 'china_file', 'user_upload', 'tool']);
/**
 * Applied to trimmed text on posting and editing. String length counts UTF-16 units, so many emoji
 * use up two or more.
 */
const _textLimit = 2000;
/**
 * That is 5,242,880 bytes; an image of exactly this size still passes, because the check refuses
 * only larger ones.
 */
const _imageLimit = 5 * 1024 * 1024;

/**
 * Looks the object up on every call instead of holding a reference, so a community object put in
 * its place later is picked up at once.
 */
function _community() {
  return demoState.community;
}

/**
 * The lost-answer outcome is excluded because it has no status of its own. The Record type makes
 * the compiler demand a status here for any other outcome added to the union.
 */
const _scriptedStatus: Record<Exclude<DemoCommunityOutcome, 'storedAnswerLost'>, number> = {
  UGC_INTERACTION_BLOCKED: 403,
  UGC_REPORT_FORBIDDEN: 403,
  UGC_BLOCK_FORBIDDEN: 403,
  COMMENT_IMAGE_INVALID: 422,
  COMMENT_IMAGE_PROCESSING: 422,
  COMMENT_IMAGE_STORAGE: 503,
  DUPLICATE_COMMENT: 409,
};

/**
 * A community write that first plays the next entry of the script: a refusal with its code, or
 * the write itself followed by a lost answer.
 */
function _scripted<Params extends PathParams>(resolver: MemberResolver<Params>): MemberResolver<Params> {
  return async (info, auth) => {
    // Takes one entry off the shared script per request, whichever wrapped route is called first.
    // The entry is spent even if the resolver would have refused the request anyway, and an absent
    // script is replaced by an empty one.
    const outcome = (_community().script ??= []).shift();
    if (outcome === undefined) return resolver(info, auth);
    // The write really happens, but its response is dropped and the client sees a network error.
    // For a new comment, a retry with the same client_request_id then finds the stored one instead
    // of adding a second.
    if (outcome === 'storedAnswerLost') {
      await resolver(info, auth);
      return HttpResponse.error();
    }
    // The resolver is not run on this path, so a scripted refusal leaves the store unchanged.
    return failure(_scriptedStatus[outcome], outcome, 'The demo service was told to refuse this request.');
  };
}

function _memberById(id: number): DemoMember | undefined {
  return demoState.members.members.find((m) => m.id === id);
}

/** A member, or a contributor of the public uploads who is no demo member, by id. */
function _communityPerson(id: number): { id: number; display_name: string } | undefined {
  // Members are looked up first, so an id present in both lists takes the member's name. A
  // non-numeric route id arrives as NaN, equals no id, and ends as undefined, which callers turn
  // into a 404.
  const member = _memberById(id);
  if (member) return member;
  const contributor = demoContributorProfiles.find((p) => p.user_id === id);
  return contributor && { id: contributor.user_id, display_name: contributor.display_name };
}

/**
 * Blocks work in one direction: the result holds the people this member has blocked, not those who
 * blocked them. Callers build the set once per request and pass it down.
 */
function _blockedBy(memberId: number): Set<number> {
  return new Set(
    _community()
      .blocks.filter((b) => b.member_id === memberId)
      .map((b) => b.blocked_id),
  );
}

/**
 * The fixture map is consulted both for people who are not members and for members whose
 * avatar_url is null.
 */
function _avatarOf(id: number): string | null {
  return _memberById(id)?.avatar_url ?? demoCommunityAvatars[id] ?? null;
}

function _isOfficial(member: DemoMember | undefined): boolean {
  return member?.role === 'moderator' || member?.role === 'admin';
}

function _published(comment: DemoComment): boolean {
  return comment.status === 'published';
}

/**
 * Finds direct children only, which is enough because posting stores every reply under its
 * top-level comment. The filter returns a new array, so a caller may sort it in place without
 * reordering the store.
 */
function _replies(comment: DemoComment, hidden: Set<number>): DemoComment[] {
  return _community().comments.filter(
    (c) => c.parent_id === comment.id && _published(c) && !hidden.has(c.author_id),
  );
}

/**
 * Counts top-level comments and replies together and ignores blocks, so it can exceed what a
 * viewer sees: with 3 published comments, one by a blocked author, the count is 3 while 2 are
 * visible.
 */
function _countFor(contentType: string, contentId: number): number {
  return _community().comments.filter(
    (c) => c.content_type === contentType && c.content_id === contentId && _published(c),
  ).length;
}

/**
 * A removed comment yields null even though its image stays in the store, which matches the 404
 * the media route gives for it.
 */
function _imageJson(comment: DemoComment) {
  if (!comment.image || !_published(comment)) return null;
  return {
    thumbnail_url: api(`/v1/media/comments/${comment.id}/thumb`),
    full_url: api(`/v1/media/comments/${comment.id}/full`),
    mime_type: comment.image.mime_type,
    size_bytes: comment.image.size_bytes,
  };
}

/** A comment as the given member sees it: author, image, what they may do, and the reply count. */
function _commentJson(comment: DemoComment, viewer: DemoMember, hidden: Set<number>) {
  // May be undefined, since an author need not be a demo member; name and role then fall back to
  // the defaults below.
  const author = _memberById(comment.author_id);
  const own = comment.author_id === viewer.id;
  const removed = !_published(comment);
  // The name is sent only when a reply answers another reply. If 11 answers top-level 10, the ids
  // match and the name is null; if 12 answers 11, its parent_id is 10 and its reply_to_comment_id
  // is 11, so the name of 11's author is sent.
  const replyTo =
    comment.reply_to_comment_id === null
      ? undefined
      : _community().comments.find((c) => c.id === comment.reply_to_comment_id);
  const moderator = _isOfficial(viewer);
  // Removed comments still go out as placeholders with blank text. Actions on the comment itself
  // are then switched off, while reporting or blocking its author stays possible for other
  // members.
  return {
    id: comment.id,
    content_type: comment.content_type,
    content_id: comment.content_id,
    parent_id: comment.parent_id,
    reply_to_comment_id: comment.reply_to_comment_id,
    reply_to_display_name:
      replyTo && replyTo.id !== comment.parent_id
        ? (_memberById(replyTo.author_id)?.display_name ?? null)
        : null,
    text: removed ? '' : comment.text,
    status: comment.status,
    is_removed: removed,
    is_edited: comment.is_edited,
    edited_at: comment.edited_at,
    reply_count: comment.parent_id === null ? _replies(comment, hidden).length : 0,
    created_at: comment.created_at,
    author: {
      user_id: comment.author_id,
      display_name: author?.display_name ?? 'Orvanta Member',
      role: author?.role ?? 'member',
      is_official: _isOfficial(author),
      avatar_url: _avatarOf(comment.author_id),
    },
    image: _imageJson(comment),
    permissions: {
      can_edit: own && !removed,
      can_delete: (own || moderator) && !removed,
      can_reply: !removed,
      can_report_comment: !own && !removed,
      can_report_user: !own,
      can_block_user: !own,
    },
  };
}

/**
 * Caps the page size at 50, so a parsed per_page of 200 becomes 50. The parsed query is returned
 * too, which spares callers a second parse.
 */
function _page(request: Request, defaultPerPage: number) {
  const params = new URL(request.url).searchParams;
  return {
    params,
    page: positiveInt(params.get('page'), 1),
    perPage: Math.min(positiveInt(params.get('per_page'), defaultPerPage), 50),
  };
}

/**
 * Pages count from 1: page 2 with 20 per page slices indexes 20 to 39. A page past the end gives
 * an empty list, and the total is taken from the full array, so filtering must be done beforehand.
 */
function _pageOf<T>(items: T[], page: number, perPage: number) {
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    pagination: pagination(page, perPage, items.length),
  };
}

/**
 * Acceptance holds only for the current version; changing termsVersion makes every member accept
 * again before posting, unless they already have a row for the new version.
 */
function _hasAccepted(memberId: number): boolean {
  const community = _community();
  return community.accepted.some((a) => a.member_id === memberId && a.version === community.termsVersion);
}

/**
 * Judges by the leading bytes, not by the file name or declared type. In a file that is too short
 * the missing bytes read as undefined and match nothing, so an empty file gives null. WebP is also
 * tested at offsets 8 and 9, because its opening bytes belong to the RIFF container that other
 * formats share.
 */
function _imageType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return null;
}

/**
 * A missing field and a field sent as a file both become an empty string, so callers need no null
 * checks.
 */
function _field(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
}

/** A comment of the member's own, or the service's refusal. */
function _ownComment(id: unknown, member: DemoMember, allowModerator: boolean): DemoComment | Response {
  // An id that is not a number becomes NaN and matches nothing, giving the 404. Removed comments
  // get the same answer, and this check comes before ownership.
  const comment = _community().comments.find((c) => c.id === Number(id));
  if (!comment || !_published(comment))
    return failure(404, 'COMMENT_NOT_FOUND', 'This comment is no longer available.');
  // Moderators and admins pass only where the caller allows it: deleting does, editing does not.
  if (comment.author_id !== member.id && !(allowModerator && _isOfficial(member)))
    return failure(403, 'COMMENT_FORBIDDEN', 'You can only change your own comments.');
  return comment;
}

function _tooLong(): Response {
  return failure(422, 'COMMENT_TOO_LONG', 'Keep your comment under 2,000 characters.');
}

function _empty(): Response {
  return failure(422, 'EMPTY_COMMENT', 'Write a comment or add a photo.');
}

/**
 * Returns null when the report is acceptable. Details that are not a string pass here and are
 * stored as an empty string by _addReport.
 */
function _reportProblem(body: Record<string, unknown>): Response | null {
  if (typeof body.reason !== 'string' || !demoReportReasons.includes(body.reason))
    return invalid('Choose a reason for the report.');
  if (typeof body.details === 'string' && body.details.length > 1000)
    return invalid('Keep the details under 1,000 characters.');
  return null;
}

/**
 * Expects _reportProblem to have passed, since the reason is stored without another check. Each
 * call appends a new entry.
 */
function _addReport(
  kind: 'comment' | 'user' | 'upload',
  targetId: number,
  reporter: DemoMember,
  body: Record<string, unknown>,
) {
  _community().reports.push({
    kind,
    target_id: targetId,
    reporter_id: reporter.id,
    reason: String(body.reason),
    details: typeof body.details === 'string' ? body.details : '',
    created_at: nowIso(),
  });
}

// Set as a side effect of loading this module. It uses the same filter as the member's own comment
// list, so the counter agrees with that list's total.
demoMemberCounters.comments = (memberId) =>
  _community().comments.filter((c) => c.author_id === memberId && _published(c)).length;

const threadHandlers = [
  http.get(
    api('/v1/comments/summary'),
    forMembers(({ request }) => {
      // Nothing is validated here: an unknown type or id is simply counted rather than refused.
      const params = new URL(request.url).searchParams;
      return success({
        comment_count: _countFor(params.get('content_type') ?? '', Number(params.get('content_id'))),
      });
    }),
  ),

  http.get(
    api('/v1/comments'),
    forMembers(({ request }, { member }) => {
      const { params, page, perPage } = _page(request, 20);
      const contentType = params.get('content_type') ?? '';
      const contentId = Number(params.get('content_id'));
      // Writing the test as a negated comparison also catches NaN from a non-numeric content_id,
      // which a plain "<= 0" would let through.
      if (!_contentTypes.has(contentType) || !(contentId > 0))
        return invalid('This discussion could not be found.');
      const hidden = _blockedBy(member.id);
      // A removed comment stays listed while it has a reply this viewer can see; otherwise those
      // replies would lose their place. Comments by blocked authors go, along with their threads.
      // Newest come first, which relies on created_at strings sharing one format that sorts as
      // text.
      const top = _community()
        .comments.filter(
          (c) =>
            c.content_type === contentType &&
            c.content_id === contentId &&
            c.parent_id === null &&
            !hidden.has(c.author_id),
        )
        .filter((c) => _published(c) || _replies(c, hidden).length > 0)
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      const { items, pagination: paging } = _pageOf(top, page, perPage);
      return success({
        items: items.map((c) => _commentJson(c, member, hidden)),
        comment_count: _countFor(contentType, contentId),
        pagination: paging,
      });
    }),
  ),

  http.get(
    api('/v1/comments/:id/replies'),
    forMembers(({ request, params }, { member }) => {
      // Only a top-level id is accepted, so asking for the replies of a reply gives 404. A removed
      // parent is still found, because the list shows it as a placeholder whose replies can be
      // opened.
      const parent = _community().comments.find((c) => c.id === Number(params.id) && c.parent_id === null);
      if (!parent) return failure(404, 'COMMENT_NOT_FOUND', 'This comment is no longer available.');
      const { page, perPage } = _page(request, 30);
      const hidden = _blockedBy(member.id);
      // Replies run oldest first, the reverse of the top-level list, so a conversation reads
      // downwards.
      const replies = _replies(parent, hidden).sort((a, b) => a.created_at.localeCompare(b.created_at));
      const { items, pagination: paging } = _pageOf(replies, page, perPage);
      return success({
        items: items.map((c) => _commentJson(c, member, hidden)),
        comment_count: _countFor(parent.content_type, parent.content_id),
        pagination: paging,
      });
    }),
  ),

  http.post(
    api('/v1/comments'),
    forMembers(
      _scripted(async ({ request }, { member }) => {
        // Checked before the body is read, so a member who has not accepted gets this refusal
        // whatever they sent.
        if (!_hasAccepted(member.id))
          return failure(403, 'UGC_TERMS_REQUIRED', 'Please accept the community guidelines before posting.');
        let form: FormData;
        try {
          // Throws when the body cannot be parsed as form data; catching it turns that into a
          // normal refusal.
          form = await request.formData();
        } catch {
          return invalid('The comment could not be read.');
        }
        const contentType = _field(form, 'content_type');
        const contentId = positiveInt(_field(form, 'content_id'), 0);
        if (!_contentTypes.has(contentType) || contentId === 0)
          return invalid('This discussion could not be found.');
        const text = _field(form, 'text').trim();
        if (text.length > _textLimit) return _tooLong();
        const requestId = _field(form, 'client_request_id');
        const community = _community();
        // Makes a retry harmless: the same member sending the same client_request_id gets the
        // stored comment back, with no second row or notification. An empty id is falsy and skips
        // the search, so comments without one are not taken for repeats.
        const repeated =
          requestId &&
          community.comments.find((c) => c.author_id === member.id && c.client_request_id === requestId);
        if (repeated)
          return success({
            comment: _commentJson(repeated, member, _blockedBy(member.id)),
            comment_count: _countFor(contentType, contentId),
          });

        let image: DemoCommentImage | null = null;
        const file = form.get('image');
        if (file !== null && typeof file !== 'string') {
          const bytes = new Uint8Array(await file.arrayBuffer());
          // Type is tested before size, so an oversized file of an unknown kind is refused for its
          // type with 422, not for its size with 413.
          const mimeType = _imageType(bytes);
          if (!mimeType) return failure(422, 'COMMENT_IMAGE_TYPE', 'Choose a JPEG, PNG, GIF or WebP image.');
          if (bytes.byteLength > _imageLimit)
            return failure(413, 'COMMENT_IMAGE_TOO_LARGE', 'Choose an image smaller than 5 MB.');
          image = { mime_type: mimeType, base64: bytesToBase64(bytes), size_bytes: bytes.byteLength };
        }
        // Has to follow the image step, because a photo without text is a valid comment.
        if (text === '' && !image) return _empty();

        let parent: DemoComment | undefined;
        const parentId = positiveInt(_field(form, 'parent_comment_id'), 0);
        // Zero means a top-level comment. Otherwise the parent must belong to the same content and
        // still be published, which keeps a reply from landing in another discussion.
        if (parentId > 0) {
          parent = community.comments.find(
            (c) => c.id === parentId && c.content_type === contentType && c.content_id === contentId,
          );
          if (!parent || !_published(parent))
            return failure(404, 'COMMENT_NOT_FOUND', 'The comment you replied to is no longer available.');
        }
        // Built only after every check, so a refused post uses up no id. Threads stay one level
        // deep: answering reply 11, whose parent is 10, stores parent_id 10 and
        // reply_to_comment_id 11, while answering 10 itself stores 10 in both.
        const comment: DemoComment = {
          id: community.nextIds.comment++,
          content_type: contentType,
          content_id: contentId,
          parent_id: parent ? (parent.parent_id ?? parent.id) : null,
          reply_to_comment_id: parent?.id ?? null,
          author_id: member.id,
          text,
          status: 'published',
          is_edited: false,
          created_at: nowIso(),
          edited_at: null,
          image,
          client_request_id: requestId || null,
        };
        community.comments.push(comment);
        // Replying to oneself sends no notification. Otherwise the author of the comment actually
        // answered is told, who may not be the author of the top-level one.
        if (parent && parent.author_id !== member.id) {
          // Targets are keyed by type and id, as in "tool:7"; without an entry the link carries an
          // empty title.
          const target = demoCommentTargets[`${contentType}:${contentId}`];
          const query = new URLSearchParams({
            content_type: contentType,
            content_id: String(contentId),
            title: target?.title ?? '',
          });
          addDemoNotification({
            member_id: parent.author_id,
            type: 'comment_reply',
            title: `${member.display_name} replied to your comment`,
            message: text || 'Photo comment',
            entity_type: 'comment_thread',
            entity_id: contentId,
            related_file_id:
              contentType === 'product_file' || contentType === 'china_file' ? contentId : null,
            action_path: `/comments?${query.toString()}`,
          });
        }
        return success(
          {
            comment: _commentJson(comment, member, _blockedBy(member.id)),
            comment_count: _countFor(contentType, contentId),
          },
          { status: 201 },
        );
      }),
    ),
  ),

  http.post(
    api('/v1/comments/:id/edit'),
    forMembers(
      _scripted(async ({ request, params }, { member }) => {
        // The helper returns either the comment or a ready refusal, and the instanceof test tells
        // them apart. The comment is the stored object itself, so the assignments below change the
        // store directly.
        const comment = _ownComment(params.id, member, false);
        if (comment instanceof Response) return comment;
        const body = await jsonBody(request);
        const text = typeof body.text === 'string' ? body.text.trim() : '';
        // Text may be cleared only when a photo remains. A body text that is not a string counts
        // as empty, and the image itself cannot be changed here.
        if (text === '' && !comment.image) return _empty();
        if (text.length > _textLimit) return _tooLong();
        comment.text = text;
        comment.is_edited = true;
        comment.edited_at = nowIso();
        return success({ comment: _commentJson(comment, member, _blockedBy(member.id)) });
      }),
    ),
  ),

  http.post(
    api('/v1/comments/:id/delete'),
    forMembers(
      _scripted(({ params }, { member }) => {
        const comment = _ownComment(params.id, member, true);
        if (comment instanceof Response) return comment;
        // The row is kept so replies still find their parent. The status must change before the
        // answer is built, since both the blanked text and the lowered count depend on it. A
        // second delete gets the helper's 404.
        comment.status = 'removed';
        return success({
          comment: _commentJson(comment, member, _blockedBy(member.id)),
          comment_count: _countFor(comment.content_type, comment.content_id),
        });
      }),
    ),
  ),

  http.post(
    api('/v1/comments/:id/report'),
    forMembers(
      _scripted(async ({ request, params }, { member }) => {
        const comment = _community().comments.find((c) => c.id === Number(params.id));
        if (!comment) return failure(404, 'COMMENT_NOT_FOUND', 'This comment is no longer available.');
        if (comment.author_id === member.id) return invalid('You cannot report your own comment.');
        const body = await jsonBody(request);
        const problem = _reportProblem(body);
        if (problem) return problem;
        // Reporting only adds an entry; the comment's status and visibility stay as they were.
        _addReport('comment', comment.id, member, body);
        return success({ reported: true });
      }),
    ),
  ),

  http.get(api('/v1/media/comments/:id/:size'), async ({ request, params }) => {
    // Returning undefined tells msw that this handler does not answer, so the request moves on to
    // any later match.
    if (params.size !== 'thumb' && params.size !== 'full') return undefined;
    // A request without an Authorization header is served, which suits image elements that cannot
    // set one. If the header is present, it must belong to a signed-in member.
    if (request.headers.has('authorization') && (await signedIn(request)) instanceof Response)
      return failure(401, 'UNAUTHENTICATED', 'Please sign in to continue.');
    const comment = _community().comments.find((c) => c.id === Number(params.id));
    if (!comment?.image || !_published(comment)) return new HttpResponse(null, { status: 404 });
    // atob yields one character per byte, so the character codes rebuild the image. Both sizes
    // return the same stored bytes.
    const bytes = Uint8Array.from(atob(comment.image.base64), (c) => c.charCodeAt(0));
    return new HttpResponse(bytes, { headers: { 'Content-Type': comment.image.mime_type } });
  }),

  http.get(
    api('/v1/member/comments'),
    forMembers(({ request }, { member }) => {
      const { page, perPage } = _page(request, 20);
      // The empty set means no author is hidden, so reply_count here includes replies by people
      // the member has blocked and can be higher than in the thread itself.
      const hidden = new Set<number>();
      const own = _community()
        .comments.filter((c) => c.author_id === member.id && _published(c))
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      const { items, pagination: paging } = _pageOf(own, page, perPage);
      return success({
        items: items.map((c) => ({
          id: c.id,
          parent_id: c.parent_id,
          content_type: c.content_type,
          content_id: c.content_id,
          text: c.text,
          has_image: c.image !== null,
          reply_count: c.parent_id === null ? _replies(c, hidden).length : 0,
          is_edited: c.is_edited,
          created_at: c.created_at,
          target: demoCommentTargets[`${c.content_type}:${c.content_id}`] ?? { title: null, subtitle: null },
        })),
        pagination: paging,
      });
    }),
  ),
];

const safetyHandlers = [
  http.get(
    api('/v1/member/ugc/safety'),
    forMembers((_info, { member }) => {
      const community = _community();
      // The newest row is reported even when it is for an older version; accepted_version is then
      // filled while terms_accepted is false, which separates "accepted before" from "never
      // accepted".
      const accepted = community.accepted.filter((a) => a.member_id === member.id).at(-1);
      return success({
        terms_version: community.termsVersion,
        terms_accepted: _hasAccepted(member.id),
        accepted_version: accepted?.version ?? null,
        report_reasons: demoReportReasons,
        blocked_user_count: _blockedBy(member.id).size,
      });
    }),
  ),

  http.post(
    api('/v1/member/ugc/terms/accept'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const community = _community();
      // Only the boolean true counts; the string "true" is refused.
      if (body.accepted !== true) return invalid('Accept the community guidelines to continue.');
      // The client must send back the version it showed, so terms that changed while the member
      // was reading are not accepted unread.
      if (body.terms_version !== community.termsVersion)
        return failure(
          409,
          'TERMS_VERSION_CHANGED',
          'The community guidelines have changed. Please read them again.',
        );
      // Old rows are dropped before the new one is added, leaving one row per member.
      community.accepted = community.accepted.filter((a) => a.member_id !== member.id);
      community.accepted.push({
        member_id: member.id,
        version: community.termsVersion,
        accepted_at: nowIso(),
      });
      return success({ terms_version: community.termsVersion, terms_accepted: true });
    }),
  ),

  http.post(
    api('/v1/member/ugc/users/:id/report'),
    forMembers(
      _scripted(async ({ request, params }, { member }) => {
        // Contributors who are not demo members can be reported too, because this lookup covers
        // both groups.
        const target = _communityPerson(Number(params.id));
        if (!target) return failure(404, 'USER_NOT_FOUND', 'This member could not be found.');
        if (target.id === member.id) return invalid('You cannot report yourself.');
        const body = await jsonBody(request);
        const problem = _reportProblem(body);
        if (problem) return problem;
        _addReport('user', target.id, member, body);
        return success({ reported: true });
      }),
    ),
  ),

  http.post(
    api('/v1/member/ugc/users/:id/block'),
    forMembers(
      _scripted(({ params }, { member }) => {
        const target = _communityPerson(Number(params.id));
        if (!target) return failure(404, 'USER_NOT_FOUND', 'This member could not be found.');
        if (target.id === member.id) return invalid('You cannot block yourself.');
        const community = _community();
        // Blocking twice succeeds without a duplicate row, so the first blocked_at stays and the
        // blocked-user list shows the person once.
        if (!_blockedBy(member.id).has(target.id))
          community.blocks.push({ member_id: member.id, blocked_id: target.id, blocked_at: nowIso() });
        return success({ blocked: true });
      }),
    ),
  ),

  http.post(
    api('/v1/member/ugc/users/:id/unblock'),
    forMembers(({ params }, { member }) => {
      const community = _community();
      const id = Number(params.id);
      // Nothing is looked up first: unblocking someone who was not blocked, or an unknown id,
      // gives the same answer and leaves the other rows alone.
      community.blocks = community.blocks.filter((b) => !(b.member_id === member.id && b.blocked_id === id));
      return success({ blocked: false });
    }),
  ),

  http.get(
    api('/v1/member/ugc/blocked-users'),
    forMembers((_info, { member }) =>
      success({
        items: _community()
          .blocks.filter((b) => b.member_id === member.id)
          .map((b) => {
            // A row whose person cannot be found is still listed under a fallback name, so the
            // member can still unblock them by id.
            const blocked = _communityPerson(b.blocked_id);
            return {
              user_id: b.blocked_id,
              display_name: blocked?.display_name ?? 'Orvanta Member',
              avatar_url: _avatarOf(b.blocked_id),
              blocked_at: b.blocked_at,
            };
          }),
      }),
    ),
  ),

  http.post(
    api('/v1/member/ugc/uploads/:id/report'),
    forMembers(
      _scripted(async ({ request, params }, { member }) => {
        // Only the form of the id is checked, not whether such an upload exists.
        const id = positiveInt(params.id, 0);
        if (id === 0) return failure(404, 'UPLOAD_NOT_FOUND', 'This upload could not be found.');
        const body = await jsonBody(request);
        const problem = _reportProblem(body);
        if (problem) return problem;
        _addReport('upload', id, member, body);
        return success({ reported: true });
      }),
    ),
  ),
];

/**
 * No two routes in the lists share both method and path, so the order of joining does not decide
 * which one answers.
 */
export const commentHandlers = [...threadHandlers, ...safetyHandlers];
