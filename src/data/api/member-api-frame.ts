import { stringify as stringifyJson } from 'lossless-json';
import { buildSettings } from '#/core/build-settings';
import {
  isJsonObject,
  member,
  objectOrEmpty,
  readTextNullWord,
  type JsonObject,
} from '#/data/models/value-readers';
import { encryptedStore } from '#/platform/encrypted-store';
import { HttpFailure } from '#/platform/http-failure';
import { httpClient, type HttpRequest, type HttpResponse } from '#/platform/http';
import { sharedPending } from '#/toolkit/single-flight';
import { parseEnvelopeObject } from './orvanta-api-envelope';
import { buildMemberDeviceHeaders, type MemberDeviceHeaders } from './member-api-device';
import { MemberApiException, memberRequestTexts, type MemberRequestTexts } from './member-api-exception';
import { fileNameOf } from '#/platform/local-file-paths';
import { localFiles } from '#/platform/local-files';

export const memberTokenKey = 'orvanta_member_token_v1';

export const memberUserAgent = 'Orvanta-Mobile/15.6.36';
export const memberClientName = 'android-app';

const _jsonTimeoutMs = 20_000;
const _multipartWaitMs = 45_000;
const _uploadControlWaitMs = 90_000;

export interface MemberRequestOptions {
  /** False sends no bearer even when a token is held; true (the default) requires one. */
  authenticated?: boolean;
  /** The JSON body of a POST; "{}" when absent. */
  body?: Readonly<Record<string, unknown>>;
  /** Bounds the sending and the arrival of the answer; 20 s unless given. */
  timeoutMs?: number;
}

/** One text field or one file part of a multipart form, in the order they are sent. */
export type MemberFormPart = { name: string; value: string } | { name: string; filePath: string };

/** A service address with its query, keys and values form-encoded in the given order. */
export function memberServiceUrl(path: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  const base = `${buildSettings.apiBase}${path}`;
  return query.length === 0
    ? base
    : `${base}?${new URLSearchParams(query.map(([key, value]) => [key, value])).toString()}`;
}

/** The request a transfer helper sends, given the headers and the waits it runs under. */
export type MemberSend = (request: HttpRequest, texts: MemberRequestTexts) => Promise<HttpResponse>;

/**
 * The request frame of the member client: the bearer token and where it is kept, the device
 * headers, and the JSON, multipart and upload-control requests with their failure rules.
 * `MemberApi` adds the operations on top.
 */
export class MemberApiFrame {
  private _token: string | null = null;
  private _deviceHeaders: MemberDeviceHeaders | null = null;
  private readonly _deviceHeaderBuild = sharedPending(async () => {
    const headers = await this._buildDeviceHeaders();
    this._deviceHeaders = headers;
    return headers;
  });

  /** The member's bearer token; only the member client changes it. */
  get token(): string | null {
    return this._token;
  }

  get hasToken(): boolean {
    return this._token !== null && this._token !== '';
  }

  /** Loads the stored token and builds the device headers afresh. Never fails. */
  async initialize(): Promise<void> {
    const before = this._token;
    let stored: string | null;
    try {
      stored = await encryptedStore().read(memberTokenKey);
    } catch {
      stored = null;
    }
    // A sign-in or a sign-out that finished meanwhile knows better than the stored copy.
    if (this._token === before) this._token = stored;
    await this._deviceHeaderBuild();
  }

  /** Forgets the token, held and stored. Never fails. */
  async clearToken(): Promise<void> {
    this._token = null;
    try {
      await encryptedStore().delete(memberTokenKey);
    } catch {
      // The held token is gone; a stale stored one is refused by the service at the next start.
    }
  }

  /** Takes the token of a sign-in answer; only a 64-character token is accepted. */
  protected async _storeSession(data: JsonObject): Promise<void> {
    const token = readTextNullWord(member(data, 'token'));
    if (token.length !== 64) throw MemberApiException.of('INVALID_SESSION_TOKEN');
    this._token = token;
    await encryptedStore().write(memberTokenKey, token);
  }

  protected _buildDeviceHeaders(): Promise<MemberDeviceHeaders> {
    return buildMemberDeviceHeaders();
  }

  /** The device headers of this process, built by the first request that needs them. */
  protected async _ensureDeviceHeaders(): Promise<MemberDeviceHeaders> {
    return this._deviceHeaders ?? this._deviceHeaderBuild();
  }

  /**
   * The fixed and device headers of a request, in the service's order, and the bearer when a token
   * is given.
   */
  protected async _headers(
    accept: string,
    contentType: string | null,
    token: string | null,
  ): Promise<Record<string, string>> {
    const device = await this._ensureDeviceHeaders();
    const headers: Record<string, string> = { Accept: accept };
    if (contentType !== null) headers['Content-Type'] = contentType;
    Object.assign(headers, { 'User-Agent': memberUserAgent, 'X-Orvanta-Client': memberClientName }, device);
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The held token, or `AUTHENTICATION_REQUIRED` before anything is sent. */
  protected _requireToken(): string {
    if (!this._token) throw MemberApiException.authenticationRequired();
    return this._token;
  }

  /** A JSON request to a path of the service. */
  async _request(method: string, path: string, options: MemberRequestOptions = {}): Promise<JsonObject> {
    return this._requestUri(method, `${buildSettings.apiBase}${path}`, options);
  }

  /** A JSON request; answers the envelope's `data` object or raises `MemberApiException`. */
  async _requestUri(method: string, url: string, options: MemberRequestOptions = {}): Promise<JsonObject> {
    const { authenticated = true, body, timeoutMs = _jsonTimeoutMs } = options;
    const noted = authenticated ? this._token : null;
    const headers = await this._headers('application/json', 'application/json; charset=utf-8', noted);
    if (authenticated && !noted) throw MemberApiException.authenticationRequired();
    if (method !== 'GET' && method !== 'POST') throw MemberApiException.of('UNSUPPORTED_METHOD');
    const texts = memberRequestTexts.json;
    const response = await _send(
      {
        method,
        url,
        headers,
        body: method === 'POST' ? (stringifyJson(body ?? {}) ?? '{}') : undefined,
        timeoutMs,
      },
      texts,
    );
    const json = bodyObject(response);
    if (!json) {
      const contentType = (response.header('Content-Type') ?? '').toLowerCase();
      if (response.status === 403 && !contentType.includes('application/json'))
        throw MemberApiException.of('SECURITY_GATEWAY_BLOCKED', 403);
      throw MemberApiException.invalidResponse(texts, response.status);
    }
    await this._clearOnUnauthorized(response.status, noted);
    return envelopeData(json, response.status, texts);
  }

  /** The multipart POST of the avatar and of comments, each with its own texts. */
  protected async _multipart(
    url: string,
    parts: readonly MemberFormPart[],
    texts: MemberRequestTexts,
  ): Promise<JsonObject> {
    await this._ensureDeviceHeaders();
    const token = this._requireToken();
    const headers = await this._headers('application/json', null, token);
    const response = await _send(
      { method: 'POST', url, headers, headTimeoutMs: _multipartWaitMs, bodyTimeoutMs: _multipartWaitMs },
      texts,
      () => _form(parts),
    );
    const json = bodyObject(response);
    if (!json) throw MemberApiException.invalidResponse(texts, response.status);
    await this._clearOnUnauthorized(response.status, token);
    return envelopeData(json, response.status, texts);
  }

  /** An upload-control POST (verify-file): empty body, the upload token, long waits, no token rules. */
  protected async _uploadControlRequest(path: string, uploadToken: string): Promise<JsonObject> {
    await this._ensureDeviceHeaders();
    const token = this._requireToken();
    const headers = await this._headers('application/json', null, token);
    headers['X-Upload-Token'] = uploadToken;
    const texts = memberRequestTexts.uploadControl;
    const response = await _send(
      {
        method: 'POST',
        url: `${buildSettings.apiBase}${path}`,
        headers,
        // Bytes rather than "": a text body would carry a Content-Type of its own.
        body: new Uint8Array(0),
        headTimeoutMs: _uploadControlWaitMs,
        bodyTimeoutMs: _uploadControlWaitMs,
      },
      texts,
    );
    const json = bodyObject(response);
    if (!json) throw MemberApiException.invalidResponse(texts, response.status);
    return envelopeData(json, response.status, texts);
  }

  /** The 401 rule: only the token this request carried is cleared, never one a new sign-in brought. */
  private async _clearOnUnauthorized(status: number, noted: string | null): Promise<void> {
    if (status === 401 && noted && noted === this._token) await this.clearToken();
  }
}

/** Sends a request, turning the platform's failures into the request kind's `MemberApiException`. */
async function _send(
  request: HttpRequest,
  texts: MemberRequestTexts,
  makeBody?: () => Promise<HttpRequest['body']>,
): Promise<HttpResponse> {
  try {
    const body = makeBody ? await makeBody() : request.body;
    return await httpClient().send({ ...request, body });
  } catch (error) {
    throw sendFailure(error, texts);
  }
}

export const sendMemberRequest: MemberSend = (request, texts) => _send(request, texts);

export function sendFailure(error: unknown, texts: MemberRequestTexts): MemberApiException {
  if (error instanceof MemberApiException) return error;
  if (error instanceof HttpFailure && error.kind === 'timeout') return MemberApiException.timeout(texts);
  return MemberApiException.network(texts);
}

async function _form(parts: readonly MemberFormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const file = await localFiles().open(part.filePath);
      const bytes = (await file.read(0, file.size)) as Uint8Array<ArrayBuffer>;
      form.append(
        part.name,
        new File([bytes], fileNameOf(part.filePath), { type: 'application/octet-stream' }),
      );
    }
  }
  return form;
}

/**
 * The body as a JSON object, or null. A body whose Content-Type names no charset is read as UTF-8,
 * the encoding of JSON; bytes that are not valid in their charset count as no JSON.
 */
export function bodyObject(response: HttpResponse): JsonObject | null {
  let text: string;
  try {
    text = response.text({ fatal: true });
  } catch {
    return null;
  }
  return parseEnvelopeObject(text);
}

/** The envelope's `data` object on success (empty when it is no object); otherwise the service's refusal. */
export function envelopeData(json: JsonObject, status: number, texts: MemberRequestTexts): JsonObject {
  if (status >= 200 && status <= 299 && member(json, 'success') === true) {
    const data = member(json, 'data');
    return isJsonObject(data) ? data : {};
  }
  const error = objectOrEmpty(member(json, 'error'));
  throw new MemberApiException(
    readTextNullWord(member(error, 'code'), texts.failedCode),
    readTextNullWord(member(error, 'message'), texts.failedMessage),
    status,
  );
}
