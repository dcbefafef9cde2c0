/** How an HTTP exchange failed before a status could be read, or while its body was read or decoded. */
export type HttpFailureKind = 'timeout' | 'transport' | 'redirect' | 'tooLarge' | 'decode' | 'aborted';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}
