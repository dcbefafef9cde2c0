/*
 * Adds comment threads, comment images, guideline acceptance, reports and blocks on top of the
 * account calls. Methods build a path with a query, a JSON body or form parts, hand it to the
 * request helpers inherited through `MemberAccountApi`, and turn the returned `data` object into a
 * record or drop it. The token is shared with the account calls, so a sign-in there serves the
 * calls here. Image bytes take a path of their own: the method builds the headers itself and calls
 * `fetchImageBytes`, which makes them available without a token too.
 */
import {
  OrvantaBlockedUser,
  OrvantaCommentMutationResult,
  OrvantaCommentPageResult,
  OrvantaUgcSafetyStatus,
} from '#/data/models/comment-records';
import {
  member,
  readRecordList,
  readStrictInt,
  trimText,
  type JsonObject,
} from '#/data/models/value-readers';
import { memberRequestTexts } from './member-api-exception';
import { memberServiceUrl, type MemberFormPart } from './member-api-frame';
import { MemberAccountApi } from './member-api-account';
import { commentImageAddress, fetchImageBytes } from './member-api-images';

export interface OrvantaCommentPost {
  /** The caller's id of this post, so a repeated send is recognised. */
  clientRequestId: string;
  /**
   * Identifies the item only together with `contentType`; both are sent with the post.
   */
  contentId: number;
  /** "product_file", "china_file", "user_upload" or "tool". */
  contentType: string;
  /** A local image to attach; blank for none. */
  imagePath?: string;
  /** The comment replied to; 0 or absent for a new thread entry. */
  parentCommentId?: number;
  /**
   * Sent untrimmed, and sent even when empty.
   */
  text: string;
}

/**
 * The common form of a report on a comment, a member or an upload. Both fields are always sent, so
 * empty details travel as an empty string.
 */
export interface OrvantaReport {
  reason: string;
  details: string;
}

/** Comment threads and their images, the community guidelines, reports and blocks. */
export class MemberCommunityApi extends MemberAccountApi {
  // ---------------------------------------------------------------------------------------------
  // Comments

  async comments(thread: {
    contentId: number;
    contentType: string;
    page: number;
  }): Promise<OrvantaCommentPageResult> {
    // The page size is fixed at 20, so page 2 means entries 21 to 40. Changing it would shift what
    // a caller's page number refers to.
    const data = await this._requestUri(
      'GET',
      memberServiceUrl('/v1/comments', [
        ['content_type', thread.contentType],
        ['content_id', String(thread.contentId)],
        ['page', String(thread.page)],
        ['per_page', '20'],
      ]),
    );
    return OrvantaCommentPageResult.fromJson(data);
  }

  /**
   * Reads one page of up to 30 replies to a single comment, in the same result type as the
   * threads, so a caller can handle both alike.
   */
  async commentReplies(commentId: number, page: number): Promise<OrvantaCommentPageResult> {
    const data = await this._requestUri(
      'GET',
      memberServiceUrl(`/v1/comments/${commentId}/replies`, [
        ['page', String(page)],
        ['per_page', '30'],
      ]),
    );
    return OrvantaCommentPageResult.fromJson(data);
  }

  async commentCount(contentId: number, contentType: string): Promise<number> {
    const data = await this._requestUri(
      'GET',
      memberServiceUrl('/v1/comments/summary', [
        ['content_type', contentType],
        ['content_id', String(contentId)],
      ]),
    );
    // A missing or non-integer count reads as 0 instead of failing, so 0 does not prove that the
    // thread is empty.
    return readStrictInt(member(data, 'comment_count'));
  }

  /** Posts a comment or a reply as a multipart form, with an image when a path is given. */
  async postComment(post: OrvantaCommentPost): Promise<OrvantaCommentMutationResult> {
    // These four parts are in every post, in this order; the optional ones follow them.
    const parts: MemberFormPart[] = [
      { name: 'content_type', value: post.contentType },
      { name: 'content_id', value: String(post.contentId) },
      { name: 'client_request_id', value: post.clientRequestId },
      { name: 'text', value: post.text },
    ];
    // A parent of 0 is left out entirely, which makes the post a new thread entry.
    if (post.parentCommentId !== undefined && post.parentCommentId > 0)
      parts.push({ name: 'parent_comment_id', value: String(post.parentCommentId) });
    // Trimming only decides whether there is an image; the path itself is passed on unchanged.
    if (post.imagePath !== undefined && trimText(post.imagePath) !== '')
      parts.push({ name: 'image', filePath: post.imagePath });
    const data = await this._multipartComment(memberServiceUrl('/v1/comments'), parts);
    return OrvantaCommentMutationResult.fromJson(data);
  }

  async editComment(commentId: number, text: string): Promise<OrvantaCommentMutationResult> {
    // The text goes out as typed, including blanks at either end.
    const data = await this._request('POST', `/v1/comments/${commentId}/edit`, { body: { text } });
    return OrvantaCommentMutationResult.fromJson(data);
  }

  async deleteComment(commentId: number): Promise<OrvantaCommentMutationResult> {
    return OrvantaCommentMutationResult.fromJson(
      await this._request('POST', `/v1/comments/${commentId}/delete`),
    );
  }

  async reportComment(commentId: number, report: OrvantaReport): Promise<void> {
    await this._request('POST', `/v1/comments/${commentId}/report`, {
      body: { reason: report.reason, details: report.details },
    });
  }

  /** A comment's image, the thumbnail or the full picture; the bearer goes along when held. */
  async commentImageBytes(commentId: number, options: { thumbnail: boolean }): Promise<Uint8Array> {
    const url = commentImageAddress(commentId, options.thumbnail);
    // A `null` token is allowed here and gives a request without an Authorization header.
    const headers = await this._headers('image/*', null, this.token);
    // An empty body or an error status ends in `COMMENT_IMAGE_UNAVAILABLE`, and a 401 leaves the
    // held token in place.
    return fetchImageBytes(url, headers, memberRequestTexts.commentImage, 'COMMENT_IMAGE_UNAVAILABLE', false);
  }

  /**
   * Ties the form to the comment-post texts, so a timeout or dropped connection is reported in
   * words about the comment.
   */
  private _multipartComment(url: string, parts: readonly MemberFormPart[]): Promise<JsonObject> {
    return this._multipart(url, parts, memberRequestTexts.commentPost);
  }

  // ---------------------------------------------------------------------------------------------
  // Community safety

  async ugcSafetyStatus(): Promise<OrvantaUgcSafetyStatus> {
    return OrvantaUgcSafetyStatus.fromJson(await this._request('GET', '/v1/member/ugc/safety'));
  }

  /**
   * Records consent to one particular version: the caller passes the version to accept, and
   * `accepted` is always true.
   */
  async acceptUgcTerms(termsVersion: string): Promise<void> {
    await this._request('POST', '/v1/member/ugc/terms/accept', {
      body: { terms_version: termsVersion, accepted: true },
    });
  }

  async reportUser(memberId: number, report: OrvantaReport): Promise<void> {
    await this._request('POST', `/v1/member/ugc/users/${memberId}/report`, {
      body: { reason: report.reason, details: report.details },
    });
  }

  async blockUser(memberId: number): Promise<void> {
    await this._request('POST', `/v1/member/ugc/users/${memberId}/block`);
  }

  async unblockUser(memberId: number): Promise<void> {
    await this._request('POST', `/v1/member/ugc/users/${memberId}/unblock`);
  }

  async blockedUsers(): Promise<readonly OrvantaBlockedUser[]> {
    const data = await this._request('GET', '/v1/member/ugc/blocked-users');
    // Entries that are not objects are skipped, and an answer without `items` gives an empty list.
    return readRecordList(member(data, 'items'), OrvantaBlockedUser.fromJson);
  }

  async reportUserUpload(uploadId: number, report: OrvantaReport): Promise<void> {
    await this._request('POST', `/v1/member/ugc/uploads/${uploadId}/report`, {
      body: { reason: report.reason, details: report.details },
    });
  }
}
