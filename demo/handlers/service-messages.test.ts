// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serviceMessages } from '#/data/api/service-messages';

// Answers to requests a working client never sends, and the demo's own scripted faults.
const _protocolOnly = new Set([
  'A push token is required.',
  'No events were sent.',
  'Send at most 20 events at a time.',
  'The chunk does not fit the file.',
  'The chunk names no offset.',
  'The download could not be recorded.',
  'The image has no place in this upload.',
  'The image name could not be read.',
  'The comment could not be read.',
  'The demo takes files of up to 256 MB.',
  'The demo service was told to refuse this request.',
  'The demo service was told to fail this request.',
]);

/** Every literal message the demo's handlers answer a refusal with, with the code it goes under. */
function demoRefusals(): [string, string][] {
  const dir = new URL('./', import.meta.url);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.includes('.test.'))
    .flatMap((name) => {
      const source = readFileSync(new URL(name, dir), 'utf8');
      const found: [string, string][] = [];
      const call = /(?:failure\(\s*\d+,\s*'([A-Z_]+)',|(invalid)\(|(notFound)\()\s*(['`])((?:(?!\4).)*)\4/gs;
      for (const match of source.matchAll(call))
        if (!match[5].includes('${'))
          found.push([match[1] ?? (match[2] ? 'VALIDATION_ERROR' : 'NOT_FOUND'), match[5]]);
      // The checks that hand their message to `invalid`.
      for (const match of source.matchAll(/(?:return|\? null :) '([^']+\.)';/g))
        found.push(['VALIDATION_ERROR', match[1]]);
      return found;
    });
}

describe('the service messages the client knows', () => {
  it('hold every message the demo service refuses with, under its code', () => {
    const refusals = demoRefusals();
    // The scan still reads the handlers.
    expect(refusals.length).toBeGreaterThan(40);
    const known = serviceMessages as Record<string, readonly string[]>;
    const unknown = refusals.filter(
      ([code, message]) => !_protocolOnly.has(message) && !(known[code] ?? []).includes(message),
    );
    expect(unknown).toEqual([]);
  });
});
