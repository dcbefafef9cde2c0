/** A failure reported by a host channel or platform plug-in, with the host's code and message. */
export class PlatformException extends Error {
  /**
   * The text the host sent, when it sent one that is not blank. `message` falls back to the code, so
   * a screen that shows a fixed text for a failure without a message asks this instead.
   */
  readonly hostMessage: string | undefined;

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
    hostMessage: string | null | undefined = message,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.hostMessage = typeof hostMessage === 'string' && hostMessage.trim() !== '' ? hostMessage : undefined;
  }
}

/** The host's own message of a platform error, else `fallback` (also for any other kind of error). */
export function platformMessageOr(error: unknown, fallback: string): string {
  return (error instanceof PlatformException ? error.hostMessage : undefined) ?? fallback;
}

/** The host has no implementation of a channel or method (a browser, an older host build). */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

const _unimplementedCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'NOT_IMPLEMENTED']);

/**
 * Turns whatever a Capacitor plug-in rejected with into one of the two platform errors.
 * A native rejection is a plain `{ code, message }` object, so read `.code`, never `instanceof`.
 */
export function toPlatformError(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof record.code === 'string' ? record.code : '';
  const message =
    typeof record.message === 'string'
      ? record.message
      : code || (typeof error === 'object' && error !== null ? 'Platform error' : String(error));
  if (_unimplementedCodes.has(code.toUpperCase()) || /not implemented/i.test(message)) {
    return new MissingPluginException(message);
  }
  return new PlatformException(
    code || 'ERROR',
    message,
    error,
    typeof record.message === 'string' ? record.message : null,
  );
}

/** Calls a plug-in method, mapping its rejection (or its absence) to the two platform errors. */
export async function invokePlatform<T>(call: () => Promise<T> | undefined): Promise<T> {
  let result: Promise<T> | undefined;
  try {
    result = call();
  } catch (error) {
    // A web plug-in without the method throws synchronously (TypeError: not a function).
    if (error instanceof TypeError) throw new MissingPluginException(error.message);
    throw toPlatformError(error);
  }
  if (result === undefined) throw new MissingPluginException();
  try {
    return await result;
  } catch (error) {
    throw toPlatformError(error);
  }
}
