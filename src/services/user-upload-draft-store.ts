import { formatLocalIso } from '#/core/service-date';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { isJsonObject, member, readStrictInt, textForm, type JsonObject } from '#/data/models/value-readers';
import { encryptedStore } from '#/platform/encrypted-store';
import { platformService } from '#/platform/platform-service';
import { MemberSession } from './member-session';

export const defaultUploadChunkSize = 4194304;

const _keyPrefix = 'orvanta_upload_draft_v1_';

/** An integer or a plain decimal text; anything else gives the fallback. */
function _intOr<T>(value: unknown, fallback: T): number | T {
  const read = readStrictInt(value, Number.NaN);
  return Number.isNaN(read) ? fallback : read;
}

function _text(value: unknown): string {
  return textForm(value) ?? '';
}

/** An unfinished upload: its service session, the local copy of the receiver file and the form's choices. */
export class UserUploadDraft {
  constructor(
    readonly uploadType: string,
    readonly uploadId: number,
    readonly uploadToken: string,
    readonly chunkSize: number,
    readonly fileName: string,
    readonly fileSize: number,
    readonly filePath: string | null,
    readonly brandId: number | null,
    readonly categoryId: number | null,
    readonly officialProductId: number | null,
    readonly communityProductId: number | null,
    readonly productName: string,
    readonly version: string,
    readonly description: string,
    readonly savedAt: string,
  ) {}

  /** The local time of `now` as drafts keep it: fractional seconds, no zone. */
  static savedAtOf(now: Date): string {
    return formatLocalIso(now);
  }

  toJson(): Record<string, unknown> {
    return {
      upload_type: this.uploadType,
      upload_id: this.uploadId,
      upload_token: this.uploadToken,
      chunk_size: this.chunkSize,
      file_name: this.fileName,
      file_size: this.fileSize,
      file_path: this.filePath,
      brand_id: this.brandId,
      category_id: this.categoryId,
      official_product_id: this.officialProductId,
      community_product_id: this.communityProductId,
      product_name: this.productName,
      version: this.version,
      description: this.description,
      saved_at: this.savedAt,
    };
  }

  /** The draft, or null when one of the type, a positive id, the token or the file name is missing. */
  static fromJson(json: JsonObject): UserUploadDraft | null {
    const uploadType = _text(member(json, 'upload_type'));
    const uploadId = _intOr(member(json, 'upload_id'), 0);
    const uploadToken = _text(member(json, 'upload_token'));
    const fileName = _text(member(json, 'file_name'));
    if (uploadType === '' || uploadId < 1 || uploadToken === '' || fileName === '') return null;
    const path = member(json, 'file_path');
    return new UserUploadDraft(
      uploadType,
      uploadId,
      uploadToken,
      _intOr(member(json, 'chunk_size'), defaultUploadChunkSize),
      fileName,
      _intOr(member(json, 'file_size'), 0),
      typeof path === 'string' && path.trim() !== '' ? path : null,
      _intOr(member(json, 'brand_id'), null),
      _intOr(member(json, 'category_id'), null),
      _intOr(member(json, 'official_product_id'), null),
      _intOr(member(json, 'community_product_id'), null),
      _text(member(json, 'product_name')),
      _text(member(json, 'version')),
      _text(member(json, 'description')),
      _text(member(json, 'saved_at')),
    );
  }
}

/**
 * One draft per member and upload type, in the encrypted store: a draft holds the session's
 * token. The store never fails its callers; a failed read is no draft.
 */
export class UserUploadDraftStore {
  static readonly service = platformService(() => new UserUploadDraftStore());
  static get instance(): UserUploadDraftStore {
    return UserUploadDraftStore.service();
  }

  /** The key for the member signed in now (0 without one). */
  _key(uploadType: UserUploadType | string): string {
    return `${_keyPrefix}${MemberSession.instance.user?.id ?? 0}_${uploadType}`;
  }

  async read(uploadType: UserUploadType): Promise<UserUploadDraft | null> {
    try {
      const text = await encryptedStore().read(this._key(uploadType));
      if (!text) return null;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? UserUploadDraft.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async save(draft: UserUploadDraft): Promise<void> {
    try {
      await encryptedStore().write(this._key(draft.uploadType), JSON.stringify(draft.toJson()));
    } catch {
      // A failed write leaves the previous draft.
    }
  }

  async clear(uploadType: UserUploadType): Promise<void> {
    try {
      await encryptedStore().delete(this._key(uploadType));
    } catch {
      // A failed delete leaves the entry, read again next time.
    }
  }
}
