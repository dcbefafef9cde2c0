import { useMemo, useState } from 'react';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { member, textForm, type JsonObject } from '#/data/models/value-readers';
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
} from './user-upload-dialogs';
import type { UploadPickedFile } from './user-upload-form-checks';
import type { UserUploadFormFields } from './user-upload-form-state';
import {
  clampProgress,
  createdSessionFields,
  fileMismatchCode,
  finishedFields,
  isEndedSession,
  isStillPublishing,
  mediaStartOf,
  mediaStepsOf,
  otherThanDraftFile,
  publicationFields,
  readSessionFields,
  restoredDraftFields,
  runFailureOf,
  runStartFields,
  sameFileMessage,
  sessionRequestOf,
  stoppedFields,
  uploadDraftOf,
  uploadEndingOf,
  uploadRunMessages,
  uploadStages,
  UploadRunRequests,
  type UploadMediaStep,
} from './user-upload-run-state';

const _pollMs = 1000;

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

const _store = () => UserUploadDraftStore.instance;
const _api = () => MemberApi.instance;

/**
 * The upload run with its stop question, and the drafts that let an upload outlive the page. The
 * run goes on after the page is gone, so a stop chosen on the way out is still honoured; it
 * changes the form only while it is shown.
 */
export class UserUploadRun {
  constructor(
    private readonly _form: UploadFormCore,
    private readonly _requests = new UploadRunRequests(),
  ) {}

  private get _uploadType(): UserUploadType {
    return this._form.uploadType;
  }

  private _now(): UserUploadFormFields {
    return this._form.current();
  }

  private _update(patch: Partial<UserUploadFormFields>): void {
    this._form.update(patch);
  }

  private _mounted(): boolean {
    return this._form.isMounted();
  }

  async clearDraft(): Promise<void> {
    // The local copy is only of use to the draft's session.
    const draft = await _store().read(this._uploadType);
    if (draft?.filePath)
      await localFiles()
        .remove(draft.filePath)
        .catch(() => undefined);
    await _store().clear(this._uploadType);
  }

  private async _saveDraft(file: UploadPickedFile): Promise<void> {
    const draft = uploadDraftOf(this._uploadType, this._now(), file, new Date());
    if (draft !== null) await _store().save(draft);
  }

  private async _discardServerSession(uploadId: number): Promise<void> {
    try {
      await _api().discardUserUploadSession(uploadId);
    } catch {
      // A session left on the service expires there.
    }
  }

  private async _uploadMedia({ file, index, kind, label }: UploadMediaStep): Promise<void> {
    const path = file.path?.trim();
    if (!path) return;
    const key = `${kind}:${index}`;
    if (this._now().completedMedia.includes(key) || !this._mounted()) return;
    const start = mediaStartOf(this._now(), key, file);
    this._update({ stage: label, mediaProgress: { ...this._now().mediaProgress, [key]: start } });
    const { uploadId, uploadToken } = this._now();
    await _api().uploadUserMediaFile({
      filePath: path,
      isCancelled: () => this._requests.stop,
      mediaIndex: index,
      mediaKind: kind,
      receivedBytes: start,
      uploadId: uploadId!,
      uploadToken,
      onProgress: (done, length) =>
        this._update({
          mediaProgress: { ...this._now().mediaProgress, [key]: clampProgress(done, 0, length) },
        }),
    });
    this._update({
      completedMedia: [...this._now().completedMedia, key],
      mediaProgress: { ...this._now().mediaProgress, [key]: file.size },
    });
  }

  private async _followPublication(uploadId: number): Promise<UserUploadItem> {
    this._update({ stage: uploadStages.publishingOriginal, processingProgress: 0 });
    let finished = false;
    const processing = _api().processUserUpload(uploadId);
    processing.then(
      () => (finished = true),
      () => (finished = true),
    );
    while (!finished) {
      await new Promise((resolve) => setTimeout(resolve, _pollMs));
      if (!this._mounted() || finished) break;
      let record: UserUploadItem;
      try {
        record = await _api().userUploadDetail(uploadId);
      } catch {
        continue;
      }
      if (!this._mounted()) break;
      this._update(publicationFields(record));
    }
    return processing;
  }

  /** Opens or reads the session; the form then holds its id, token, chunk size and counts. */
  private async _openSession(file: UploadPickedFile): Promise<void> {
    const now = this._now();
    if (now.uploadId !== null && now.uploadToken !== '') {
      const session = await _api().userUploadSession(now.uploadId);
      this._update(readSessionFields(session, this._now()));
      return;
    }
    const session = await _api().createUserUploadSession(sessionRequestOf(this._uploadType, now, file));
    this._update(createdSessionFields(session));
  }

  /** The run: checks, review, guidelines, session, draft, bytes, media, finalising and publication. */
  async startUpload(context: ViewContext): Promise<void> {
    if (this._now().uploading) return;
    const problem = this._form.validate();
    if (problem !== null) {
      this._update({ error: problem });
      return;
    }
    const file = this._now().receiverFile!;
    const reviewed = await showUploadReviewDialog(
      context,
      reviewSummary(this._uploadType, this._now(), file),
    );
    if (!reviewed || !this._mounted()) return;
    try {
      if (!(await ensureOrvantaUgcTermsAccepted(context))) return;
    } catch (error) {
      this._update({
        error: error instanceof MemberApiException ? error.message : uploadRunMessages.guidelines,
      });
      return;
    }
    if (!this._mounted()) return;
    this._requests.clear();
    this._update(runStartFields(file));
    try {
      await this._run(context, file);
    } catch (error) {
      await this._fail(error);
    } finally {
      this._update({ uploading: false });
    }
  }

  private async _run(context: ViewContext, picked: UploadPickedFile): Promise<void> {
    const prepared = await this._form.prepareReceiverFileForUpload(picked);
    const path = prepared.path?.trim();
    if (!path) throw new MemberApiException('UPLOAD_FILE_PATH_MISSING', uploadRunMessages.pathMissing);
    const expected = otherThanDraftFile(this._now(), prepared);
    if (expected !== null) {
      // Another file sent from the service's count would be joined to the first one.
      if (prepared !== picked)
        await localFiles()
          .remove(path)
          .catch(() => undefined);
      this._update({ receiverFile: null, receiverFileUri: null, totalBytes: expected.size });
      throw new MemberApiException(fileMismatchCode, sameFileMessage(expected.name));
    }
    await this._openSession(prepared);
    const { uploadId, uploadToken } = this._now();
    if (uploadId === null || uploadId < 1 || uploadToken === '')
      throw new MemberApiException('UPLOAD_SESSION_INVALID', uploadRunMessages.sessionInvalid);
    await this._saveDraft(prepared);
    if (!this._mounted()) return;

    this._update({ stage: uploadStages.uploadingFile, totalBytes: prepared.size });
    await _api().uploadUserFileChunks({
      chunkSize: this._now().chunkSize,
      filePath: path,
      isCancelled: () => this._requests.stop,
      onProgress: (done, length) => this._update({ uploadedBytes: done, totalBytes: length }),
      receivedBytes: this._now().uploadedBytes,
      uploadId,
      uploadToken,
    });
    if (!this._mounted()) return;

    this._update({ stage: uploadStages.verifyingFile, fileVerified: false });
    await _api().verifyUserUploadFile(uploadId, uploadToken);
    if (!this._mounted()) return;
    this._update({ fileVerified: true });

    for (const step of mediaStepsOf(this._uploadType, this._now())) await this._uploadMedia(step);
    if (!this._mounted()) return;

    this._update({ stage: uploadStages.submitting, submitting: true });
    const finalized = await _api().finalizeUserUpload(uploadId);
    // Finalised sessions are never offered again, whether the page is still shown or not.
    await this.clearDraft();
    if (!this._mounted()) return;
    let status = textForm(member(finalized, 'status')) ?? 'submitted';
    this._update({ submitting: false });

    let record: UserUploadItem | null = null;
    if (isStillPublishing(this._uploadType, status)) {
      record = await this._followPublication(uploadId);
      if (!this._mounted()) return;
      status = record.status;
    } else if (status === 'published') {
      record = await _api()
        .userUploadDetail(uploadId)
        .catch(() => null);
    }
    if (record !== null && record.status === 'published')
      await OrvantaApi.instance.invalidateForUserUploadMutation(record);
    this._update(finishedFields(status));
    if (!this._mounted()) return;
    const [ending, text] = uploadEndingOf(this._uploadType, status, record);
    await showUploadEndingDialog(context, ending, text);
    if (this._mounted()) this._form.resetAfterSuccess();
  }

  private async _fail(error: unknown): Promise<void> {
    const failure = runFailureOf(error);
    if (failure.kind === 'stopped') {
      const { discard } = this._requests;
      this._requests.clear();
      if (discard) {
        const { uploadId } = this._now();
        if (uploadId !== null) await this._discardServerSession(uploadId);
        await this.clearDraft();
        if (this._mounted()) this._form.resetAfterSuccess();
      } else {
        this._update(stoppedFields);
      }
      return;
    }
    if (failure.kind === 'duplicate') {
      // The service keeps no session for a refused file, so its draft goes in every case.
      void this.clearDraft();
      if (!this._mounted()) return;
      this._form.clearActiveSessionOnly();
    }
    this._update(failure.fields);
  }

  /** The stop question; true when the member chose to stop, keeping or discarding the upload. */
  async confirmStopUpload(context: ViewContext): Promise<boolean> {
    return this._requests.answer(await showUploadStopDialog(context));
  }

  async resumeFromDraft(draft: UserUploadDraft): Promise<void> {
    let session: JsonObject;
    try {
      session = await _api().userUploadSession(draft.uploadId);
    } catch (error) {
      // Only the service's word that the session is gone ends the draft; a lost connection does not.
      if (_sessionGone(error)) await this.clearDraft();
      else this._update({ error: friendlyUploadError(error) });
      return;
    }
    if (!this._mounted()) return;
    if (isEndedSession(session)) {
      await this.clearDraft();
      return;
    }
    const { taxonomy } = this._now();
    let exists = false;
    if (draft.filePath)
      exists = await localFiles()
        .exists(draft.filePath)
        .catch(() => false);
    if (!this._mounted()) return;
    this._update(restoredDraftFields(this._uploadType, draft, session, taxonomy, exists));
  }

  /** Asks, when the form opens, whether to resume the upload its draft holds. */
  async offerDraftResume(context: ViewContext): Promise<void> {
    if (this._now().uploadId !== null || this._now().uploading) return;
    const draft = await _store().read(this._uploadType);
    if (draft === null || !this._mounted()) return;
    const answer = await showResumeDraftDialog(context, draft.fileName);
    if (!this._mounted()) return;
    if (answer === true) await this.resumeFromDraft(draft);
    else if (answer === false) {
      await this._discardServerSession(draft.uploadId);
      await this.clearDraft();
    }
    // Closed by the back action: the draft stays for the next visit.
  }
}

/** The run for a form, as functions the form hands on; a stop request outlives a new form core. */
export function useUserUploadRun(form: UploadFormCore) {
  const [requests] = useState(() => new UploadRunRequests());
  return useMemo(() => {
    const run = new UserUploadRun(form, requests);
    return {
      startUpload: (context: ViewContext) => run.startUpload(context),
      confirmStopUpload: (context: ViewContext) => run.confirmStopUpload(context),
      offerDraftResume: (context: ViewContext) => run.offerDraftResume(context),
      resumeFromDraft: (draft: UserUploadDraft) => run.resumeFromDraft(draft),
      clearDraft: () => run.clearDraft(),
    };
  }, [form, requests]);
}
