import { useCallback, useMemo, useRef } from 'react';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { isJsonObject, member, readStrictInt, textForm, type JsonObject } from '#/data/models/value-readers';
import { ovTr, uiText } from '#/l10n/text';
import { localFiles } from '#/platform/local-files';
import { UserUploadDraft, UserUploadDraftStore } from '#/services/user-upload-draft-store';
import type { ViewContext } from '#/toolkit/navigator';
import { ensureOrvantaUgcTermsAccepted } from '#/pages/comments/orvanta-ugc-safety';
import { friendlyUploadError } from './upload-error-text';
import { reviewSummary } from './upload-progress-panel';
import {
  showResumeDraftDialog,
  showUploadEndingDialog,
  showUploadReviewDialog,
  showUploadStopDialog,
  type UploadEnding,
} from './user-upload-dialogs';
import type { UploadPickedFile, UploadTaxonomyChoice } from './user-upload-form-checks';
import type { UserUploadFormFields } from './user-upload-form-state';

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
const _fileMismatch = 'UPLOAD_FILE_MISMATCH';
const _pollMs = 1000;

/** An integer or a decimal text; anything else is absent. */
function _intOf(value: unknown): number | null {
  const read = readStrictInt(value, Number.NaN);
  return Number.isNaN(read) ? null : read;
}

export function taxonomyIdOf(choice: UploadTaxonomyChoice | null): number | null {
  return choice === null ? null : _intOf(choice.id);
}

const _clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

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

/** The service no longer knows the session: it answered 404 for it. */
function _sessionGone(error: unknown): boolean {
  return error instanceof MemberApiException && error.statusCode === 404;
}

/** What the form gives the run: its fields, kept in a ref that async steps read back. */
export interface UploadFormCore {
  uploadType: UserUploadType;
  current(): UserUploadFormFields;
  update(patch: Partial<UserUploadFormFields>): void;
  isMounted(): boolean;
  validate(): string | null;
  prepareReceiverFileForUpload(file: UploadPickedFile): Promise<UploadPickedFile>;
  /** Empties the form but for the loaded brand or category list. */
  resetAfterSuccess(): void;
  clearActiveSessionOnly(): void;
}

/**
 * The upload run with its stop question, and the drafts that let an upload outlive the page. The
 * run goes on after the page is gone, so a stop chosen on the way out is still honoured; it
 * changes the form only while it is shown.
 */
export function useUserUploadRun(form: UploadFormCore) {
  const { uploadType, current, update, isMounted } = form;
  const requests = useRef({ stop: false, discard: false });
  const original = uploadType === 'original';
  const store = () => UserUploadDraftStore.instance;
  const api = () => MemberApi.instance;

  const clearDraft = useCallback(async () => {
    // The local copy is only of use to the draft's session.
    const draft = await store().read(uploadType);
    if (draft?.filePath)
      await localFiles()
        .remove(draft.filePath)
        .catch(() => undefined);
    await store().clear(uploadType);
  }, [uploadType]);

  const saveDraft = useCallback(
    async (file: UploadPickedFile) => {
      const now = current();
      if (now.uploadId === null || now.uploadToken === '') return;
      const taxonomyId = taxonomyIdOf(now.selectedTaxonomy);
      const product = original ? now.selectedProduct : null;
      await store().save(
        new UserUploadDraft(
          uploadType,
          now.uploadId,
          now.uploadToken,
          now.chunkSize,
          file.name,
          file.size,
          file.path,
          original ? taxonomyId : null,
          original ? null : taxonomyId,
          product?.officialProductId ?? null,
          product?.communityProductId ?? null,
          original ? (product?.name ?? now.productText).trim() : '',
          now.version.trim(),
          now.description.trim(),
          UserUploadDraft.savedAtOf(new Date()),
        ),
      );
    },
    [current, original, uploadType],
  );

  const discardServerSession = useCallback(async (uploadId: number) => {
    try {
      await api().discardUserUploadSession(uploadId);
    } catch {
      // A session left on the service expires there.
    }
  }, []);

  const uploadMedia = useCallback(
    async (file: UploadPickedFile, index: number, kind: string, label: string) => {
      const path = file.path?.trim();
      if (!path) return;
      const key = `${kind}:${index}`;
      if (current().completedMedia.includes(key) || !isMounted()) return;
      const start = _clamp(current().mediaProgress[key] ?? 0, 0, file.size);
      update({ stage: label, mediaProgress: { ...current().mediaProgress, [key]: start } });
      const { uploadId, uploadToken } = current();
      await api().uploadUserMediaFile({
        filePath: path,
        isCancelled: () => requests.current.stop,
        mediaIndex: index,
        mediaKind: kind,
        receivedBytes: start,
        uploadId: uploadId!,
        uploadToken,
        onProgress: (done, length) =>
          update({ mediaProgress: { ...current().mediaProgress, [key]: _clamp(done, 0, length) } }),
      });
      update({
        completedMedia: [...current().completedMedia, key],
        mediaProgress: { ...current().mediaProgress, [key]: file.size },
      });
    },
    [current, isMounted, update],
  );

  const processOriginalUpload = useCallback(
    async (uploadId: number): Promise<UserUploadItem> => {
      update({ stage: uploadStages.publishingOriginal, processingProgress: 0 });
      let finished = false;
      const processing = api().processUserUpload(uploadId);
      processing.then(
        () => (finished = true),
        () => (finished = true),
      );
      while (!finished) {
        await new Promise((resolve) => setTimeout(resolve, _pollMs));
        if (!isMounted() || finished) break;
        let record: UserUploadItem;
        try {
          record = await api().userUploadDetail(uploadId);
        } catch {
          continue;
        }
        if (!isMounted()) break;
        update({
          processingProgress: _clamp(record.processingProgress, 0, 100),
          stage:
            record.status === 'telegram_uploading'
              ? uploadStages.publishingOriginal
              : uploadStages.preparingOriginal,
        });
      }
      return processing;
    },
    [isMounted, update],
  );

  /** Opens or reads the session; the form then holds its id, token, chunk size and counts. */
  const openSession = useCallback(
    async (file: UploadPickedFile) => {
      const now = current();
      if (now.uploadId !== null && now.uploadToken !== '') {
        const session = await api().userUploadSession(now.uploadId);
        const received = _intOf(member(session, 'received_bytes'));
        update({
          ...(received === null ? {} : { uploadedBytes: received }),
          ...rememberedMedia(session, current()),
        });
        return;
      }
      const taxonomyId = taxonomyIdOf(now.selectedTaxonomy) ?? undefined;
      const product = now.selectedProduct;
      const session = await api().createUserUploadSession({
        uploadType,
        fileName: file.name,
        sizeBytes: file.size,
        ...(original
          ? {
              brandId: taxonomyId,
              officialProductId: product?.officialProductId ?? undefined,
              communityProductId: product?.communityProductId ?? undefined,
              productName: product === null ? now.productText : undefined,
            }
          : { categoryId: taxonomyId }),
        version: now.version,
        description: now.description,
      });
      const chunkSize = _intOf(member(session, 'chunk_size'));
      update({
        uploadId: _intOf(member(session, 'upload_id')),
        uploadToken: textForm(member(session, 'upload_token')) ?? '',
        ...(chunkSize === null ? {} : { chunkSize }),
        uploadedBytes: _intOf(member(session, 'received_bytes')) ?? 0,
      });
    },
    [current, original, update, uploadType],
  );

  const endingOf = useCallback(
    (status: string, record: UserUploadItem | null): [UploadEnding, string] => {
      if (status === 'published')
        return [
          'published',
          ovTr(original ? uploadRunMessages.publishedOriginal : uploadRunMessages.publishedLocal),
        ];
      if (status === 'failed' || status === 'rejected')
        return ['attention', record?.errorMessage.trim() || ovTr(uploadRunMessages.attention)];
      return ['received', ovTr(uploadRunMessages.received)];
    },
    [original],
  );

  /** The run: checks, review, guidelines, session, draft, bytes, media, finalising and publication. */
  const startUpload = useCallback(
    async (context: ViewContext) => {
      if (current().uploading) return;
      const problem = form.validate();
      if (problem !== null) {
        update({ error: problem });
        return;
      }
      const file = current().receiverFile!;
      const reviewed = await showUploadReviewDialog(context, reviewSummary(uploadType, current(), file));
      if (!reviewed || !isMounted()) return;
      try {
        if (!(await ensureOrvantaUgcTermsAccepted(context))) return;
      } catch (error) {
        update({
          error: error instanceof MemberApiException ? error.message : uploadRunMessages.guidelines,
        });
        return;
      }
      if (!isMounted()) return;
      requests.current = { stop: false, discard: false };
      update({
        uploading: true,
        error: null,
        needsDifferentFile: false,
        stage: file.path?.trim() ? uploadStages.preparingUpload : uploadStages.preparingFile,
        totalBytes: file.size,
        submitting: false,
        processingProgress: 0,
      });
      try {
        await _run(file);
      } catch (error) {
        await _fail(error);
      } finally {
        update({ uploading: false });
      }

      async function _run(picked: UploadPickedFile) {
        const prepared = await form.prepareReceiverFileForUpload(picked);
        const path = prepared.path?.trim();
        if (!path) throw new MemberApiException('UPLOAD_FILE_PATH_MISSING', uploadRunMessages.pathMissing);
        const expected = current().draftFile;
        if (current().uploadId !== null && expected && expected.size > 0 && prepared.size !== expected.size) {
          // Another file sent from the service's count would be joined to the first one.
          if (prepared !== picked)
            await localFiles()
              .remove(path)
              .catch(() => undefined);
          update({ receiverFile: null, receiverFileUri: null, totalBytes: expected.size });
          throw new MemberApiException(_fileMismatch, sameFileMessage(expected.name));
        }
        await openSession(prepared);
        const { uploadId, uploadToken } = current();
        if (uploadId === null || uploadId < 1 || uploadToken === '')
          throw new MemberApiException('UPLOAD_SESSION_INVALID', uploadRunMessages.sessionInvalid);
        await saveDraft(prepared);
        if (!isMounted()) return;

        update({ stage: uploadStages.uploadingFile, totalBytes: prepared.size });
        await api().uploadUserFileChunks({
          chunkSize: current().chunkSize,
          filePath: path,
          isCancelled: () => requests.current.stop,
          onProgress: (done, length) => update({ uploadedBytes: done, totalBytes: length }),
          receivedBytes: current().uploadedBytes,
          uploadId,
          uploadToken,
        });
        if (!isMounted()) return;

        update({ stage: uploadStages.verifyingFile, fileVerified: false });
        await api().verifyUserUploadFile(uploadId, uploadToken);
        if (!isMounted()) return;
        update({ fileVerified: true });

        const now = current();
        if (original) {
          if (now.selectedProduct === null && now.productImage)
            await uploadMedia(now.productImage, 0, 'product_image', uploadStages.uploadingProductImage);
        } else {
          const shots = now.screenshots;
          for (const [index, shot] of shots.entries())
            await uploadMedia(
              shot,
              index,
              'screenshot',
              `Uploading screenshot ${index + 1} of ${shots.length}`,
            );
        }
        if (!isMounted()) return;

        update({ stage: uploadStages.submitting, submitting: true });
        const finalized = await api().finalizeUserUpload(uploadId);
        // Finalised sessions are never offered again, whether the page is still shown or not.
        await clearDraft();
        if (!isMounted()) return;
        let status = textForm(member(finalized, 'status')) ?? 'submitted';
        update({ submitting: false });

        let record: UserUploadItem | null = null;
        if (original && (status === 'staged_for_telegram' || status === 'telegram_uploading')) {
          record = await processOriginalUpload(uploadId);
          if (!isMounted()) return;
          status = record.status;
        } else if (status === 'published') {
          record = await api()
            .userUploadDetail(uploadId)
            .catch(() => null);
        }
        if (record !== null && record.status === 'published')
          await OrvantaApi.instance.invalidateForUserUploadMutation(record);
        const published = status === 'published';
        update({
          stage: published ? uploadStages.published : uploadStages.received,
          ...(published ? { processingProgress: 100 } : {}),
        });
        if (!isMounted()) return;
        const [ending, text] = endingOf(status, record);
        await showUploadEndingDialog(context, ending, text);
        if (isMounted()) form.resetAfterSuccess();
      }

      async function _fail(error: unknown) {
        const code = error instanceof MemberApiException ? error.code : '';
        if (code === 'UPLOAD_CANCELLED') {
          const discard = requests.current.discard;
          requests.current = { stop: false, discard: false };
          if (discard) {
            const { uploadId } = current();
            if (uploadId !== null) await discardServerSession(uploadId);
            await clearDraft();
            if (isMounted()) form.resetAfterSuccess();
          } else {
            update({ error: null, stage: uploadStages.paused, submitting: false });
          }
          return;
        }
        if (code === 'DUPLICATE_FILE') {
          // The service keeps no session for a refused file, so its draft goes in every case.
          void clearDraft();
          if (!isMounted()) return;
          form.clearActiveSessionOnly();
          update({
            needsDifferentFile: true,
            error: (error as MemberApiException).message.trim() || uploadRunMessages.duplicate,
            stage: uploadStages.duplicate,
            fileVerified: false,
            submitting: false,
          });
          return;
        }
        update({
          error: code === _fileMismatch ? (error as MemberApiException).message : friendlyUploadError(error),
          stage: uploadStages.paused,
          submitting: false,
        });
      }
    },
    [
      clearDraft,
      current,
      discardServerSession,
      endingOf,
      form,
      isMounted,
      openSession,
      original,
      processOriginalUpload,
      saveDraft,
      update,
      uploadMedia,
      uploadType,
    ],
  );

  /** The stop question; true when the member chose to stop, keeping or discarding the upload. */
  const confirmStopUpload = useCallback(async (context: ViewContext) => {
    const choice = await showUploadStopDialog(context);
    if (choice === 'continueUploading') return false;
    requests.current = { stop: true, discard: choice === 'discard' };
    return true;
  }, []);

  const resumeFromDraft = useCallback(
    async (draft: UserUploadDraft) => {
      let session: JsonObject;
      try {
        session = await api().userUploadSession(draft.uploadId);
      } catch (error) {
        // Only the service's word that the session is gone ends the draft; a lost connection does not.
        if (_sessionGone(error)) await clearDraft();
        else update({ error: friendlyUploadError(error) });
        return;
      }
      if (!isMounted()) return;
      if (_endedSessionStatuses.has(textForm(member(session, 'status')) ?? '')) {
        await clearDraft();
        return;
      }
      const taxonomy = current().taxonomy.find((item) => {
        const id = taxonomyIdOf(item);
        return id !== null && (id === draft.brandId || id === draft.categoryId);
      });
      let exists = false;
      if (draft.filePath)
        exists = await localFiles()
          .exists(draft.filePath)
          .catch(() => false);
      if (!isMounted()) return;
      update({
        uploadId: draft.uploadId,
        uploadToken: draft.uploadToken,
        chunkSize: draft.chunkSize,
        uploadedBytes: _intOf(member(session, 'received_bytes')) ?? 0,
        totalBytes: draft.fileSize,
        error: null,
        needsDifferentFile: false,
        ...(taxonomy ? { selectedTaxonomy: taxonomy } : {}),
        ...(original ? { productText: draft.productName } : {}),
        version: draft.version,
        description: draft.description,
        ...rememberedMedia(session, { mediaProgress: {}, completedMedia: [] }),
        draftFile: { name: draft.fileName, size: draft.fileSize },
        ...(exists
          ? {
              receiverFile: { name: draft.fileName, size: draft.fileSize, path: draft.filePath },
              stage: uploadStages.paused,
            }
          : { receiverFile: null, stage: chooseAgainStage(draft.fileName) }),
      });
    },
    [clearDraft, current, isMounted, original, update],
  );

  /** Asks, when the form opens, whether to resume the upload its draft holds. */
  const offerDraftResume = useCallback(
    async (context: ViewContext) => {
      if (current().uploadId !== null || current().uploading) return;
      const draft = await store().read(uploadType);
      if (draft === null || !isMounted()) return;
      const answer = await showResumeDraftDialog(context, draft.fileName);
      if (!isMounted()) return;
      if (answer === true) await resumeFromDraft(draft);
      else if (answer === false) {
        await discardServerSession(draft.uploadId);
        await clearDraft();
      }
      // Closed by the back action: the draft stays for the next visit.
    },
    [clearDraft, current, discardServerSession, isMounted, resumeFromDraft, uploadType],
  );

  return useMemo(
    () => ({ startUpload, confirmStopUpload, offerDraftResume, resumeFromDraft, clearDraft }),
    [startUpload, confirmStopUpload, offerDraftResume, resumeFromDraft, clearDraft],
  );
}
