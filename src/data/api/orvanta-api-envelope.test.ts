// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeCachedEnvelope, decodeEnvelope } from './orvanta-api-envelope';
import { OrvantaApiException } from './orvanta-api-exception';
import { thrownBy } from '#/core/failure-test-support';

/**
 * Takes a function rather than a value, because the decoders throw at once and the call has to
 * happen inside `thrownBy`.
 */
const failureOf = (run: () => unknown) => thrownBy(run, OrvantaApiException);

describe('decodeEnvelope', () => {
  // Missing data becomes null, but a `false` that was sent stays false. A `meta` that is an array
  // or null becomes an empty object, so readers can look up keys without a check.
  it.each([
    { body: '{"success":true}', data: null, meta: {} },
    { body: '{"success":true,"data":[1],"meta":[1,2]}', data: [1], meta: {} },
    {
      body: '{"success":true,"data":{"n":1},"meta":{"pagination":{"page":2}}}',
      data: { n: 1 },
      meta: { pagination: { page: 2 } },
    },
    { body: '{"success":true,"data":false,"meta":null}', data: false, meta: {} },
  ])('reads $body as data and meta', ({ body, data, meta }) => {
    // The status 201 shows that success is not tied to 200.
    expect(decodeEnvelope(201, body)).toEqual({ data, meta, fromCache: false });
  });

  // The code 2.0 keeps its written form "2.0", which an ordinary JavaScript number would shorten
  // to "2". Null fields, and an `error` that is no object, fall back to the general code and
  // message.
  it.each([
    { body: '{"success":false,"error":{"code":42,"message":"Forty-two"}}', code: '42', message: 'Forty-two' },
    { body: '{"success":false,"error":{"code":2.0,"message":true}}', code: '2.0', message: 'true' },
    {
      body: '{"success":false,"error":{"code":null,"message":null}}',
      code: 'API_ERROR',
      message: 'The request could not be completed.',
    },
    {
      body: '{"success":false,"error":"boom"}',
      code: 'API_ERROR',
      message: 'The request could not be completed.',
    },
    { body: '{"success":1}', code: 'API_ERROR', message: 'The request could not be completed.' },
  ])('takes the text form of the service’s error in $body', ({ body, code, message }) => {
    expect(failureOf(() => decodeEnvelope(422, body))).toMatchObject({ code, message, statusCode: 422 });
  });

  // The `null` row stands for a body that could not be decoded to text. A status of 200 does not
  // rescue any of these, and it is passed on in the failure.
  it.each(['', '[]', '"text"', '2.0', 'null', '{"success":true', null])(
    'refuses %j as not a JSON object',
    (body) => {
      expect(failureOf(() => decodeEnvelope(200, body))).toMatchObject({
        code: 'INVALID_SERVER_RESPONSE',
        statusCode: 200,
      });
    },
  );
});

describe('decodeCachedEnvelope', () => {
  it('reads a saved success envelope as from the cache', () => {
    expect(decodeCachedEnvelope('{"success":true,"data":{"version":2.0}}')).toMatchObject({
      meta: {},
      fromCache: true,
    });
  });

  // `success` must be the value true: the text "true" and a missing field are refused alike.
  it.each(['', 'null', '[]', '{"success":false}', '{"success":"true","data":1}', '{"data":1}'])(
    'refuses %j',
    (body) => {
      // No status is given, because a saved body has no response behind it.
      expect(failureOf(() => decodeCachedEnvelope(body))).toMatchObject({
        code: 'CACHE_INVALID',
        message: 'Saved data could not be read.',
        statusCode: undefined,
      });
    },
  );
});
