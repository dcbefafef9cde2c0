// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import {
  OrvantaBlockedUser,
  OrvantaComment,
  OrvantaCommentAuthor,
  OrvantaCommentImage,
  OrvantaCommentMutationResult,
  OrvantaCommentPageResult,
  OrvantaCommentPermissions,
  OrvantaUgcSafetyStatus,
} from './comment-records';

// These cases fix how loosely typed service values become comment fields. toEqual ignores members
// that are undefined and doesn't compare classes, so an expected undefined also matches a member
// that isn't there.
describe('OrvantaComment', () => {
  it('reads a reply as the service sends it', () => {
    // The payload mixes spellings on purpose: flags come as words, numbers and booleans, and ids
    // as text and numbers. content_type, parent_id, role, can_reply and the image's own members
    // have no field in the records and must be dropped without an error.
    const comment = OrvantaComment.fromJson(
      parseServiceJson(`{
        "id": "303", "content_type": "product_file", "parent_id": 301, "reply_to_display_name": " Lina ",
        "text": " Flash it over USB. ", "is_removed": "no", "is_edited": 1, "reply_count": 2.9,
        "author": {"user_id": "2", "display_name": "Samir", "is_official": "yes", "avatar_url": "null", "role": "moderator"},
        "image": {"thumbnail_url": "https://x.example/t", "size_bytes": 68},
        "permissions": {"can_edit": true, "can_delete": "on", "can_report_comment": 0, "can_reply": true},
        "created_at": "2026-03-18T20:05:00Z"
      }`),
    );
    // Traced through: "no" gives false and 1 gives true, 2.9 replies are cut to 2, the avatar text
    // "null" counts as no avatar, and can_report_user, which the payload leaves out, gives false.
    expect(comment).toEqual(
      new OrvantaComment({
        id: 303,
        replyToDisplayName: 'Lina',
        text: 'Flash it over USB.',
        isRemoved: false,
        isEdited: true,
        replyCount: 2,
        author: new OrvantaCommentAuthor({
          userId: 2,
          displayName: 'Samir',
          isOfficial: true,
          avatarUrl: undefined,
        }),
        image: new OrvantaCommentImage(),
        permissions: new OrvantaCommentPermissions({
          canEdit: true,
          canDelete: true,
          canReportComment: false,
          canReportUser: false,
          canBlockUser: false,
        }),
        createdAt: { instant: new Date(Date.UTC(2026, 2, 18, 20, 5)), isUtc: true },
      }),
    );
  });

  // The payload has no author member at all, yet author must still be an object, so that screens
  // can read its name without a check.
  it('gives a comment without author an unnamed, unofficial author without id or avatar', () => {
    expect(OrvantaComment.fromJson({ id: 1 }).author).toEqual(
      new OrvantaCommentAuthor({
        userId: undefined,
        displayName: 'Orvanta Member',
        isOfficial: false,
        avatarUrl: undefined,
      }),
    );
  });

  // An optional id is either a positive number or undefined. Zero and negative numbers are turned
  // away just like text, null and blanks, so 0 never stands for a real author.
  it.each([0, -4, 'abc', null, ' '])('reads an author user id of %j as none', (userId) => {
    expect(OrvantaCommentAuthor.fromJson({ user_id: userId }).userId).toBeUndefined();
  });

  // Only a JSON object counts as an image. The empty object is enough, because the record keeps no
  // image data, while a list doesn't count although JavaScript calls it an object too.
  it.each([
    { image: 'yes', has: false },
    { image: null, has: false },
    { image: [], has: false },
    { image: {}, has: true },
  ])('has an image for $image: $has', ({ image, has }) => {
    expect(OrvantaComment.fromJson({ image }).image !== undefined).toBe(has);
  });

  // A permission is refused unless the value clearly grants it: 2 counts as true like any other
  // nonzero number here, "on" is a known word, and the unknown word "maybe" falls back to false.
  it.each([
    { sent: undefined, allowed: false },
    { sent: 2, allowed: true },
    { sent: 'on', allowed: true },
    { sent: 'maybe', allowed: false },
    { sent: 'off', allowed: false },
  ])('allows an edit sent as $sent: $allowed', ({ sent, allowed }) => {
    expect(OrvantaComment.fromJson({ permissions: { can_edit: sent } }).permissions.canEdit).toBe(allowed);
  });

  // The text 'all' isn't an object, so it is read as an empty one and each flag takes its false
  // default.
  it('allows nothing without permissions', () => {
    expect(OrvantaComment.fromJson({ permissions: 'all' }).permissions).toEqual(
      new OrvantaCommentPermissions({
        canEdit: false,
        canDelete: false,
        canReportComment: false,
        canReportUser: false,
        canBlockUser: false,
      }),
    );
  });

  // Plus signs, hex text, outer spaces and fractions are accepted, and 12.7 is cut to 12, not
  // rounded to 13. Exponent text isn't: '1e3' gives 0, the same result as a missing id.
  it.each([
    ['+12', 12],
    ['0xC', 12],
    [' 12 ', 12],
    [12.7, 12],
    ['1e3', 0],
  ])('reads the id %j as %i', (id, expected) => {
    expect(OrvantaComment.fromJson({ id }).id).toBe(expected);
  });
});

describe('OrvantaCommentPageResult and OrvantaCommentMutationResult', () => {
  // Page 0 and a missing page both become 1, while next_page 0 becomes undefined, since it is read
  // as an optional id. The last row shows that numbers sent as text work too.
  it.each([
    { pagination: { page: 0, next_page: 0 }, page: 1, nextPage: undefined },
    { pagination: {}, page: 1, nextPage: undefined },
    { pagination: 'x', page: 1, nextPage: undefined },
    { pagination: { page: '3', next_page: '4', has_more: 'yes' }, page: 3, nextPage: 4 },
  ])('reads the paging of $pagination', ({ pagination, page, nextPage }) => {
    const result = OrvantaCommentPageResult.fromJson({
      items: [{ id: 1 }, 5, { id: 2 }],
      comment_count: '7',
      pagination,
    });
    // The 5 in the middle isn't a record, so it is skipped and its neighbours keep their order. It
    // must not turn into a comment with id 0.
    expect(result.items.map((c) => c.id)).toEqual([1, 2]);
    // The count 7 is the service's own number and has nothing to do with the two items that were
    // read.
    expect(result).toMatchObject({ commentCount: 7, page, nextPage });
  });

  // The answer carries only a count, which the result doesn't keep. The missing comment is read as
  // an empty object, so callers get a full record with id 0 instead of undefined.
  it('gives a comment of id 0 and empty text for a mutation answer without comment', () => {
    const { comment } = OrvantaCommentMutationResult.fromJson({ comment_count: 4 });
    expect(comment).toMatchObject({ id: 0, text: '', isRemoved: false, image: undefined });
  });
});

describe('OrvantaBlockedUser and OrvantaUgcSafetyStatus', () => {
  it('reads a blocked member and the guideline status', () => {
    // Hex '0x10' is 16, the name 'null' gives way to the default name, and blocked_at has no
    // field, so its odd value 'x' does no harm.
    expect(OrvantaBlockedUser.fromJson({ user_id: '0x10', display_name: 'null', blocked_at: 'x' })).toEqual(
      new OrvantaBlockedUser({ userId: 16, displayName: 'Orvanta Member', avatarUrl: undefined }),
    );
    expect(OrvantaUgcSafetyStatus.fromJson({ terms_version: ' 2026-01 ', terms_accepted: 'Yes' })).toEqual(
      new OrvantaUgcSafetyStatus({ termsVersion: '2026-01', termsAccepted: true }),
    );
    // 'accepted' isn't one of the words the flag reader knows, so the terms count as not accepted.
    expect(OrvantaUgcSafetyStatus.fromJson({ terms_accepted: 'accepted' }).termsAccepted).toBe(false);
  });
});

describe('random payloads', () => {
  // These are the names the five readers look up, so random objects often hit real fields. A model
  // that reads a new name needs it added here to be covered. '__proto__' is included because
  // parsed JSON can hold it as an ordinary member.
  const keys = [
    ...['id', 'reply_to_display_name', 'text', 'is_removed', 'is_edited', 'reply_count', 'author', 'image'],
    ...[
      'permissions',
      'created_at',
      'user_id',
      'display_name',
      'is_official',
      'avatar_url',
      'can_edit',
      'can_delete',
    ],
    ...[
      'can_report_comment',
      'can_report_user',
      'can_block_user',
      'items',
      'comment_count',
      'pagination',
      'page',
    ],
    ...['has_more', 'next_page', 'comment', 'terms_version', 'terms_accepted', '__proto__'],
  ];
  // Values nest through tie('node'). The scalars stand first because oneof leans towards its first
  // choice as depth grows, which keeps the trees finite and small.
  const value: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      fc.oneof(
        fc.string(),
        fc.double(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.constantFrom('null', '0x1A', '+5', 'on'),
      ),
      fc.array(tie('node'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 8 }),
    ),
  })).node;

  it('never throw on 10,000 random JSON values', () => {
    // Throws are counted, not passed on: the property returns true each time, so the check after
    // the loop is the one that fails the test.
    let unexpected = 0;
    fc.assert(
      fc.property(value, (json) => {
        // Each value is read as generated and again after a trip through JSON text. The first form
        // can hold NaN or Infinity, which JSON text can't: JSON.stringify writes them as null.
        for (const input of [json, parseServiceJson(JSON.stringify(json) ?? 'null')]) {
          try {
            OrvantaComment.fromJson(input);
            OrvantaCommentPageResult.fromJson(input);
            OrvantaCommentMutationResult.fromJson(input);
            OrvantaBlockedUser.fromJson(input);
            OrvantaUgcSafetyStatus.fromJson(input);
          } catch {
            unexpected++;
          }
        }
        return true;
      }),
      { seed: 20260321, numRuns: 10_000 },
    );
    expect(unexpected).toBe(0);
  });
});
