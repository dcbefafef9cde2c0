import { isJsonObject, member, readStrictInt, trimText, type JsonObject } from '#/data/models/value-readers';
import { httpClient } from '#/platform/http';
import type { LocalFile } from '#/platform/local-files';
import { MemberApiException, type MemberRequestTexts } from './member-api-exception';
import { bodyObject, envelopeData, sendFailure } from './member-api-frame';

const _kib = 1024;
const _mib = 1024 * _kib;

/** The chunk length of an image: always 512 KiB, cut at the file's end. */
export const mediaChunkLength = 512 * _kib;

/**
 * The chunk length of a receiver file: the service's chunk size, at least 256 KiB, at most the
 * ceiling of the file's size band.
 */
export function userFileChunkLength(fileSize: number, serviceChunkSize: number): number {
  const ceiling =
    fileSize <= 16 * _mib
      ? 512 * _kib
      : fileSize <= 128 * _mib
        ? _mib
        : fileSize <= 512 * _mib
          ? 2 * _mib
          : 4 * _mib;
  const asked = Number.isFinite(serviceChunkSize) ? Math.trunc(serviceChunkSize) : 0;
  return Math.min(Math.max(asked, 256 * _kib), ceiling);
}

/** Reports the bytes the service has confirmed and the file's length. */
export type UploadProgress = (confirmedBytes: number, totalBytes: number) => void;

export interface ChunkTransfer {
  url: string;
  file: LocalFile;
  /** Bytes the service already holds; clamped to the file. */
  receivedBytes: number;
  chunkLength: number;
  /** Every header of the chunk that starts at `offset`. */
  headersAt: (offset: number) => Record<string, string>;
  headTimeoutMs: number;
  bodyTimeoutMs: number;
  texts: MemberRequestTexts;
  offsetInvalid: 'UPLOAD_OFFSET_INVALID' | 'MEDIA_OFFSET_INVALID';
  isCancelled: () => boolean;
  onProgress?: UploadProgress;
}

/**
 * Sends a file in chunks, one after another. Only the service's confirmed count moves the offset,
 * so a chunk it stored in part is continued from what it holds. Each chunk reads only its own byte
 * range from the file. Answers the last chunk answer's `data`.
 */
export async function transferChunks(transfer: ChunkTransfer): Promise<JsonObject> {
  const length = transfer.file.size;
  let offset = Math.min(Math.max(Math.trunc(transfer.receivedBytes) || 0, 0), length);
  transfer.onProgress?.(offset, length);
  let result: JsonObject = { received_bytes: offset, expected_bytes: length };

  while (offset < length) {
    if (transfer.isCancelled()) throw MemberApiException.of('UPLOAD_CANCELLED');
    const end = Math.min(offset + transfer.chunkLength, length);
    let json: JsonObject | null;
    let status: number;
    try {
      const bytes = await transfer.file.read(offset, end);
      const response = await httpClient().send({
        method: 'POST',
        url: transfer.url,
        headers: transfer.headersAt(offset),
        body: bytes,
        headTimeoutMs: transfer.headTimeoutMs,
        bodyTimeoutMs: transfer.bodyTimeoutMs,
      });
      status = response.status;
      json = bodyObject(response);
    } catch (error) {
      throw sendFailure(error, transfer.texts);
    }
    if (!json) throw MemberApiException.invalidResponse(transfer.texts, status);
    envelopeData(json, status, transfer.texts);
    const data = member(json, 'data');
    // An answer without a data object leaves the old count, which the check below refuses.
    if (isJsonObject(data)) result = data;
    const confirmed = readStrictInt(member(result, 'received_bytes'));
    if (confirmed <= offset || confirmed > length) throw MemberApiException.of(transfer.offsetInvalid);
    offset = confirmed;
    transfer.onProgress?.(offset, length);
  }
  return result;
}

/** The body of a new upload session: the keys that are given, in the service's order. */
export interface UserUploadSessionRequest {
  /** "original" or "local_receiver". */
  uploadType: string;
  fileName: string;
  sizeBytes: number;
  brandId?: number;
  officialProductId?: number;
  communityProductId?: number;
  productName?: string;
  categoryId?: number;
  version?: string;
  description?: string;
}

export function userUploadSessionBody(request: UserUploadSessionRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    upload_type: request.uploadType,
    file_name: request.fileName,
    size_bytes: request.sizeBytes,
  };
  if (request.brandId !== undefined) body.brand_id = request.brandId;
  if (request.officialProductId !== undefined && request.officialProductId > 0)
    body.official_product_id = request.officialProductId;
  if (request.communityProductId !== undefined && request.communityProductId > 0)
    body.community_product_id = request.communityProductId;
  const productName = trimText(request.productName ?? '');
  if (productName !== '') body.product_name = productName;
  if (request.categoryId !== undefined) body.category_id = request.categoryId;
  const version = trimText(request.version ?? '');
  if (version !== '') body.version = version;
  const description = trimText(request.description ?? '');
  if (description !== '') body.description = description;
  return body;
}
