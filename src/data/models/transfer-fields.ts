import {
  genericMimeType,
  member,
  readChecksum,
  readFlagYesWords,
  readText,
  type JsonObject,
} from './value-readers';

/**
 * What a catalog file and the ticket granted for it both say about the transfer. A ticket is
 * checked against its file, so both sides read these keys by the very same rules.
 */
export interface TransferFields {
  readonly revision: string;
  readonly sha256: string | undefined;
  readonly mimeType: string;
  readonly resumable: boolean;
}

export function readTransferFields(json: JsonObject): TransferFields {
  return {
    revision: readText(member(json, 'revision')),
    sha256: readChecksum(member(json, 'sha256')),
    mimeType: readText(member(json, 'mime_type'), genericMimeType),
    resumable: readFlagYesWords(member(json, 'resumable')),
  };
}
