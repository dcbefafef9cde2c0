import { isJsonObject, type JsonObject } from '#/data/models/value-readers';
import { buildSettings } from '#/core/build-settings';
import { jsonMemberSource } from '#/core/json-source';
import { parseServiceJson } from '#/core/service-json';
import type { PackageInfo } from '#/platform/device-info';
import { HttpFailure } from '#/platform/http-failure';
import { httpClient } from '#/platform/http';
import { AdminControlFormatError } from './admin-control-document';
import { controlMember } from './admin-control-values';

export const adminControlEndpoint = '/v1/config';
export const adminControlMaxBodyBytes = 98_304;
const _timeoutMs = 8_000;

/** A fetched control document, and its text as received, which is what gets stored. */
export interface FetchedAdminControl {
  readonly document: JsonObject;
  readonly text: string;
}

/**
 * Fetches the remote control document for this package and build: the "client_control" object, or
 * null when the service has none for this app. Fails on any other answer.
 */
export async function fetchAdminControlDocument(
  packageInfo: PackageInfo,
): Promise<FetchedAdminControl | null> {
  const query = new URLSearchParams({
    package: packageInfo.packageName,
    build: packageInfo.buildNumber,
    control_schema: '1',
  });
  let bytes: Uint8Array;
  try {
    const response = await httpClient().send({
      method: 'GET',
      url: `${buildSettings.apiBase}${adminControlEndpoint}?${query}`,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      // One bound for head and body: a body that trickles forever would hold the one pending
      // refresh, and with it every later one.
      timeoutMs: _timeoutMs,
      redirects: 'refuse',
      maxBodyBytes: adminControlMaxBodyBytes,
    });
    if (response.status !== 200) throw new AdminControlFormatError('Admin control endpoint unavailable.');
    bytes = response.bytes;
  } catch (error) {
    if (error instanceof HttpFailure && error.kind === 'redirect') {
      throw new AdminControlFormatError('Admin control endpoint unavailable.', { cause: error });
    }
    if (error instanceof HttpFailure && error.kind === 'tooLarge') {
      throw new AdminControlFormatError('Admin control response is too large.', { cause: error });
    }
    throw error;
  }
  // Strict UTF-8 whatever charset the response names.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const document = _clientControl(parseServiceJson(text));
  if (document === null) return null;
  return { document, text: jsonMemberSource(text, ['data', 'client_control']) ?? '' };
}

function _clientControl(body: unknown): JsonObject | null {
  if (!isJsonObject(body)) return null;
  const data = controlMember(body, 'data');
  if (!isJsonObject(data)) return null;
  const document = controlMember(data, 'client_control');
  if (document === undefined || document === null) return null;
  if (!isJsonObject(document)) throw new AdminControlFormatError('Admin control payload must be an object.');
  return document;
}
