/**
 * The host's receiver-file picker. Capacitor resolves objects only, so each answer travels under
 * `file`, which is null when the member cancelled. The maps are the host's own and are checked by
 * their reader, never trusted.
 */
export interface OrvantaUploadPickerPlugin {
  /** `file`: null, or `rejected`, `reason`, `uri`, `name`, `size`, `extension`. */
  pickReceiverFile(): Promise<{ file: unknown }>;
  /** `file`: `rejected`, `reason`, `path`, `name`, `size` of a local copy the app can read. */
  materializeReceiverFile(options: { uri: string; name: string }): Promise<{ file: unknown }>;
}

/** The accepted receiver-file extensions, in lower case. */
export const receiverFileExtensions = ['rar', 'zip', 'bin', 'abs', 'msw'] as const;

/** The largest receiver file, 40 MiB. */
export const maxReceiverFileBytes = 41943040;

/** The reason of a refusal for size; any other reason is a refused type. */
export const tooLargeReason = 'too_large';
