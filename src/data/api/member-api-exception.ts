/** The messages of the member client's own codes that read the same wherever they arise. */
export const memberApiMessages = {
  AUTHENTICATION_REQUIRED: 'Please sign in to continue.',
  UNSUPPORTED_METHOD: 'Unsupported request method.',
  SECURITY_GATEWAY_BLOCKED: 'We couldn’t complete this request right now. Please try again shortly.',
  INVALID_SESSION_TOKEN: 'Your sign-in session could not be verified. Please sign in again.',
  UPLOAD_CANCELLED: 'Upload was cancelled.',
  UPLOAD_OFFSET_INVALID: 'Your saved upload progress could not be confirmed. Please retry.',
  MEDIA_OFFSET_INVALID: 'Your saved image progress could not be confirmed. Please retry.',
  IMAGE_EMPTY: 'The selected image could not be read. Choose another image.',
  PROFILE_IMAGE_UNAVAILABLE: 'Profile photo could not be loaded.',
  COMMENT_IMAGE_UNAVAILABLE: 'Image could not be loaded.',
  INVALID_TICKET_ENDPOINT: 'The download could not be prepared. Please try again.',
} as const;

/**
 * Derived from the table's keys, so `MemberApiException.of` accepts only codes that have a fixed
 * message. A new entry above extends this type by itself.
 */
export type MemberApiErrorCode = keyof typeof memberApiMessages;

/** How one kind of request words its time-out, its failed connection, a body that is not JSON, and a refusal without an error code or message. */
export interface MemberRequestTexts {
  readonly timeout: string;
  readonly network: string;
  /**
   * Used when an answer arrived but `bodyObject` found no JSON object in it, so it travels with
   * that answer's status.
   */
  readonly invalidResponse: string;
  /**
   * Stands in for the service's code when that is missing or the text "null". Code and message
   * fall back separately, so a refusal with a code but no message keeps its code.
   */
  readonly failedCode: string;
  readonly failedMessage: string;
}

const _unexpectedResponse = 'We received an unexpected response. Please try again.';

/**
 * `satisfies` makes the compiler check that an entry has its five texts, while `as const` keeps
 * the exact keys, so a mistyped kind does not compile. The image entries read `memberApiMessages`
 * while the module loads, so that table must stay above this one.
 */
export const memberRequestTexts = {
  json: {
    timeout: 'This is taking longer than expected. Please try again.',
    network: 'Unable to connect. Check your internet connection and try again.',
    invalidResponse: _unexpectedResponse,
    failedCode: 'REQUEST_FAILED',
    failedMessage: 'The request could not be completed.',
  },
  avatarUpload: {
    timeout: 'Profile photo upload timed out. Please try again.',
    network: 'Unable to upload the profile photo. Check your connection and try again.',
    invalidResponse: 'The profile photo could not be processed. Please try again.',
    failedCode: 'REQUEST_FAILED',
    failedMessage: 'The profile photo could not be updated.',
  },
  commentPost: {
    timeout: 'Comment upload timed out. Please try again.',
    network: 'Unable to upload the comment. Check your connection and try again.',
    invalidResponse: 'The comment could not be processed. Please try again.',
    failedCode: 'REQUEST_FAILED',
    failedMessage: 'The comment could not be posted.',
  },
  uploadControl: {
    timeout: 'Verification is taking longer than expected. Please retry.',
    network: 'Your connection was interrupted. Please try again.',
    invalidResponse: _unexpectedResponse,
    failedCode: 'REQUEST_FAILED',
    failedMessage: 'This action could not be completed. Please try again.',
  },
  fileChunk: {
    timeout: 'Upload timed out. Your saved progress can be resumed.',
    network: 'Upload was interrupted. Check your connection and resume.',
    invalidResponse: _unexpectedResponse,
    failedCode: 'UPLOAD_FAILED',
    failedMessage: 'The file chunk could not be uploaded.',
  },
  mediaChunk: {
    timeout: 'The image upload is taking longer than expected. Your saved progress can be resumed.',
    network: 'The image upload was interrupted. Check your connection and resume.',
    invalidResponse: _unexpectedResponse,
    failedCode: 'IMAGE_UPLOAD_FAILED',
    failedMessage: 'The selected image could not be uploaded.',
  },
  profileImage: {
    timeout: 'Profile photo loading timed out.',
    network: 'Profile photo could not be loaded.',
    invalidResponse: memberApiMessages.PROFILE_IMAGE_UNAVAILABLE,
    failedCode: 'PROFILE_IMAGE_UNAVAILABLE',
    failedMessage: memberApiMessages.PROFILE_IMAGE_UNAVAILABLE,
  },
  commentImage: {
    timeout: 'Image loading timed out.',
    network: 'Image could not be loaded.',
    invalidResponse: memberApiMessages.COMMENT_IMAGE_UNAVAILABLE,
    failedCode: 'COMMENT_IMAGE_UNAVAILABLE',
    failedMessage: memberApiMessages.COMMENT_IMAGE_UNAVAILABLE,
  },
} as const satisfies Record<string, MemberRequestTexts>;

/**
 * A failure of the member client. Screens show `message` and branch on `code` and `statusCode`;
 * `statusCode` is absent where no answer was read, except for `AUTHENTICATION_REQUIRED` (401).
 */
export class MemberApiException extends Error {
  /**
   * A literal rather than the class's own name, so it stays the same when a build shortens class
   * names.
   */
  override readonly name = 'MemberApiException';

  /**
   * `code` is a plain string because `envelopeData` passes on codes chosen by the service; the
   * static methods below cover the client's own.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }

  /** One of the client's own codes with its fixed message. */
  static of(code: MemberApiErrorCode, statusCode?: number): MemberApiException {
    return new MemberApiException(code, memberApiMessages[code], statusCode);
  }

  static authenticationRequired(): MemberApiException {
    // Gives 401 although nothing was sent, so a caller that branches on `statusCode` treats a
    // missing token like a refused one.
    return MemberApiException.of('AUTHENTICATION_REQUIRED', 401);
  }

  static timeout(texts: MemberRequestTexts): MemberApiException {
    // Has no status to pass on. `sendFailure` picks this only for an `HttpFailure` of kind
    // "timeout".
    return new MemberApiException('REQUEST_TIMEOUT', texts.timeout);
  }

  static network(texts: MemberRequestTexts): MemberApiException {
    // The fallback of `sendFailure` for errors that are neither a time-out nor already a
    // `MemberApiException`, including one thrown while a multipart body is being built from its
    // files.
    return new MemberApiException('NETWORK_ERROR', texts.network);
  }

  static invalidResponse(texts: MemberRequestTexts, statusCode: number): MemberApiException {
    // The status is required here because an answer was read: a 500 page of HTML becomes
    // INVALID_SERVER_RESPONSE with 500.
    return new MemberApiException('INVALID_SERVER_RESPONSE', texts.invalidResponse, statusCode);
  }

  override toString(): string {
    // Leaves the status out when there is none: "MemberApiException(AUTHENTICATION_REQUIRED, 401):
    // Please sign in to continue." but "MemberApiException(NETWORK_ERROR): …".
    return `MemberApiException(${this.code}${this.statusCode === undefined ? '' : `, ${this.statusCode}`}): ${this.message}`;
  }
}
