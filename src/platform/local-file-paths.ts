import { bytesToHex } from '#/core/byte-text';
import { withoutBidiControls } from '#/core/file-name-text';

/** A local file that cannot be opened or stored: missing, unreadable, or a path this device never gave out. */
export class LocalFileError extends Error {
  constructor(
    readonly path: string,
    message = 'The file could not be read.',
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'LocalFileError';
  }
}

/** The last segment of a path, with backslashes read as separators. */
export function fileNameOf(path: string): string {
  const segments = path.replace(/\\/g, '/').split('/');
  return segments[segments.length - 1];
}

/**
 * A name that can only ever be one path segment: slashes, backslashes, control characters and
 * direction controls removed, ".." shortened to ".", never empty, "." or "..".
 */
export function cleanFileName(name: string): string {
  let cleaned = withoutBidiControls(name)
    // eslint-disable-next-line no-control-regex -- control characters are what it removes
    .replace(/[/\\\u0000-\u001f\u007f]/g, '')
    .trim();
  while (cleaned.includes('..')) cleaned = cleaned.replace(/\.\./g, '.');
  cleaned = cleaned.replace(/^\.+$/, '').slice(0, 180);
  return cleaned === '' ? 'file' : cleaned;
}

export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  // A copy made here: digest refuses buffers of another realm (a test's jsdom Blob).
  const own = new Uint8Array(ArrayBuffer.isView(bytes) ? bytes : new Uint8Array(bytes));
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', own)));
}

/** The folder of picker results and other temporary copies, emptied at each start-up. */
export const temporaryFolder = 'orvanta-picks';
/** The folder of copies that stay until their owner removes them. */
export const keptFolder = 'orvanta-files';
