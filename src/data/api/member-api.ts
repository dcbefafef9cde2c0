import { platformService } from '#/platform/platform-service';
import { MemberTransferApi } from './member-api-transfers';

export type {
  MemberFavoritesQuery,
  MemberPasswordChange,
  MemberPasswordReset,
  MemberProfileChange,
  MemberRegistration,
} from './member-api-account';
export type { OrvantaCommentPost, OrvantaReport } from './member-api-community';
export type {
  MemberDownloadRecord,
  UserUploadFileTransfer,
  UserUploadMediaTransfer,
} from './member-api-transfers';
export type { UploadProgress, UserUploadSessionRequest } from './member-api-chunks';

/**
 * The client of the member part of the service. It owns the bearer token and the device identity
 * and sends the device headers with every call. Its operations come in layers, one family each:
 * the request frame (`MemberApiFrame`), the member's account (`MemberAccountApi`), the community
 * (`MemberCommunityApi`), and uploads, tickets and telemetry (`MemberTransferApi`).
 */
export class MemberApi extends MemberTransferApi {
  /** The single client; after a reset the next `instance` starts without token and device headers. */
  static readonly service = platformService(() => new MemberApi());

  static get instance(): MemberApi {
    return MemberApi.service();
  }
}
