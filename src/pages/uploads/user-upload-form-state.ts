/*
 * Holds the upload form's state in a React hook, together with the operations that pick, check and
 * prepare its files. Changes go through one patch function that writes a ref first and the React
 * state second, so async steps read current values from the ref while rendering uses the state.
 * Picking a receiver file records its name, size and URI; a path comes later, when the file is
 * prepared for upload. A held upload id means a session exists, which locks several of the picking
 * operations. The upload run gets a smaller object without the fields, and what it returns is
 * merged into the hook's result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MemberApiException } from '#/data/api/member-api-exception';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { isJsonObject, member, readText, textForm, type JsonObject } from '#/data/models/value-readers';
import { filePicker } from '#/platform/file-picker';
import { imagePicker } from '#/platform/image-picker';
import { localFiles } from '#/platform/local-files';
import { maxReceiverFileBytes, tooLargeReason, uploadPickerHost } from '#/plugins/upload-picker';
import { PlatformException } from '#/platform/platform-exception';
import {
  hasNewProductName,
  imageExtensions,
  isReceiverFileName,
  isUploadImageName,
  maxScreenshots,
  maxUploadImageBytes,
  sanitizeUploadFileName,
  uploadFormCheckMessages,
  validateUploadForm,
  type UploadPickedFile,
  type UploadProductSuggestion,
  type UploadTaxonomyChoice,
} from './user-upload-form-checks';
import { useUserUploadRun } from './user-upload-run';
import { sameFileMessage, uploadStages } from './user-upload-run-state';
import { defaultUploadChunkSize } from '#/services/user-upload-draft-store';

/**
 * Two texts come from the form checks, so a refusal while picking reads the same as a refusal from
 * validation.
 */
export const uploadMessages = {
  tooLarge: 'Maximum allowed file size is 40 MB.',
  unsupported: uploadFormCheckMessages.unsupported,
  unreadable: 'The selected file could not be read.',
  notPrepared: 'The selected file could not be prepared. Please try again.',
  uriMissing: 'The selected file is no longer available. Choose it again.',
  screenshotsTooLarge: 'One or more screenshots are too large. Choose smaller images and try again.',
  tooManyScreenshots: uploadFormCheckMessages.tooManyScreenshots,
  screenshotsFailed: 'Screenshots could not be selected. Please try again.',
  imageTooLarge: 'This image is too large. Choose a smaller image and try again.',
} as const;

export const preparingReceiverFileStage = uploadStages.preparingFile;
/**
 * Media keys are a kind and a zero-based position joined by a colon; mediaProgress and
 * completedMedia share them.
 */
export const productImageMediaKey = 'product_image:0';

/** Every field of the upload form: the choices, the run's session and progress, the pickers' state. */
export interface UserUploadFormFields {
  selectedTaxonomy: UploadTaxonomyChoice | null;
  selectedProduct: UploadProductSuggestion | null;
  productText: string;
  productSuggestions: readonly UploadProductSuggestion[];
  version: string;
  description: string;
  receiverFile: UploadPickedFile | null;
  /**
   * The address the picker gave, needed until the file has a path; preparing the file fails
   * without it.
   */
  receiverFileUri: string | null;
  /**
   * True from the opening of the receiver file picker until its answer is handled, which blocks a
   * second pick meanwhile.
   */
  checkingFile: boolean;
  productImage: UploadPickedFile | null;
  screenshots: readonly UploadPickedFile[];
  error: string | null;
  uploading: boolean;
  /**
   * Null means no session; the picking operations test this, not the token.
   */
  uploadId: number | null;
  uploadToken: string;
  chunkSize: number;
  /**
   * Raised when the service reports a duplicate; picking another receiver file lowers it.
   */
  needsDifferentFile: boolean;
  fileVerified: boolean;
  uploadedBytes: number;
  totalBytes: number;
  stage: string;
  mediaProgress: Readonly<Record<string, number>>;
  completedMedia: readonly string[];
  submitting: boolean;
  /** The service's processing of an Original upload, percent. */
  processingProgress: number;
  /** The brands or local categories the form offers. */
  taxonomy: readonly UploadTaxonomyChoice[];
  loadingTaxonomy: boolean;
  /** Every product of the chosen brand, ranked locally while the member types. */
  brandProducts: readonly UploadProductSuggestion[];
  loadingProducts: boolean;
  /** The receiver file a restored draft's session holds; a re-picked file must match its size. */
  draftFile: { name: string; size: number } | null;
}

/**
 * The starting values, also used for the reset after a success. The taxonomy counts as loading
 * from the start, so an empty list is not taken for a loaded one.
 */
export const emptyUploadFormFields: UserUploadFormFields = {
  selectedTaxonomy: null,
  selectedProduct: null,
  productText: '',
  productSuggestions: [],
  version: '',
  description: '',
  receiverFile: null,
  receiverFileUri: null,
  checkingFile: false,
  productImage: null,
  screenshots: [],
  error: null,
  uploading: false,
  uploadId: null,
  uploadToken: '',
  chunkSize: defaultUploadChunkSize,
  needsDifferentFile: false,
  fileVerified: false,
  uploadedBytes: 0,
  totalBytes: 0,
  stage: '',
  mediaProgress: {},
  completedMedia: [],
  submitting: false,
  processingProgress: 0,
  taxonomy: [],
  loadingTaxonomy: true,
  brandProducts: [],
  loadingProducts: false,
  draftFile: null,
};

/** The session forgotten on this device only. */
const _noSession: Partial<UserUploadFormFields> = {
  uploadId: null,
  uploadToken: '',
  chunkSize: defaultUploadChunkSize,
  completedMedia: [],
  mediaProgress: {},
  uploadedBytes: 0,
  draftFile: null,
};

/** A number truncated, a decimal text parsed, anything else 0. */
function _hostSize(value: unknown): number {
  // Truncation goes toward zero, so 1200.9 gives 1200. NaN and the infinities give 0, which the
  // callers treat as an unknown size.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // The pattern admits plain decimals with an optional sign and outer spaces: " 1200.7 " gives
  // 1200. Forms that Number would also accept, such as "1e3" or "0x10", fall through to 0.
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value))
    return Math.trunc(Number(value));
  return 0;
}

function _hostText(map: JsonObject, key: string): string {
  return (textForm(member(map, key)) ?? '').trim();
}

function _rejectedMessage(map: JsonObject): string {
  // A rejection with a reason other than the size one, or with none, is reported as an unsupported
  // file.
  return readText(member(map, 'reason')) === tooLargeReason
    ? uploadMessages.tooLarge
    : uploadMessages.unsupported;
}

function _withoutProductImage(fields: UserUploadFormFields): Partial<UserUploadFormFields> {
  // Progress and completion are dropped together; a key left in completedMedia would mark a newly
  // picked image as already sent.
  const { [productImageMediaKey]: _, ...mediaProgress } = fields.mediaProgress;
  return {
    mediaProgress,
    completedMedia: fields.completedMedia.filter((key) => key !== productImageMediaKey),
  };
}

function _lastPiece(path: string, separators: RegExp): string {
  // Splitting by a separator pattern yields at least one piece, so the last index exists even for
  // an empty path, which gives ''.
  const pieces = path.split(separators);
  return pieces[pieces.length - 1].trim();
}

/**
 * The upload form's state and its picking operations. Async steps read the fields back from a
 * ref, so they see what the member changed meanwhile, and change nothing once the form is gone.
 */
export function useUserUploadForm(uploadType: UserUploadType) {
  const [fields, setFields] = useState<UserUploadFormFields>(emptyUploadFormFields);
  const fieldsRef = useRef(fields);
  const mounted = useRef(false);

  // The flag is raised inside the effect because React's strict mode in development runs the
  // cleanup and then the effect again; a flag set just once at creation would stay false after
  // that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((patch: Partial<UserUploadFormFields>) => {
    if (!mounted.current) return;
    // The ref changes at once, while React applies state later. Two patches in the same tick
    // therefore build on each other instead of the second overwriting the first.
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
  }, []);

  const sessionKnown = () => fieldsRef.current.uploadId !== null;

  const chooseFile = useCallback(async () => {
    const now = fieldsRef.current;
    // A session that already has its file refuses a new one, but a restored session whose file is
    // gone may still pick it again.
    if (now.uploading || now.checkingFile || (now.uploadId !== null && now.receiverFile !== null)) return;
    update({ checkingFile: true, error: null });
    try {
      const answer = await uploadPickerHost().pickReceiverFile();
      // No answer means nothing was picked; the form keeps its earlier file, and the finally block
      // still ends the checking state.
      if (answer === null || answer === undefined || !mounted.current) return;
      // Thrown inside the try on purpose: the catch below turns it into the form's error text.
      if (!isJsonObject(answer))
        throw new PlatformException('UPLOAD_FILE_PICKER_INVALID', uploadMessages.unreadable);
      if (member(answer, 'rejected') === true) {
        update({ error: _rejectedMessage(answer) });
        return;
      }
      const uri = _hostText(answer, 'uri');
      const name = sanitizeUploadFileName(_hostText(answer, 'name'));
      const size = _hostSize(member(answer, 'size'));
      const extension = _hostText(answer, 'extension').toLowerCase();
      if (uri === '' || extension === '')
        throw new PlatformException('UPLOAD_FILE_PICKER_INVALID', uploadMessages.unreadable);
      // An unknown size arrives as 0 and passes here; the limit is tested again on the prepared
      // file.
      if (size > maxReceiverFileBytes) {
        update({ error: uploadMessages.tooLarge });
        return;
      }
      if (!isReceiverFileName(name)) {
        update({ error: uploadMessages.unsupported });
        return;
      }
      // The fields are read again after the await, since the session may have changed while the
      // picker was open. With a draft file of 3000 bytes, a pick of 2999 is refused; a size of 0
      // on either side cannot be compared and skips the test.
      const expected = fieldsRef.current.uploadId === null ? null : fieldsRef.current.draftFile;
      if (expected && expected.size > 0 && size > 0 && size !== expected.size) {
        update({ error: sameFileMessage(expected.name) });
        return;
      }
      // The null path marks the file as not prepared yet. Verification and byte counts belong to
      // the previous file, so they start over.
      update({
        receiverFile: { name, size, path: null },
        receiverFileUri: uri,
        error: null,
        needsDifferentFile: false,
        fileVerified: false,
        uploadedBytes: 0,
        totalBytes: size,
        stage: '',
      });
    } catch (error) {
      // Other errors are passed on to the caller, after the finally block has run.
      if (!(error instanceof PlatformException)) throw error;
      update({ error: error.hostMessage?.trim() || uploadMessages.notPrepared });
    } finally {
      update({ checkingFile: false });
    }
  }, [update]);

  const prepareReceiverFileForUpload = useCallback(
    async (file: UploadPickedFile): Promise<UploadPickedFile> => {
      // A file that already has a path is used as it is, which covers a second call after a
      // successful preparation.
      if (file.path?.trim()) return file;
      const uri = fieldsRef.current.receiverFileUri?.trim() ?? '';
      if (uri === '') throw new MemberApiException('UPLOAD_FILE_URI_MISSING', uploadMessages.uriMissing);
      update({ stage: preparingReceiverFileStage, uploadedBytes: 0 });
      let answer: unknown;
      try {
        answer = await uploadPickerHost().materializeReceiverFile(uri, file.name);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        // The host's failure keeps its code but changes type, so callers meet a MemberApiException
        // for host failures as well as for the refusals below.
        throw new MemberApiException(error.code, error.hostMessage?.trim() || uploadMessages.notPrepared);
      }
      const invalid = () => new MemberApiException('UPLOAD_FILE_PREPARE_INVALID', uploadMessages.notPrepared);
      if (!isJsonObject(answer)) throw invalid();
      if (member(answer, 'rejected') === true) {
        throw readText(member(answer, 'reason')) === tooLargeReason
          ? new MemberApiException('UPLOAD_TOO_LARGE', uploadMessages.tooLarge)
          : new MemberApiException('UPLOAD_FILE_TYPE_INVALID', uploadMessages.unsupported);
      }
      const path = _hostText(answer, 'path');
      const name = sanitizeUploadFileName((textForm(member(answer, 'name')) ?? file.name).trim());
      const size = _hostSize(member(answer, 'size'));
      // Stricter than picking: an unknown or zero size was tolerated there, but here it ends the
      // preparation.
      if (path === '' || size <= 0) throw invalid();
      if (size > maxReceiverFileBytes)
        throw new MemberApiException('UPLOAD_TOO_LARGE', uploadMessages.tooLarge);
      const prepared = { name, size, path };
      // The prepared size replaces the picked one, so the total is right even if the picker
      // reported 0.
      update({ receiverFile: prepared, totalBytes: size });
      return prepared;
    },
    [update],
  );

  const chooseScreenshots = useCallback(async () => {
    // Original uploads take no screenshots, and an existing session fixes the set already chosen.
    if (fieldsRef.current.uploading || sessionKnown() || uploadType === 'original') return;
    try {
      const images = await imagePicker().pickMultiImage();
      if (images.length === 0 || !mounted.current) return;
      const collected: UploadPickedFile[] = [];
      for (const image of images) {
        const path = image.path.trim();
        if (path === '') continue;
        const name = _lastPiece(path, /\//) || _lastPiece(path, /[/\\]/);
        // Files without an accepted image name are skipped silently; if none remain, the form
        // stays unchanged.
        if (!isUploadImageName(name)) continue;
        const { size } = await localFiles().open(path);
        // One oversized image refuses the whole selection, because nothing is stored until the
        // loop has finished.
        if (size > maxUploadImageBytes) {
          update({ error: uploadMessages.screenshotsTooLarge });
          return;
        }
        collected.push({ name, size, path });
      }
      if (collected.length === 0 || !mounted.current) return;
      const next = [...fieldsRef.current.screenshots];
      // Path and size together identify a screenshot, so picking the same one again, or twice in
      // one selection, adds it once.
      for (const shot of collected)
        if (!next.some((held) => held.path === shot.path && held.size === shot.size)) next.push(shot);
      // The limit applies to held and new screenshots together; going over it leaves the held list
      // as it was.
      if (next.length > maxScreenshots) {
        update({ error: uploadMessages.tooManyScreenshots });
        return;
      }
      // Media keys contain positions, so earlier progress could be credited to the wrong
      // screenshot if it were kept.
      update({ screenshots: Object.freeze(next), mediaProgress: {}, completedMedia: [], error: null });
    } catch {
      update({ error: uploadMessages.screenshotsFailed });
    }
  }, [update, uploadType]);

  const chooseProductImage = useCallback(async () => {
    const now = fieldsRef.current;
    // An image belongs to a newly named product, so it cannot be picked while the form has no such
    // name.
    if (now.uploading || now.uploadId !== null || !hasNewProductName({ uploadType, ...now })) return;
    let picked;
    try {
      picked = await filePicker().pickFile({ extensions: imageExtensions });
    } catch {
      // A failing file picker leaves the form as it was.
      return;
    }
    if (!picked?.path || !mounted.current) return;
    if (picked.size > maxUploadImageBytes) {
      update({ error: uploadMessages.imageTooLarge });
      return;
    }
    update({ productImage: picked, ..._withoutProductImage(fieldsRef.current), error: null });
  }, [update, uploadType]);

  const removeScreenshot = useCallback(
    (index: number) => {
      const now = fieldsRef.current;
      if (now.uploading || now.uploadId !== null) return;
      // Filtering by position removes one entry even if names repeat; an index outside the list
      // removes nothing.
      update({ screenshots: Object.freeze(now.screenshots.filter((_, position) => position !== index)) });
    },
    [update],
  );

  const removeProductImage = useCallback(() => {
    update({ productImage: null, ..._withoutProductImage(fieldsRef.current) });
  }, [update]);

  const validate = useCallback(() => validateUploadForm({ uploadType, ...fieldsRef.current }), [uploadType]);

  // Picked files and typed text stay, so the member can start a new session without filling in the
  // form again.
  const clearActiveSessionOnly = useCallback(() => update(_noSession), [update]);

  // The taxonomy and its loading flag are carried over, because the empty fields would show an
  // empty list that is still loading.
  const resetAfterSuccess = useCallback(
    () =>
      update({
        ...emptyUploadFormFields,
        taxonomy: fieldsRef.current.taxonomy,
        loadingTaxonomy: fieldsRef.current.loadingTaxonomy,
      }),
    [update],
  );

  const current = useCallback(() => fieldsRef.current, []);
  const isMounted = useCallback(() => mounted.current, []);
  // The fields are left out and reached through current(), so typing in the form does not give the
  // run a new object; a change of upload type does.
  const core = useMemo(
    () => ({
      uploadType,
      current,
      update,
      isMounted,
      validate,
      prepareReceiverFileForUpload,
      resetAfterSuccess,
      clearActiveSessionOnly,
    }),
    [
      uploadType,
      current,
      update,
      isMounted,
      validate,
      prepareReceiverFileForUpload,
      resetAfterSuccess,
      clearActiveSessionOnly,
    ],
  );
  const run = useUserUploadRun(core);

  // The run's members are spread last, so they win over a member of the same name above them.
  return useMemo(
    () => ({
      fields,
      uploadType,
      /** The fields as they are now, for async steps that outlive a render. */
      current,
      update,
      isMounted,
      hasNewProductName: hasNewProductName({ uploadType, ...fields }),
      chooseFile,
      prepareReceiverFileForUpload,
      chooseScreenshots,
      chooseProductImage,
      removeScreenshot,
      removeProductImage,
      validate,
      ...run,
    }),
    [
      fields,
      current,
      isMounted,
      run,
      update,
      uploadType,
      chooseFile,
      prepareReceiverFileForUpload,
      chooseScreenshots,
      chooseProductImage,
      removeScreenshot,
      removeProductImage,
      validate,
    ],
  );
}
