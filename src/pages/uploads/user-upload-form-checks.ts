import { withoutBidiControls } from '#/core/file-name-text';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { maxReceiverFileBytes, receiverFileExtensions } from '#/plugins/upload-picker';

export const imageExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;
export const maxUploadImageBytes = 6291456;
export const maxScreenshots = 12;
const _maxFileNameLength = 180;

/** A chosen file: the receiver file has no path until its local copy exists; images always have one. */
export interface UploadPickedFile {
  name: string;
  size: number;
  path: string | null;
}

/** A brand or a local-receiver category of the form's list. */
export interface UploadTaxonomyChoice {
  id: number | string | null;
  name: string;
  /** "orvanta" for the service's entry of a brand or category that is not listed. */
  source?: string;
}

/** An existing product the form can choose, as the service suggested it. */
export interface UploadProductSuggestion {
  name: string;
  productKey?: string;
  brandName?: string;
  /** "official" or "community". */
  matchSource?: string;
  officialProductId: number | null;
  communityProductId: number | null;
  exactNormalizedMatch: boolean;
}

/** The text after the last dot, in lower case; a name without a dot is its own extension. */
export function uploadExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export function isReceiverFileName(name: string): boolean {
  return (receiverFileExtensions as readonly string[]).includes(uploadExtensionOf(name));
}

export function isUploadImageName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && (imageExtensions as readonly string[]).includes(name.slice(dot + 1).toLowerCase());
}

/**
 * The last path piece with control characters, direction controls and ".." runs removed; never
 * empty, at most 180 code units.
 */
export function sanitizeUploadFileName(name: string): string {
  const pieces = withoutBidiControls(name).split(/[/\\]/);
  // eslint-disable-next-line no-control-regex
  let cleaned = pieces[pieces.length - 1].trim().replace(/[\u0000-\u001f\u007f]/g, '');
  cleaned = cleaned.replaceAll('..', '.').trim();
  if (cleaned === '') return 'receiver-file';
  return cleaned.length > _maxFileNameLength ? cleaned.slice(0, _maxFileNameLength) : cleaned;
}

export interface UploadFormFields {
  uploadType: UserUploadType;
  selectedTaxonomy: UploadTaxonomyChoice | null;
  selectedProduct: UploadProductSuggestion | null;
  productText: string;
  /** Every suggestion the service sent, not only the ones shown. */
  productSuggestions: readonly UploadProductSuggestion[];
  receiverFile: UploadPickedFile | null;
  receiverFileUri: string | null;
  productImage: UploadPickedFile | null;
  screenshots: readonly UploadPickedFile[];
}

/** Whether the form files a product the catalog does not hold yet. */
export function hasNewProductName(
  fields: Pick<UploadFormFields, 'uploadType' | 'selectedProduct' | 'productText'>,
) {
  return (
    fields.uploadType === 'original' &&
    fields.selectedProduct === null &&
    fields.productText.trim().length >= 2
  );
}

/** The form check's messages, in English; the screen shows them through `ovTr`. */
export const uploadFormCheckMessages = {
  brand: 'Select a brand.',
  category: 'Select a Local Receiver category.',
  product: 'Select an existing product or enter the missing product name.',
  chooseFile: 'Choose a receiver file.',
  unsupported: 'This file is not supported. Choose a RAR, ZIP, BIN, ABS or MSW file.',
  fileTooLarge: 'Receiver files up to 40 MB are allowed. Choose a smaller file.',
  productImageTooLarge: 'The product image is too large. Choose a smaller image.',
  tooManyScreenshots: 'You can add up to 12 screenshots.',
  screenshotTooLarge: 'One or more screenshots are too large. Choose smaller images.',
} as const;
const _m = uploadFormCheckMessages;

/** The message of the first broken rule, or null. */
export function validateUploadForm(fields: UploadFormFields): string | null {
  const original = fields.uploadType === 'original';
  if (fields.selectedTaxonomy === null) return original ? _m.brand : _m.category;
  if (original && fields.selectedProduct === null) {
    if (fields.productText.trim().length < 2) return _m.product;
    if (fields.productSuggestions.some((suggestion) => suggestion.exactNormalizedMatch)) return _m.product;
  }
  const file = fields.receiverFile;
  if (file === null) return _m.chooseFile;
  if (!fields.receiverFileUri && !file.path?.trim()) return _m.chooseFile;
  if (!isReceiverFileName(file.name)) return _m.unsupported;
  if (file.size > maxReceiverFileBytes) return _m.fileTooLarge;
  if (fields.productImage && fields.productImage.size > maxUploadImageBytes) return _m.productImageTooLarge;
  if (fields.screenshots.length > maxScreenshots) return _m.tooManyScreenshots;
  if (fields.screenshots.some((shot) => shot.size > maxUploadImageBytes)) return _m.screenshotTooLarge;
  return null;
}
