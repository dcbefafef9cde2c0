/*
 * Turns service JSON about community uploads, their groups and their contributors into frozen
 * records, and holds the rules for which of them lists keep. The fromJson methods read with
 * lenient readers that fall back to defaults; the exception is a group without a latest file,
 * which throws. An upload reads its uploader and media, and a group reads its latest upload and
 * borrows that upload's name when its own is blank. Getters work out types, states and display
 * texts from the stored fields on each access. The keep functions run on records already read and
 * rely on the exact, trimmed values stored there.
 */
import {
  genericMimeType,
  member,
  objectOrAbsent,
  objectOrEmpty,
  readFlagTrueOr1,
  readLenientInt,
  readReal,
  readRecordList,
  readText,
  fixedList,
  isJsonObject,
  RecordFormatError,
  trimText,
} from './value-readers';

/**
 * Stands in for a missing or blank name of an uploader or contributor. It must be declared before
 * UserUploadUploader, whose static anonymous uploader uses it while the class is being set up.
 */
const _memberName = 'Orvanta member';

/**
 * fromJson already trims texts, but the constructors store what they are given, so the getters
 * test for blanks again and don't rely on an empty text.
 */
function _isBlank(text: string): boolean {
  return trimText(text) === '';
}

/** The value reads as a flag of its own, not as the default an absent or unreadable one takes. */
function _flagGiven(value: unknown): boolean {
  // Reads the value twice with opposite defaults. For 'no' the answers are true and false, so the
  // default decided and nothing was given. For 0 both are false, so the value itself decided.
  return readFlagTrueOr1(value, true) === readFlagTrueOr1(value, false);
}

/** Who published an upload. */
export class UserUploadUploader {
  /**
   * 0 when the service sent no readable id, as for the anonymous uploader.
   */
  readonly userId: number;
  readonly name: string;

  constructor(fields: UserUploadUploader) {
    this.userId = fields.userId;
    this.name = fields.name;
    Object.freeze(this);
  }

  /**
   * An object with a blank or missing name gets the default name but keeps its user id.
   */
  static fromJson(value: unknown): UserUploadUploader {
    const json = objectOrEmpty(value);
    return new UserUploadUploader({
      userId: readLenientInt(member(json, 'user_id')),
      name: readText(member(json, 'name'), _memberName),
    });
  }

  /**
   * One shared instance for uploads without an uploader object. Sharing it is possible because it
   * is frozen.
   */
  static readonly anonymous = new UserUploadUploader({ userId: 0, name: _memberName });
}

/** One picture attached to an upload. */
export class UserUploadMedia {
  /** "screenshot" or "product_image". */
  readonly mediaKind: string;
  /**
   * Lower comes first among screenshots. A missing value reads as 0 and so goes to the front.
   */
  readonly sortOrder: number;
  readonly url: string;

  constructor(fields: UserUploadMedia) {
    this.mediaKind = fields.mediaKind;
    this.sortOrder = fields.sortOrder;
    this.url = fields.url;
    Object.freeze(this);
  }

  /**
   * Handed to readRecordList as a bare function, so it must not use "this".
   */
  static fromJson(value: unknown): UserUploadMedia {
    const json = objectOrEmpty(value);
    return new UserUploadMedia({
      mediaKind: readText(member(json, 'media_kind')),
      sortOrder: readLenientInt(member(json, 'sort_order')),
      url: readText(member(json, 'url')),
    });
  }
}

/**
 * The fields a caller has to supply: the class without its computed getters. A getter added to
 * UserUploadItem must be listed here as well, or the object literal in fromJson no longer
 * compiles.
 */
type _UserUploadItemFields = Omit<
  UserUploadItem,
  | 'isOriginal'
  | 'isLocalReceiver'
  | 'isPublished'
  | 'isPending'
  | 'isProcessing'
  | 'isUploading'
  | 'isRejected'
  | 'isFailed'
  | 'displayPublishedAt'
  | 'primaryName'
  | 'destinationName'
  | 'screenshots'
  | 'productImage'
>;

/**
 * Three service states that screens treat as one. A status that isn't in this set and has no
 * getter of its own makes all the status getters false.
 */
const _processingStatuses: ReadonlySet<string> = new Set([
  'processing',
  'staged_for_telegram',
  'telegram_uploading',
]);

/** One community upload: an original file of a receiver product or a file of a local receiver category. */
export class UserUploadItem {
  readonly id: number;
  /** "original" or "local_receiver". */
  readonly uploadType: string;
  /** As sent; compared exactly. */
  readonly status: string;
  /**
   * 0 when the upload has no product; the same goes for the category id below.
   */
  readonly officialProductId: number;
  readonly officialCategoryId: number;
  readonly brandName: string;
  readonly productName: string;
  readonly categoryName: string;
  readonly fileName: string;
  readonly fileExtension: string;
  /**
   * Kept as text, so a version sent as the number 3.0 stays "3.0" when the payload was parsed with
   * parseServiceJson.
   */
  readonly version: string;
  readonly description: string;
  readonly mimeType: string;
  readonly expectedBytes: number;
  /** Percent, 0 to 100. */
  readonly progress: number;
  /** Percent, 0 to 100. */
  readonly processingProgress: number;
  /** As sent, not checked as a checksum. */
  readonly sha256: string;
  readonly errorMessage: string;
  readonly createdAt: string;
  readonly submittedAt: string;
  readonly publishedAt: string;
  readonly updatedAt: string;
  readonly downloadCount: number;
  readonly uploadedBy: UserUploadUploader;
  /** True when the service left the flag out. */
  readonly canEdit: boolean;
  /** True when the service left the flag out. */
  readonly canDelete: boolean;
  /** The service sent a readable `can_edit`: views of another member's upload trust only that. */
  readonly canEditGiven: boolean;
  /**
   * The same test as canEditGiven, for `can_delete`. It is needed because canDelete alone can't
   * tell a real yes from the default.
   */
  readonly canDeleteGiven: boolean;
  /**
   * False when left out, unlike canEdit and canDelete: a download has to be announced by the
   * service.
   */
  readonly downloadReady: boolean;
  readonly downloadTicketUrl: string;
  readonly media: readonly UserUploadMedia[];

  /**
   * Copies without checking or trimming; that is the work of fromJson. A new field needs a
   * declaration, a line here and a line in fromJson.
   */
  constructor(fields: _UserUploadItemFields) {
    this.id = fields.id;
    this.uploadType = fields.uploadType;
    this.status = fields.status;
    this.officialProductId = fields.officialProductId;
    this.officialCategoryId = fields.officialCategoryId;
    this.brandName = fields.brandName;
    this.productName = fields.productName;
    this.categoryName = fields.categoryName;
    this.fileName = fields.fileName;
    this.fileExtension = fields.fileExtension;
    this.version = fields.version;
    this.description = fields.description;
    this.mimeType = fields.mimeType;
    this.expectedBytes = fields.expectedBytes;
    this.progress = fields.progress;
    this.processingProgress = fields.processingProgress;
    this.sha256 = fields.sha256;
    this.errorMessage = fields.errorMessage;
    this.createdAt = fields.createdAt;
    this.submittedAt = fields.submittedAt;
    this.publishedAt = fields.publishedAt;
    this.updatedAt = fields.updatedAt;
    this.downloadCount = fields.downloadCount;
    this.uploadedBy = fields.uploadedBy;
    this.canEdit = fields.canEdit;
    this.canDelete = fields.canDelete;
    this.canEditGiven = fields.canEditGiven;
    this.canDeleteGiven = fields.canDeleteGiven;
    this.downloadReady = fields.downloadReady;
    this.downloadTicketUrl = fields.downloadTicketUrl;
    // Object.freeze doesn't reach into an array, so the list goes through fixedList first.
    this.media = fixedList(fields.media);
    Object.freeze(this);
  }

  /**
   * Accepts any value. A non-object reads as empty and gives an upload with id 0, empty texts and
   * the anonymous uploader; list items that aren't records are skipped.
   */
  static fromJson(value: unknown): UserUploadItem {
    const json = objectOrEmpty(value);
    // These two helpers cover the members whose default is an empty text or 0. Members with
    // another default call their reader directly.
    const text = (key: string) => readText(member(json, key));
    const integer = (key: string) => readLenientInt(member(json, key));
    // Read as absent and not as empty, so that a missing uploader can take the shared anonymous
    // instance.
    const uploader = objectOrAbsent(member(json, 'uploaded_by'));
    return new UserUploadItem({
      id: integer('id'),
      uploadType: text('upload_type'),
      status: text('status'),
      officialProductId: integer('official_product_id'),
      officialCategoryId: integer('official_category_id'),
      brandName: text('brand_name'),
      productName: text('product_name'),
      categoryName: text('category_name'),
      fileName: text('file_name'),
      fileExtension: text('file_extension'),
      version: text('version'),
      description: text('description'),
      mimeType: readText(member(json, 'mime_type'), genericMimeType),
      expectedBytes: integer('expected_bytes'),
      progress: readReal(member(json, 'progress')),
      processingProgress: readReal(member(json, 'processing_progress')),
      sha256: text('sha256'),
      errorMessage: text('error_message'),
      createdAt: text('created_at'),
      submittedAt: text('submitted_at'),
      publishedAt: text('published_at'),
      updatedAt: text('updated_at'),
      downloadCount: integer('download_count'),
      uploadedBy:
        uploader === undefined ? UserUploadUploader.anonymous : UserUploadUploader.fromJson(uploader),
      canEdit: readFlagTrueOr1(member(json, 'can_edit'), true),
      canDelete: readFlagTrueOr1(member(json, 'can_delete'), true),
      canEditGiven: _flagGiven(member(json, 'can_edit')),
      canDeleteGiven: _flagGiven(member(json, 'can_delete')),
      downloadReady: readFlagTrueOr1(member(json, 'download_ready')),
      downloadTicketUrl: text('download_ticket_url'),
      media: readRecordList(member(json, 'media'), UserUploadMedia.fromJson),
    });
  }

  /**
   * Case matters: 'Original' is neither original nor local. Code that needs a local upload should
   * ask isLocalReceiver and not negate this.
   */
  get isOriginal(): boolean {
    return this.uploadType === 'original';
  }

  get isLocalReceiver(): boolean {
    return this.uploadType === 'local_receiver';
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }

  /**
   * Waiting for review, which is a different state from the processing ones.
   */
  get isPending(): boolean {
    return this.status === 'pending_review';
  }

  /** The service is still preparing or publishing the file. */
  get isProcessing(): boolean {
    return _processingStatuses.has(this.status);
  }

  get isUploading(): boolean {
    return this.status === 'uploading';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  /**
   * The first time that isn't blank, from published through submitted to created. With a blank
   * published time and created 'c' the result is 'c'. updatedAt is returned unchecked, so the
   * result can be empty.
   */
  get displayPublishedAt(): string {
    for (const time of [this.publishedAt, this.submittedAt, this.createdAt]) {
      if (!_isBlank(time)) return time;
    }
    return this.updatedAt;
  }

  /**
   * The product name counts only for originals. A local upload with product 'Orbit', no category
   * and file 'f.bin' is called 'f.bin'.
   */
  get primaryName(): string {
    if (this.isOriginal && !_isBlank(this.productName)) return this.productName;
    if (!_isBlank(this.categoryName)) return this.categoryName;
    return this.fileName;
  }

  /**
   * For an original, brand and product joined by a dot, with blank parts dropped before joining:
   * 'Starlane' and ' ' give 'Starlane'. Everything else gives its category, which may be empty.
   */
  get destinationName(): string {
    if (!this.isOriginal) return this.categoryName;
    return [this.brandName, this.productName].filter((name) => !_isBlank(name)).join(' • ');
  }

  /** A new list on every call, lowest sort order first; equal orders keep the payload's order. */
  get screenshots(): UserUploadMedia[] {
    // filter makes the new array that sort then changes in place, so the stored list is never
    // reordered. Sorting this.media directly would break that.
    return this.media
      .filter((media) => media.mediaKind === 'screenshot')
      .sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /**
   * The first product image in the payload's order; sortOrder plays no part. Undefined when there
   * is none.
   */
  get productImage(): UserUploadMedia | undefined {
    return this.media.find((media) => media.mediaKind === 'product_image');
  }
}

/** Public lists show only published uploads. */
export function keepPublicUserUpload(upload: UserUploadItem): boolean {
  // Compares the exact status, so 'Published' with a capital is left out.
  return upload.isPublished;
}

/** The uploads of one product or local category in the public community list, shown by the latest. */
export class CommunityUploadGroup {
  /**
   * Trimmed when read from JSON, so a key of spaces becomes empty and keepCommunityUploadGroup
   * drops the group.
   */
  readonly groupKey: string;
  /** "original" for an official or community product; anything else is a local category. */
  readonly type: string;
  readonly officialBrandId: number;
  readonly officialProductId: number;
  readonly communityProductId: number;
  readonly officialCategoryId: number;
  readonly brandName: string;
  readonly productName: string;
  readonly categoryName: string;
  /**
   * The service's number, or 1 when it is missing, since the latest file itself is one.
   */
  readonly communityFileCount: number;
  readonly latestFile: UserUploadItem;

  /**
   * The two getters are omitted, because callers supply only stored fields. As with the upload, a
   * new getter has to be added to this list.
   */
  constructor(fields: Omit<CommunityUploadGroup, 'isOriginal' | 'title'>) {
    this.groupKey = fields.groupKey;
    this.type = fields.type;
    this.officialBrandId = fields.officialBrandId;
    this.officialProductId = fields.officialProductId;
    this.communityProductId = fields.communityProductId;
    this.officialCategoryId = fields.officialCategoryId;
    this.brandName = fields.brandName;
    this.productName = fields.productName;
    this.categoryName = fields.categoryName;
    this.communityFileCount = fields.communityFileCount;
    this.latestFile = fields.latestFile;
    Object.freeze(this);
  }

  /** A group stands for its latest upload; without one it cannot be shown, and the page fails. */
  static fromJson(value: unknown): CommunityUploadGroup {
    const json = objectOrEmpty(value);
    const latest = member(json, 'latest_file');
    // Null, a list and a text all fail here, not just a missing member. UserUploadItem.fromJson
    // would turn them into an empty upload, so the check has to come before it.
    if (!isJsonObject(latest)) throw new RecordFormatError('Community group latest_file is missing.');
    const text = (key: string) => readText(member(json, key));
    const integer = (key: string) => readLenientInt(member(json, key));
    return new CommunityUploadGroup({
      groupKey: text('group_key'),
      type: text('type'),
      officialBrandId: integer('official_brand_id'),
      officialProductId: integer('official_product_id'),
      communityProductId: integer('community_product_id'),
      officialCategoryId: integer('official_category_id'),
      brandName: text('brand_name'),
      productName: text('product_name'),
      categoryName: text('category_name'),
      communityFileCount: readLenientInt(member(json, 'community_file_count'), 1),
      latestFile: UserUploadItem.fromJson(latest),
    });
  }

  /**
   * Looks at the group's own type, not at the latest file's uploadType; the two are sent
   * separately.
   */
  get isOriginal(): boolean {
    return this.type === 'original';
  }

  /**
   * An original group is named by its product and any other by its category. If that name is
   * blank, the latest file's primaryName is used, so an original group with category 'Local' and a
   * latest file in 'GX' is titled 'GX'.
   */
  get title(): string {
    const own = this.isOriginal ? this.productName : this.categoryName;
    return _isBlank(own) ? this.latestFile.primaryName : own;
  }
}

/** Kept in the community list only with a key and a published latest upload. */
export function keepCommunityUploadGroup(group: CommunityUploadGroup): boolean {
  // Comparing with an empty text is enough, because the key was trimmed on reading. The status
  // tested is that of the latest file; a group has none of its own.
  return group.latestFile.isPublished && group.groupKey !== '';
}

/** The totals shown above the community list. */
export class CommunityUploadGroupSummary {
  readonly groups: number;
  readonly files: number;

  constructor(fields: CommunityUploadGroupSummary) {
    this.groups = fields.groups;
    this.files = fields.files;
    Object.freeze(this);
  }

  /**
   * Missing totals read as 0 and fractions are cut, so 9.5 files gives 9. A payload that isn't an
   * object gives zero for both.
   */
  static fromJson(value: unknown): CommunityUploadGroupSummary {
    const json = objectOrEmpty(value);
    return new CommunityUploadGroupSummary({
      groups: readLenientInt(member(json, 'groups')),
      files: readLenientInt(member(json, 'files')),
    });
  }
}

/** One entry of the contributor directory, and the header of a contributor's profile. */
export class ContributorItem {
  /**
   * 0 when missing or unreadable, which keepContributorItem uses to drop the entry.
   */
  readonly userId: number;
  readonly displayName: string;
  readonly avatarUrl: string;
  /**
   * A text from the service, with 'Contributor' as the default.
   */
  readonly rank: string;
  readonly publishedFileCount: number;
  readonly groupCount: number;
  readonly totalDownloads: number;
  /**
   * The time as sent, or empty when there is none; it isn't parsed as a date.
   */
  readonly lastUploadAt: string;
  readonly originalFileCount: number;
  readonly localFileCount: number;

  constructor(fields: ContributorItem) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.rank = fields.rank;
    this.publishedFileCount = fields.publishedFileCount;
    this.groupCount = fields.groupCount;
    this.totalDownloads = fields.totalDownloads;
    this.lastUploadAt = fields.lastUploadAt;
    this.originalFileCount = fields.originalFileCount;
    this.localFileCount = fields.localFileCount;
    Object.freeze(this);
  }

  /**
   * Never fails on a malformed entry: it becomes a contributor with id 0 and no files, and
   * keepContributorItem is what sorts it out.
   */
  static fromJson(value: unknown): ContributorItem {
    const json = objectOrEmpty(value);
    const integer = (key: string) => readLenientInt(member(json, key));
    return new ContributorItem({
      userId: integer('user_id'),
      displayName: readText(member(json, 'display_name'), _memberName),
      avatarUrl: readText(member(json, 'avatar_url')),
      rank: readText(member(json, 'rank'), 'Contributor'),
      publishedFileCount: integer('published_file_count'),
      groupCount: integer('group_count'),
      totalDownloads: integer('total_downloads'),
      lastUploadAt: readText(member(json, 'last_upload_at')),
      originalFileCount: integer('original_file_count'),
      localFileCount: integer('local_file_count'),
    });
  }
}

/** Kept in the directory only with a user id and at least one published file. */
export function keepContributorItem(contributor: ContributorItem): boolean {
  // Both must be above zero, so id 5 with 0 files is dropped, and so is id 0 with 1 file.
  return contributor.userId > 0 && contributor.publishedFileCount > 0;
}
