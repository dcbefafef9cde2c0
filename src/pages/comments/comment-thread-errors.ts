import { MemberApiException } from '#/data/api/member-api-exception';
import { clock } from '#/platform/clock';
import { secureRandom } from '#/platform/secure-random';

// Texts written out in full, so the translation check sees each of them.
const _texts: Readonly<Record<string, string>> = {
  AUTHENTICATION_REQUIRED: 'Please sign in to continue.',
  COMMENT_TOO_LONG: 'Your comment is too long. Please shorten it and try again.',
  EMPTY_COMMENT: 'Write a comment or attach an image.',
  DUPLICATE_COMMENT: 'This comment was already posted.',
  COMMENT_FORBIDDEN: 'You don’t have permission to change this comment.',
  COMMENT_NOT_FOUND: 'This comment is no longer available.',
  UGC_TERMS_REQUIRED: 'Accept the Community Guidelines before posting.',
  UGC_INTERACTION_BLOCKED: 'You cannot interact with this user.',
  UGC_REPORT_FORBIDDEN: 'This action is not available.',
  UGC_BLOCK_FORBIDDEN: 'This action is not available.',
  COMMENT_IMAGE_TOO_LARGE: 'Choose an image smaller than 5 MB.',
  COMMENT_IMAGE_TYPE: 'That image couldn’t be processed. Try another image.',
  COMMENT_IMAGE_INVALID: 'That image couldn’t be processed. Try another image.',
  COMMENT_IMAGE_PROCESSING: 'That image couldn’t be processed. Try another image.',
  COMMENT_IMAGE_STORAGE: 'That image couldn’t be processed. Try another image.',
};

/** The failed operations of a thread and the text each shows for a failure it cannot name. */
export const commentFallbacks = {
  firstPage: 'Comments couldn’t be loaded. Please try again.',
  nextPage: 'More comments couldn’t be loaded. Please try again.',
  replies: 'Replies couldn’t be loaded. Please try again.',
  guidelines: 'Community Guidelines could not be verified. Please try again.',
  post: 'Comment couldn’t be posted. Please try again.',
  edit: 'Comment couldn’t be updated. Please try again.',
  remove: 'Comment couldn’t be removed. Please try again.',
  report: 'Report could not be submitted. Please try again.',
  block: 'User could not be blocked. Please try again.',
} as const;

/**
 * The English text a thread shows for a failed service call: a fixed text for the codes it knows,
 * otherwise the operation's fallback. The service's own message is never shown.
 */
export function friendlyCommentError(error: unknown, fallback: string): string {
  if (!(error instanceof MemberApiException)) return fallback;
  return _texts[error.code.toUpperCase()] ?? fallback;
}

/** "cmt-", the time in microseconds in base 36, "-" and 8 hex digits from the secure source. */
export function newCommentRequestId(): string {
  const micros = BigInt(Math.trunc(clock().now())) * 1000n;
  const bytes = secureRandom().bytes(4);
  const random = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  return `cmt-${micros.toString(36)}-${random.toString(16).padStart(8, '0')}`;
}
