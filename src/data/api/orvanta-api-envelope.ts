import { stringify as stringifyLossless } from 'lossless-json';
import { isLosslessNumber, parseServiceJson, serviceNumberText } from '#/core/service-json';
import { isJsonObject, type JsonObject } from '#/data/models/value-readers';
import { OrvantaApiException } from './orvanta-api-exception';

/** The decoded body of a successful catalog response. */
export interface ApiEnvelope {
  /** The payload: any JSON value; null when the body had none. */
  readonly data: unknown;
  /** Never absent: an empty object when the body had none or a non-object. */
  readonly meta: JsonObject;
  /** True when decoded from a saved body (hit, fall-back after a failure, or 304 revival). */
  readonly fromCache: boolean;
}

/** A body as the JSON object of an envelope; null when it does not parse or is no object. */
export function parseEnvelopeObject(text: string): JsonObject | null {
  try {
    const value = parseServiceJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A JSON value as text, the way the service's scalar codes and messages are shown. */
function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || isLosslessNumber(value)) return serviceNumberText(value);
  if (typeof value === 'boolean') return String(value);
  return stringifyLossless(value) ?? '';
}

function _envelopeOf(body: JsonObject, fromCache: boolean): ApiEnvelope {
  return {
    data: body.data === undefined ? null : body.data,
    meta: isJsonObject(body.meta) ? body.meta : {},
    fromCache,
  };
}

/**
 * A response body as the service's envelope. Success needs a JSON object whose `success` is the
 * value true and a 2xx status; anything else raises, with the service's own code and message when
 * it sent them. `text` is null when the body could not be decoded, which counts as not JSON.
 */
export function decodeEnvelope(status: number, text: string | null): ApiEnvelope {
  const body = text === null ? null : parseEnvelopeObject(text);
  if (!body) throw OrvantaApiException.of('INVALID_SERVER_RESPONSE', status);
  if (body.success === true && status >= 200 && status <= 299) return _envelopeOf(body, false);
  const error = isJsonObject(body.error) ? body.error : {};
  const code = error.code === undefined || error.code === null ? 'API_ERROR' : _textForm(error.code);
  const message =
    error.message === undefined || error.message === null
      ? 'The request could not be completed.'
      : _textForm(error.message);
  throw new OrvantaApiException(code, message, status);
}

/**
 * The envelope with its payload and meta frozen to the last value, so that one decoded copy can be
 * handed to every reader: none of them can change what the next one gets.
 */
export function frozenEnvelope(envelope: ApiEnvelope, fromCache: boolean): ApiEnvelope {
  _deepFreeze(envelope.data);
  _deepFreeze(envelope.meta);
  return Object.freeze({ data: envelope.data, meta: envelope.meta, fromCache });
}

function _deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  if (Array.isArray(value)) for (const element of value) _deepFreeze(element);
  else for (const member of Object.values(value)) _deepFreeze(member);
}

/** A saved body as an envelope; anything but a success envelope raises "CACHE_INVALID". */
export function decodeCachedEnvelope(text: string): ApiEnvelope {
  const body = parseEnvelopeObject(text);
  if (!body || body.success !== true) throw OrvantaApiException.of('CACHE_INVALID');
  return _envelopeOf(body, true);
}
