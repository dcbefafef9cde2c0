// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, parseServiceJson, serviceNumberKind, serviceNumberText } from './service-json';

describe('parseServiceJson', () => {
  // The text is rebuilt from the double, so 7.00 gives "7" and then "7.0". The last row is beyond
  // the safe integers and keeps its literal digits, which a double would round.
  it.each([
    ['2', 'integer', '2'],
    ['-17', 'integer', '-17'],
    ['2.0', 'float', '2.0'],
    ['7.00', 'float', '7.0'],
    ['2.5', 'float', '2.5'],
    ['1e3', 'float', '1000.0'],
    ['9223372036854775807', 'integer', '9223372036854775807'],
  ])('keeps the kind and text form of %s', (literal, kind, text) => {
    // The cast only satisfies the type checker; at run time v may be a LosslessNumber.
    const value = (parseServiceJson(`{"v":${literal}}`) as { v: number })!.v;
    expect(serviceNumberKind(value)).toBe(kind);
    expect(serviceNumberText(value)).toBe(text);
  });

  it('answers what JSON.parse answers for bodies without such literals', () => {
    const body = '{"success":true,"data":[{"id":1,"name":"v2.0 \\"beta\\"","size":2.5}],"meta":{}}';
    expect(parseServiceJson(body)).toEqual(JSON.parse(body));
  });

  // One literal such as 2.0 sends the whole body to the lossless parser, yet 5 is a safe integer
  // and still arrives as a plain number.
  it('reads a whole-number float inside a larger body losslessly', () => {
    const parsed = parseServiceJson('{"data":{"version":2.0,"id":5,"label":"x"}}') as {
      data: Record<string, unknown>;
    };
    expect(isLosslessNumber(parsed.data.version)).toBe(true);
    expect(parsed.data.id).toBe(5);
  });

  it('never touches Object.prototype', () => {
    // The 1.0 literals make the lossless parser run here, not just JSON.parse.
    parseServiceJson('{"__proto__":{"polluted":1.0},"a":1.0}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '[1,]', 'nul'])('rejects malformed text %j', (text) => {
    expect(() => parseServiceJson(text)).toThrow();
  });
});

describe('parseServiceJson on bodies that look alike', () => {
  it('keeps the fast path for whole-looking numbers inside strings', () => {
    const body = '{"version":"1.0","at":"2024-05-01T10:00:00.000Z","size":2.5,"id":7}';
    expect(parseServiceJson(body)).toEqual(JSON.parse(body));
  });

  it.each([
    ['{"a":"x\\"2.0","b":2.0}', 'float'],
    ['{"b":-3.00}', 'float'],
    ['{"b":12345678901234567}', 'integer'],
  ])('still reads %s losslessly', (body, kind) => {
    const value = (parseServiceJson(body) as { b: number }).b;
    expect(isLosslessNumber(value)).toBe(true);
    expect(serviceNumberKind(value)).toBe(kind);
  });

  it('reads repeated keys as JSON does, the last one winning', () => {
    // 1.0 selects the lossless parser, which refuses the repeated key; the catch branch then reads
    // the body with JSON.parse, giving 2.
    expect(parseServiceJson('{"a":1.0,"a":2}')).toEqual({ a: 2 });
  });
});
