import type { UserUploadSessionRequest } from '#/data/api/member-api-chunks';
import { MemberApiException } from '#/data/api/member-api-exception';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { isJsonObject, member, readStrictInt, textForm, type JsonObject } from '#/data/models/value-readers';
import { ovTr, uiText } from '#/l10n/text';
import { UserUploadDraft } from '#/services/user-upload-draft-store';
import { friendlyUploadError } from './upload-error-text';
import type { UploadEnding, UploadStopChoice } from './user-upload-dialogs';
import type { UploadPickedFile, UploadTaxonomyChoice } from './user-upload-form-checks';
import type { UserUploadFormFields } from './user-upload-form-state';

/** What a step of the run changes in the form. */
export type UploadFieldsPatch = Partial<UserUploadFormFields>;

export const uploadStages = {
  preparingUpload: uiText('Preparing upload'),
  preparingFile: uiText('Preparing receiver file'),
  uploadingFile: uiText('Uploading receiver file'),
  verifyingFile: uiText('Verifying receiver file'),
  uploadingProductImage: uiText('Uploading product image'),
  submitting: uiText('Submitting upload'),
  publishingOriginal: uiText('Publishing Original file'),
  preparingOriginal: uiText('Preparing Original file'),
  published: uiText('Published'),
  received: uiText('Upload received'),
  paused: uiText('Upload paused'),
  duplicate: uiText('Duplicate file'),
} as const;

export const uploadRunMessages = {
  guidelines: uiText('Community Guidelines could not be verified. Please try again.'),
  pathMissing: uiText('The selected file is no longer available. Choose it again.'),
  sessionInvalid: uiText('The upload could not be started. Please try again.'),
  duplicate: uiText('This file is already available here. Choose a different file.'),
  publishedOriginal: uiText('Your file was uploaded to Telegram and published successfully.'),
  publishedLocal: uiText('Your file and screenshots were uploaded and published successfully.'),
  attention: uiText('Publishing did not finish. Open My Uploads to retry.'),
  received: uiText('Your file was received. Follow its review in My Uploads.'),
} as const;

/** The error box's text when a re-picked file is not the one the saved session holds. */
export const sameFileMessage = (name: string) => `Choose the same file "${name}" to resume this upload.`;
/** The stage line of a restored draft whose local copy is gone. */
export const chooseAgainStage = (name: string) => `Choose "${name}" again to resume the upload`;

/** Session states after which a draft cannot go on. */
const _endedSessionStatuses = new Set(['published', 'discarded', 'cancelled', 'expired']);
/** Finalised Original uploads in these states are still being published by the service. */
const _publishingStatuses = new Set(['staged_for_telegram', 'telegram_uploading']);
export const fileMismatchCode = 'UPLOAD_FILE_MISMATCH';

/** An integer or a decimal text; anything else is absent. */
function _intOf(value: unknown): number | null {
  const read = readStrictInt(value, Number.NaN);
  return Number.isNaN(read) ? null : read;
}

export function taxonomyIdOf(choice: UploadTaxonomyChoice | null): number | null {
  return choice === null ? null : _intOf(choice.id);
}

export const clampProgress = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), high);

function _objects(session: JsonObject, key: string): JsonObject[] {
  const value = member(session, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The session's stored media as complete, then its partly stored media with their counts. */
export function rememberedMedia(
  session: JsonObject,
  fields: Pick<UserUploadFormFields, 'mediaProgress' | 'completedMedia'>,
): Pick<UserUploadFormFields, 'mediaProgress' | 'completedMedia'> {
  const progress: Record<string, number> = { ...fields.mediaProgress };
  const completed = new Set(fields.completedMedia);
  const keyOf = (entry: JsonObject) => {
    const kind = textForm(member(entry, 'media_kind')) ?? '';
    return kind === '' ? null : `${kind}:${_intOf(member(entry, 'sort_order')) ?? 0}`;
  };
  for (const entry of _objects(session, 'media')) {
    const key = keyOf(entry);
    if (key === null) continue;
    completed.add(key);
    progress[key] = _intOf(member(entry, 'size_bytes')) ?? 0;
  }
  for (const entry of _objects(session, 'media_progress')) {
    const key = keyOf(entry);
    if (key !== null) progress[key] = _intOf(member(entry, 'received_bytes')) ?? 0;
  }
  return { mediaProgress: progress, completedMedia: [...completed] };
}

/**
 * What the member asked of the run in flight. The transfers read `stop` between chunks; `discard`
 * says what a stop means once the run has ended on it.
 */
export class UploadRunRequests {
  stop = false;
  discard = false;

  /** Records the stop question's answer; true when the member chose to stop. */
  answer(choice: UploadStopChoice): boolean {
    if (choice === 'continueUploading') return false;
    this.stop = true;
    this.discard = choice === 'discard';
    return true;
  }

  /** Forgets every request: a new run starts with none, and an ended stop is not carried on. */
  clear(): void {
    this.stop = false;
    this.discard = false;
  }
}

/** The form at the start of a run. */
export function runStartFields(file: UploadPickedFile): UploadFieldsPatch {
  return {
    uploading: true,
    error: null,
    needsDifferentFile: false,
    stage: file.path?.trim() ? uploadStages.preparingUpload : uploadStages.preparingFile,
    totalBytes: file.size,
    submitting: false,
    processingProgress: 0,
  };
}

/** The file a restored session holds when the prepared one is not it (its size differs); else null. */
export function otherThanDraftFile(
  fields: UserUploadFormFields,
  prepared: UploadPickedFile,
): { name: string; size: number } | null {
  const expected = fields.draftFile;
  return fields.uploadId !== null && expected && expected.size > 0 && prepared.size !== expected.size
    ? expected
    : null;
}

/** The draft that lets this session outlive the page; null while the form holds no session. */
export function uploadDraftOf(
  uploadType: UserUploadType,
  fields: UserUploadFormFields,
  file: UploadPickedFile,
  savedAt: Date,
): UserUploadDraft | null {
  if (fields.uploadId === null || fields.uploadToken === '') return null;
  const original = uploadType === 'original';
  const taxonomyId = taxonomyIdOf(fields.selectedTaxonomy);
  const product = original ? fields.selectedProduct : null;
  return new UserUploadDraft(
    uploadType,
    fields.uploadId,
    fields.uploadToken,
    fields.chunkSize,
    file.name,
    file.size,
    file.path,
    original ? taxonomyId : null,
    original ? null : taxonomyId,
    product?.officialProductId ?? null,
    product?.communityProductId ?? null,
    original ? (product?.name ?? fields.productText).trim() : '',
    fields.version.trim(),
    fields.description.trim(),
    UserUploadDraft.savedAtOf(savedAt),
  );
}

/** The body of a new session for the form's choices. */
export function sessionRequestOf(
  uploadType: UserUploadType,
  fields: UserUploadFormFields,
  file: UploadPickedFile,
): UserUploadSessionRequest {
  const taxonomyId = taxonomyIdOf(fields.selectedTaxonomy) ?? undefined;
  const product = fields.selectedProduct;
  return {
    uploadType,
    fileName: file.name,
    sizeBytes: file.size,
    ...(uploadType === 'original'
      ? {
          brandId: taxonomyId,
          officialProductId: product?.officialProductId ?? undefined,
          communityProductId: product?.communityProductId ?? undefined,
          productName: product === null ? fields.productText : undefined,
        }
      : { categoryId: taxonomyId }),
    version: fields.version,
    description: fields.description,
  };
}

/** The form after a new session was opened: its id, token, chunk size and count. */
export function createdSessionFields(session: JsonObject): UploadFieldsPatch {
  const chunkSize = _intOf(member(session, 'chunk_size'));
  return {
    uploadId: _intOf(member(session, 'upload_id')),
    uploadToken: textForm(member(session, 'upload_token')) ?? '',
    ...(chunkSize === null ? {} : { chunkSize }),
    uploadedBytes: _intOf(member(session, 'received_bytes')) ?? 0,
  };
}

/** The form after the session it already holds was read again: the service's counts. */
export function readSessionFields(session: JsonObject, fields: UserUploadFormFields): UploadFieldsPatch {
  const received = _intOf(member(session, 'received_bytes'));
  return {
    ...(received === null ? {} : { uploadedBytes: received }),
    ...rememberedMedia(session, fields),
  };
}

/** One media file the run sends after the receiver file. */
export interface UploadMediaStep {
  file: UploadPickedFile;
  index: number;
  kind: string;
  label: string;
}

/** An Original upload's product image when no product was chosen; a Local upload's screenshots. */
export function mediaStepsOf(uploadType: UserUploadType, fields: UserUploadFormFields): UploadMediaStep[] {
  if (uploadType === 'original')
    return fields.selectedProduct === null && fields.productImage
      ? [
          {
            file: fields.productImage,
            index: 0,
            kind: 'product_image',
            label: uploadStages.uploadingProductImage,
          },
        ]
      : [];
  const shots = fields.screenshots;
  return shots.map((file, index) => ({
    file,
    index,
    kind: 'screenshot',
    label: `Uploading screenshot ${index + 1} of ${shots.length}`,
  }));
}

/** The bytes a media file starts from: its remembered count, within the file. */
export function mediaStartOf(fields: UserUploadFormFields, key: string, file: UploadPickedFile): number {
  return clampProgress(fields.mediaProgress[key] ?? 0, 0, file.size);
}

/** True when the service still publishes a finalised upload, so the run follows it. */
export function isStillPublishing(uploadType: UserUploadType, status: string): boolean {
  return uploadType === 'original' && _publishingStatuses.has(status);
}

/** The form while the service publishes an Original upload, from its record. */
export function publicationFields(record: UserUploadItem): UploadFieldsPatch {
  return {
    processingProgress: clampProgress(record.processingProgress, 0, 100),
    stage:
      record.status === 'telegram_uploading'
        ? uploadStages.publishingOriginal
        : uploadStages.preparingOriginal,
  };
}

/** The form once the run has its final status. */
export function finishedFields(status: string): UploadFieldsPatch {
  const published = status === 'published';
  return {
    stage: published ? uploadStages.published : uploadStages.received,
    ...(published ? { processingProgress: 100 } : {}),
  };
}

/** The closing dialog's kind and its text, translated or the service's own. */
export function uploadEndingOf(
  uploadType: UserUploadType,
  status: string,
  record: UserUploadItem | null,
): [UploadEnding, string] {
  if (status === 'published')
    return [
      'published',
      ovTr(
        uploadType === 'original' ? uploadRunMessages.publishedOriginal : uploadRunMessages.publishedLocal,
      ),
    ];
  if (status === 'failed' || status === 'rejected')
    return ['attention', record?.errorMessage.trim() || ovTr(uploadRunMessages.attention)];
  return ['received', ovTr(uploadRunMessages.received)];
}

/** How a failed run ends: stopped by the member, refused as a duplicate, or paused with an error. */
export type UploadRunFailure =
  | { kind: 'stopped' }
  | { kind: 'duplicate'; fields: UploadFieldsPatch }
  | { kind: 'paused'; fields: UploadFieldsPatch };

export function runFailureOf(error: unknown): UploadRunFailure {
  const code = error instanceof MemberApiException ? error.code : '';
  if (code === 'UPLOAD_CANCELLED') return { kind: 'stopped' };
  if (code === 'DUPLICATE_FILE')
    return {
      kind: 'duplicate',
      fields: {
        needsDifferentFile: true,
        error: (error as MemberApiException).message.trim() || uploadRunMessages.duplicate,
        stage: uploadStages.duplicate,
        fileVerified: false,
        submitting: false,
      },
    };
  return {
    kind: 'paused',
    fields: {
      error: code === fileMismatchCode ? (error as MemberApiException).message : friendlyUploadError(error),
      stage: uploadStages.paused,
      submitting: false,
    },
  };
}

/** The form after a stop that keeps the upload for later. */
export const stoppedFields: UploadFieldsPatch = {
  error: null,
  stage: uploadStages.paused,
  submitting: false,
};

/** True when the session a draft holds can no longer go on. */
export function isEndedSession(session: JsonObject): boolean {
  return _endedSessionStatuses.has(textForm(member(session, 'status')) ?? '');
}

/** The form holding a draft's session again; `fileKept` when its local copy is still there. */
export function restoredDraftFields(
  uploadType: UserUploadType,
  draft: UserUploadDraft,
  session: JsonObject,
  taxonomy: readonly UploadTaxonomyChoice[],
  fileKept: boolean,
): UploadFieldsPatch {
  const chosen = taxonomy.find((item) => {
    const id = taxonomyIdOf(item);
    return id !== null && (id === draft.brandId || id === draft.categoryId);
  });
  return {
    uploadId: draft.uploadId,
    uploadToken: draft.uploadToken,
    chunkSize: draft.chunkSize,
    uploadedBytes: _intOf(member(session, 'received_bytes')) ?? 0,
    totalBytes: draft.fileSize,
    error: null,
    needsDifferentFile: false,
    ...(chosen ? { selectedTaxonomy: chosen } : {}),
    ...(uploadType === 'original' ? { productText: draft.productName } : {}),
    version: draft.version,
    description: draft.description,
    ...rememberedMedia(session, { mediaProgress: {}, completedMedia: [] }),
    draftFile: { name: draft.fileName, size: draft.fileSize },
    ...(fileKept
      ? {
          receiverFile: { name: draft.fileName, size: draft.fileSize, path: draft.filePath },
          stage: uploadStages.paused,
        }
      : { receiverFile: null, stage: chooseAgainStage(draft.fileName) }),
  };
}
