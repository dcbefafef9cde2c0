import { UserUploadItem } from '#/data/models/community-upload-records';
import { isJsonObject, member, readRecordList, trimText, type JsonObject } from '#/data/models/value-readers';
import { MemberApiException, memberRequestTexts } from './member-api-exception';
import { memberServiceUrl } from './member-api-frame';
import { MemberCommunityApi } from './member-api-community';
import { checkTicketAddress } from './member-api-ticket';
import {
  mediaChunkLength,
  transferChunks,
  userFileChunkLength,
  userUploadSessionBody,
  type UploadProgress,
  type UserUploadSessionRequest,
} from './member-api-chunks';
import { fileNameOf } from '#/platform/local-file-paths';
import { localFiles } from '#/platform/local-files';

export interface UserUploadFileTransfer {
  /** The service's `chunk_size` of the session. */
  chunkSize: number;
  filePath: string;
  /** Asked before every chunk; true stops the transfer with `UPLOAD_CANCELLED`. */
  isCancelled: () => boolean;
  onProgress?: UploadProgress;
  /** The service's `received_bytes`: where the transfer starts. */
  receivedBytes: number;
  uploadId: number;
  uploadToken: string;
}

export interface UserUploadMediaTransfer {
  filePath: string;
  isCancelled: () => boolean;
  mediaIndex: number;
  /** "product_image" or "screenshot". */
  mediaKind: string;
  onProgress?: UploadProgress;
  receivedBytes: number;
  uploadId: number;
  uploadToken: string;
}

export interface MemberDownloadRecord {
  /** The download record's id on this device. */
  clientDownloadId: string;
  entityId: number;
  entityType: string;
  fileName: string;
}

const _fileChunkWaits = { headTimeoutMs: 60_000, bodyTimeoutMs: 45_000 };
const _mediaChunkWaits = { headTimeoutMs: 90_000, bodyTimeoutMs: 60_000 };
const _processTimeoutMs = 1_200_000;
const _adRevenueBatchLimit = 20;

function _objectsOf(data: JsonObject, key: string): JsonObject[] {
  const value = member(data, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Community uploads with their resumable chunked transfer, download tickets, the download history
 * and the ad-revenue batches.
 */
export class MemberTransferApi extends MemberCommunityApi {
  // ---------------------------------------------------------------------------------------------
  // Community uploads

  /** The choices of the upload form for an upload type, as the service sends them. */
  async userUploadTaxonomy(uploadType: string): Promise<JsonObject[]> {
    const data = await this._requestUri(
      'GET',
      memberServiceUrl('/v1/user-uploads/taxonomy', [['type', uploadType]]),
    );
    return _objectsOf(data, 'items');
  }

  async userUploadProductMatches(brandId: number, search: string): Promise<JsonObject[]> {
    const data = await this._requestUri(
      'GET',
      memberServiceUrl('/v1/user-uploads/products/search', [
        ['brand_id', String(brandId)],
        ['q', trimText(search)],
      ]),
    );
    return _objectsOf(data, 'items');
  }

  async myUserUploads(): Promise<readonly UserUploadItem[]> {
    const data = await this._request('GET', '/v1/user-uploads/mine');
    return readRecordList(member(data, 'items'), UserUploadItem.fromJson);
  }

  async userUploadDetail(uploadId: number): Promise<UserUploadItem> {
    return UserUploadItem.fromJson(await this._request('GET', `/v1/user-uploads/${uploadId}`));
  }

  async editUserUpload(
    uploadId: number,
    change: { description: string; version: string },
  ): Promise<UserUploadItem> {
    const data = await this._request('POST', `/v1/user-uploads/${uploadId}/edit`, {
      body: { version: trimText(change.version), description: trimText(change.description) },
    });
    return UserUploadItem.fromJson(data);
  }

  async deleteUserUpload(uploadId: number): Promise<void> {
    await this._request('POST', `/v1/user-uploads/${uploadId}/delete`);
  }

  /** Asks the service to process a finished upload; this may take up to 20 minutes. */
  async processUserUpload(uploadId: number): Promise<UserUploadItem> {
    const data = await this._request('POST', `/v1/user-uploads/${uploadId}/process`, {
      timeoutMs: _processTimeoutMs,
    });
    return UserUploadItem.fromJson(data);
  }

  /** Opens an upload session; its `data` carries `upload_id`, `upload_token`, `chunk_size` and `received_bytes`. */
  createUserUploadSession(request: UserUploadSessionRequest): Promise<JsonObject> {
    return this._request('POST', '/v1/user-uploads/sessions', { body: userUploadSessionBody(request) });
  }

  userUploadSession(uploadId: number): Promise<JsonObject> {
    return this._request('GET', `/v1/user-uploads/sessions/${uploadId}`);
  }

  /**
   * Sends the receiver file from the service's `received_bytes` on. A failed chunk leaves what the
   * service confirmed: ask `userUploadSession` for its count and call again from there.
   */
  async uploadUserFileChunks(transfer: UserUploadFileTransfer): Promise<JsonObject> {
    await this._ensureDeviceHeaders();
    const token = this._requireToken();
    const file = await localFiles().open(transfer.filePath);
    const headers = await this._headers('application/json', 'application/octet-stream', token);
    headers['X-Upload-Token'] = transfer.uploadToken;
    return transferChunks({
      url: memberServiceUrl(`/v1/user-uploads/sessions/${transfer.uploadId}/chunk`),
      file,
      receivedBytes: transfer.receivedBytes,
      chunkLength: userFileChunkLength(file.size, transfer.chunkSize),
      headersAt: (offset) => ({ ...headers, 'X-Upload-Offset': String(offset) }),
      ..._fileChunkWaits,
      texts: memberRequestTexts.fileChunk,
      offsetInvalid: 'UPLOAD_OFFSET_INVALID',
      isCancelled: transfer.isCancelled,
      onProgress: transfer.onProgress,
    });
  }

  verifyUserUploadFile(uploadId: number, uploadToken: string): Promise<JsonObject> {
    return this._uploadControlRequest(`/v1/user-uploads/sessions/${uploadId}/verify-file`, uploadToken);
  }

  /** Sends one image of the upload (product image or screenshot), resumable like the file. */
  async uploadUserMediaFile(transfer: UserUploadMediaTransfer): Promise<JsonObject> {
    await this._ensureDeviceHeaders();
    const token = this._requireToken();
    const file = await localFiles().open(transfer.filePath);
    if (file.size === 0) throw MemberApiException.of('IMAGE_EMPTY');
    const headers = await this._headers('application/json', 'application/octet-stream', token);
    const fixed = {
      'X-Upload-Token': transfer.uploadToken,
      'X-Media-Kind': transfer.mediaKind,
      'X-Media-Index': String(transfer.mediaIndex),
    };
    const fileName = encodeURIComponent(fileNameOf(transfer.filePath));
    return transferChunks({
      url: memberServiceUrl(`/v1/user-uploads/sessions/${transfer.uploadId}/media/chunk`),
      file,
      receivedBytes: transfer.receivedBytes,
      chunkLength: mediaChunkLength,
      headersAt: (offset) => ({
        ...headers,
        ...fixed,
        'X-Media-Offset': String(offset),
        'X-Media-Total': String(file.size),
        'X-Media-File-Name': fileName,
      }),
      ..._mediaChunkWaits,
      texts: memberRequestTexts.mediaChunk,
      offsetInvalid: 'MEDIA_OFFSET_INVALID',
      isCancelled: transfer.isCancelled,
      onProgress: transfer.onProgress,
    });
  }

  finalizeUserUpload(uploadId: number): Promise<JsonObject> {
    return this._request('POST', `/v1/user-uploads/sessions/${uploadId}/finalize`);
  }

  discardUserUploadSession(uploadId: number): Promise<JsonObject> {
    return this._request('POST', `/v1/user-uploads/sessions/${uploadId}/discard`);
  }

  // ---------------------------------------------------------------------------------------------
  // Download tickets, download history and ad revenue

  /**
   * Asks for a download ticket at a ticket address of the service; any other address is refused
   * before the member's token could reach it. The caller reads the answer as a `DownloadTicket`.
   */
  async createDownloadTicket(ticketAddress: string): Promise<JsonObject> {
    return this._requestUri('POST', checkTicketAddress(ticketAddress));
  }

  /** Reports a completed download to the member's history; nothing is sent without a token. */
  async recordDownload(download: MemberDownloadRecord): Promise<void> {
    if (!this.hasToken) return;
    await this._request('POST', '/v1/member/download-history', {
      body: {
        client_download_id: download.clientDownloadId,
        entity_type: download.entityType,
        entity_id: download.entityId,
        file_name: download.fileName,
        status: 'completed',
      },
    });
  }

  /** Sends the first 20 events; the caller drops them from its queue once this succeeds. */
  async recordAdRevenueBatch(events: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    if (!this.hasToken || events.length === 0) return;
    await this._request('POST', '/v1/telemetry/ad-revenue', {
      body: { events: events.slice(0, _adRevenueBatchLimit) },
    });
  }
}
