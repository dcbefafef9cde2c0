/** The messages of the catalog client's own failure codes, shown to the user as they stand. */
export const orvantaApiMessages = {
  CACHE_DISABLED: 'Saved data is not used for this request.',
  CACHE_MISS: 'Saved data is unavailable.',
  CACHE_INVALID: 'Saved data could not be read.',
  SERVER_ERROR: 'We couldn’t load this right now. Please try again shortly.',
  REQUEST_TIMEOUT: 'This is taking longer than expected. Please try again.',
  NETWORK_ERROR: 'Unable to connect. Check your internet connection and try again.',
  UNEXPECTED_CLIENT_ERROR: 'The response could not be processed. Please try again.',
  INVALID_SERVER_RESPONSE: 'We received an unexpected response. Please try again.',
  API_ERROR: 'The request could not be completed.',
  INVALID_PRODUCTS_RESPONSE: 'Products response is invalid.',
  INVALID_PRODUCT_FILES_RESPONSE: 'Product files response is invalid.',
  INVALID_PRODUCT_RESPONSE: 'Product details response is invalid.',
  INVALID_PRODUCT_FILE_RESPONSE: 'File details response is invalid.',
  INVALID_CHINA_CATEGORIES_RESPONSE: 'China categories response is invalid.',
  INVALID_CHINA_FILES_RESPONSE: 'China files response is invalid.',
  INVALID_CHINA_FILE_RESPONSE: 'China file response is invalid.',
  INVALID_HOME_RESPONSE: 'Home dashboard response is invalid.',
  INVALID_UPDATES_RESPONSE: 'Updates response is invalid.',
  INVALID_TRENDING_RESPONSE: 'Trending updates response is invalid.',
  INVALID_SEARCH_RESPONSE: 'Search response is invalid.',
  INVALID_FAVORITES_RESPONSE: 'Favorites response is invalid.',
  UPLOAD_UNAVAILABLE: 'This published file is unavailable.',
  CONTRIBUTOR_NOT_FOUND: 'This contributor is unavailable.',
  INVALID_CONTRIBUTOR_RESPONSE: 'Contributor profile is invalid.',
  INVALID_CONTRIBUTORS_RESPONSE: 'Unable to load contributors.',
  INVALID_CONTRIBUTOR_GROUPS_RESPONSE: 'Unable to load contributor uploads.',
  INVALID_COMMUNITY_GROUPS_RESPONSE: 'Unable to load Community uploads.',
  INVALID_CONTRIBUTOR_FILES_RESPONSE: 'Unable to load contributor files.',
  INVALID_DOWNLOAD_TICKET: 'The download could not be prepared. Please try again.',
  UNTRUSTED_DOWNLOAD_TICKET: 'The secure download ticket did not match this firmware.',
  DOWNLOADS_TEMPORARILY_PAUSED:
    'New downloads are temporarily paused. Existing downloads and saved files remain available.',
  DOWNLOAD_NOT_READY: 'This file is still being prepared for download.',
} as const;

export type OrvantaApiErrorCode = keyof typeof orvantaApiMessages;

/**
 * A failure of the catalog client. Screens show `message` and branch on `code`, which is one of the
 * client's own codes or the code the service sent. `statusCode` is absent when no answer was read.
 */
export class OrvantaApiException extends Error {
  override readonly name = 'OrvantaApiException';

  constructor(
    readonly code: string,
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }

  /** One of the client's own codes with its fixed message. */
  static of(code: OrvantaApiErrorCode, statusCode?: number): OrvantaApiException {
    return new OrvantaApiException(code, orvantaApiMessages[code], statusCode);
  }

  override toString(): string {
    return `OrvantaApiException(${this.code}${this.statusCode === undefined ? '' : `, ${this.statusCode}`}): ${this.message}`;
  }
}
