// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonMemberSource } from './json-source';

describe('jsonMemberSource', () => {
  it.each<[string, string[], string | undefined]>([
    [
      '{"data":{"client_control":{"a":2.0,"b":[1,{"c":"x"}]}}}',
      ['data', 'client_control'],
      '{"a":2.0,"b":[1,{"c":"x"}]}',
    ],
    [' { "data" : { "x" : "a \\" } b" , "y" : [ 1 , 2 ] } } ', ['data', 'y'], '[1,2]'],
    ['{"data":{"x":"keep  these\\tspaces"}}', ['data', 'x'], '"keep  these\\tspaces"'],
    ['{"data":1,"data":{"x":true}}', ['data', 'x'], 'true'],
    ['{"d\\u0061ta":{"x":-1.5e3}}', ['data', 'x'], '-1.5e3'],
    ['{"data":{"x":null}}', ['data', 'x'], 'null'],
    ['{"data":{"x":{}}}', ['data'], '{"x":{}}'],
    ['{"data":[{"x":1}]}', ['data', 'x'], undefined],
    ['{"other":{}}', ['data'], undefined],
    ['[1]', ['data'], undefined],
    ['{"data":{}}', [], '{"data":{}}'],
  ])('%s at %j is %j', (text, path, source) => {
    expect(jsonMemberSource(text, path)).toBe(source);
  });

  it('takes documents nested deeper than any re-encoding could', () => {
    // The revision member after the 20,000 levels shows that the scan finds where the deep value
    // closes and goes on from there.
    const depth = 20_000;
    const nested = `${'{"n":'.repeat(depth)}0${'}'.repeat(depth)}`;
    const text = `{"data":{"client_control":{"deep":${nested},"revision":7}}}`;
    expect(jsonMemberSource(text, ['data', 'client_control'])).toBe(`{"deep":${nested},"revision":7}`);
  });
});
