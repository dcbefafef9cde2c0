/*
 * Turns loosely typed JSON about comments, blocked members and community rules into frozen
 * records. A fromJson method takes an unknown value, replaces a non-object with an empty object,
 * reads the members it knows through lenient readers and hands the results to the constructor,
 * which copies and freezes them. A page reads its items through the comment reader, which in turn
 * reads author, image mark and permissions. Bad input therefore ends in defaults such as 0, false
 * or undefined and not in an error. The records share no changing state and can be read in any
 * order.
 */
import {
  fixedList,
  member,
  objectOrAbsent,
  objectOrEmpty,
  readDate,
  readFlagBothWords,
  readLenientInt,
  readOptionalId,
  readOptionalTextNullWord,
  readRecordList,
  readTextNullWord,
  type ServiceDateTime,
} from './value-readers';

/**
 * Shown for authors and blocked members whose name is missing or is the text "null". The upload
 * records have their own default name, spelled with a small "member", so the two texts don't
 * compare equal.
 */
const _memberName = 'Orvanta Member';

/** Who wrote a comment. */
export class OrvantaCommentAuthor {
  /**
   * Undefined when the id is missing, unreadable, zero or negative, so a number read from JSON is
   * positive.
   */
  readonly userId: number | undefined;
  readonly displayName: string;
  readonly isOfficial: boolean;
  /**
   * The text "null" from the service also reads as undefined, so it doesn't end up as an image
   * address.
   */
  readonly avatarUrl: string | undefined;

  /**
   * The class serves as the type of its own argument, which works with plain object literals
   * because it has no getters or methods. Adding one would force every caller to supply it, unless
   * it is omitted from the type.
   */
  constructor(fields: OrvantaCommentAuthor) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.isOfficial = fields.isOfficial;
    this.avatarUrl = fields.avatarUrl;
    // Freezing is shallow: it fixes this object's own fields. That is enough here, as they are all
    // plain values.
    Object.freeze(this);
  }

  /**
   * Gives an author for any input: a missing or malformed value reads as an empty object, which
   * leads to no id, the default name, unofficial and no avatar.
   */
  static fromJson(value: unknown): OrvantaCommentAuthor {
    const json = objectOrEmpty(value);
    return new OrvantaCommentAuthor({
      userId: readOptionalId(member(json, 'user_id')),
      displayName: readTextNullWord(member(json, 'display_name'), _memberName),
      isOfficial: readFlagBothWords(member(json, 'is_official')),
      avatarUrl: readOptionalTextNullWord(member(json, 'avatar_url')),
    });
  }
}

/**
 * The mark that a comment carries an image. It keeps nothing of the image: screens load the
 * picture through the member client by the comment's id.
 */
export class OrvantaCommentImage {
  constructor() {
    Object.freeze(this);
  }

  /**
   * Ignores its argument, since OrvantaComment.fromJson has already checked that an object was
   * sent. Each call makes a new mark, so test for an image by comparing with undefined, not by
   * identity.
   */
  static fromJson(_value: unknown): OrvantaCommentImage {
    return new OrvantaCommentImage();
  }
}

/** What the signed-in member may do with a comment. */
export class OrvantaCommentPermissions {
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly canReportComment: boolean;
  readonly canReportUser: boolean;
  readonly canBlockUser: boolean;

  constructor(fields: OrvantaCommentPermissions) {
    this.canEdit = fields.canEdit;
    this.canDelete = fields.canDelete;
    this.canReportComment = fields.canReportComment;
    this.canReportUser = fields.canReportUser;
    this.canBlockUser = fields.canBlockUser;
    Object.freeze(this);
  }

  /**
   * A permission that is missing or unreadable is false: 2 and "on" allow, while "maybe" and "off"
   * don't. A permissions value that isn't an object therefore allows nothing.
   */
  static fromJson(value: unknown): OrvantaCommentPermissions {
    const json = objectOrEmpty(value);
    return new OrvantaCommentPermissions({
      canEdit: readFlagBothWords(member(json, 'can_edit')),
      canDelete: readFlagBothWords(member(json, 'can_delete')),
      canReportComment: readFlagBothWords(member(json, 'can_report_comment')),
      canReportUser: readFlagBothWords(member(json, 'can_report_user')),
      canBlockUser: readFlagBothWords(member(json, 'can_block_user')),
    });
  }
}

/** One comment or reply. */
export class OrvantaComment {
  /**
   * 0 when the service sent no readable id. Text such as '0xC' gives 12, but '1e3' gives 0.
   */
  readonly id: number;
  readonly replyToDisplayName: string | undefined;
  readonly text: string;
  readonly isRemoved: boolean;
  readonly isEdited: boolean;
  /**
   * A whole number; a fraction is cut off, so 2.9 gives 2.
   */
  readonly replyCount: number;
  /**
   * Set for every comment read from JSON, even when the payload has no author.
   */
  readonly author: OrvantaCommentAuthor;
  /** Present exactly when the comment has an image. */
  readonly image: OrvantaCommentImage | undefined;
  readonly permissions: OrvantaCommentPermissions;
  readonly createdAt: ServiceDateTime | undefined;

  constructor(fields: OrvantaComment) {
    this.id = fields.id;
    this.replyToDisplayName = fields.replyToDisplayName;
    this.text = fields.text;
    this.isRemoved = fields.isRemoved;
    this.isEdited = fields.isEdited;
    this.replyCount = fields.replyCount;
    this.author = fields.author;
    this.image = fields.image;
    this.permissions = fields.permissions;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Passed to readRecordList as a bare function, so it must not use "this"; that is why it names
   * its classes in full.
   */
  static fromJson(value: unknown): OrvantaComment {
    const json = objectOrEmpty(value);
    // Only an object marks an image: {} does, while null, 'yes' and [] don't. The check has to
    // happen here, because the image's own reader accepts anything.
    const image = objectOrAbsent(member(json, 'image'));
    return new OrvantaComment({
      id: readLenientInt(member(json, 'id')),
      replyToDisplayName: readOptionalTextNullWord(member(json, 'reply_to_display_name')),
      text: readTextNullWord(member(json, 'text')),
      isRemoved: readFlagBothWords(member(json, 'is_removed')),
      isEdited: readFlagBothWords(member(json, 'is_edited')),
      replyCount: readLenientInt(member(json, 'reply_count')),
      author: OrvantaCommentAuthor.fromJson(member(json, 'author')),
      image: image === undefined ? undefined : OrvantaCommentImage.fromJson(image),
      permissions: OrvantaCommentPermissions.fromJson(member(json, 'permissions')),
      createdAt: readDate(member(json, 'created_at')),
    });
  }
}

/** One page of a comment thread, or of the replies to a comment. */
export class OrvantaCommentPageResult {
  readonly items: readonly OrvantaComment[];
  /**
   * The service's own count, not the length of items: a page with two readable items can report 7.
   */
  readonly commentCount: number;
  /** 1 or more. */
  readonly page: number;
  /**
   * Read separately from nextPage, and neither is derived from the other, so a caller must be
   * ready for true together with an undefined nextPage.
   */
  readonly hasMore: boolean;
  readonly nextPage: number | undefined;

  constructor(fields: OrvantaCommentPageResult) {
    // The list goes through fixedList because the freeze below covers only this object's fields,
    // not the contents of an array.
    this.items = fixedList(fields.items);
    this.commentCount = fields.commentCount;
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    this.nextPage = fields.nextPage;
    Object.freeze(this);
  }

  /**
   * The count is read from the top level, but page, has_more and next_page come from the nested
   * pagination object. If that is missing, the result is page 1 with nothing further.
   */
  static fromJson(value: unknown): OrvantaCommentPageResult {
    const json = objectOrEmpty(value);
    const pagination = objectOrEmpty(member(json, 'pagination'));
    // A missing or unreadable page reads as 0, which is raised to 1 below, as is a negative one.
    // This keeps the promise that page is 1 or more.
    const page = readLenientInt(member(pagination, 'page'));
    return new OrvantaCommentPageResult({
      items: readRecordList(member(json, 'items'), OrvantaComment.fromJson),
      commentCount: readLenientInt(member(json, 'comment_count')),
      page: page <= 0 ? 1 : page,
      hasMore: readFlagBothWords(member(pagination, 'has_more')),
      nextPage: readOptionalId(member(pagination, 'next_page')),
    });
  }
}

/** The answer to posting, editing or deleting a comment. */
export class OrvantaCommentMutationResult {
  readonly comment: OrvantaComment;

  constructor(fields: OrvantaCommentMutationResult) {
    this.comment = fields.comment;
    Object.freeze(this);
  }

  /**
   * An answer without a comment still gives a full record, with id 0 and empty text, so a caller
   * who needs to know whether one came back has to look at the id. Other members of the answer are
   * dropped.
   */
  static fromJson(value: unknown): OrvantaCommentMutationResult {
    return new OrvantaCommentMutationResult({
      comment: OrvantaComment.fromJson(member(objectOrEmpty(value), 'comment')),
    });
  }
}

/** A member whom the signed-in member has blocked. */
export class OrvantaBlockedUser {
  /**
   * Unlike an author's id this is never undefined: a missing or unreadable value gives 0.
   */
  readonly userId: number;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;

  constructor(fields: OrvantaBlockedUser) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrvantaBlockedUser {
    const json = objectOrEmpty(value);
    return new OrvantaBlockedUser({
      userId: readLenientInt(member(json, 'user_id')),
      displayName: readTextNullWord(member(json, 'display_name'), _memberName),
      avatarUrl: readOptionalTextNullWord(member(json, 'avatar_url')),
    });
  }
}

/** The current community rules and whether the member has accepted them. */
export class OrvantaUgcSafetyStatus {
  /**
   * Read as trimmed text, so ' 2026-01 ' is kept as '2026-01' and compares cleanly with another
   * trimmed version.
   */
  readonly termsVersion: string;
  readonly termsAccepted: boolean;

  constructor(fields: OrvantaUgcSafetyStatus) {
    this.termsVersion = fields.termsVersion;
    this.termsAccepted = fields.termsAccepted;
    Object.freeze(this);
  }

  /**
   * Acceptance needs a known flag word or value: 'Yes' counts, but 'accepted' and a missing member
   * both read as false.
   */
  static fromJson(value: unknown): OrvantaUgcSafetyStatus {
    const json = objectOrEmpty(value);
    return new OrvantaUgcSafetyStatus({
      termsVersion: readTextNullWord(member(json, 'terms_version')),
      termsAccepted: readFlagBothWords(member(json, 'terms_accepted')),
    });
  }
}
