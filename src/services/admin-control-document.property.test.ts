import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber } from '#/core/service-json';
import type { HttpClient } from '#/platform/http';
import { httpClient } from '#/platform/http';
import { makeResponse } from '#/platform/http-fetch';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { AdminControlFormatError, parseAdminControlDocument } from './admin-control-document';
import { fixtureNow, fixturePackageName, validControlDocument } from './admin-control-test-support';
import { isTrustedHttps } from './admin-control-links';
import {
  adminAnnouncementSeverities,
  AdminControlSnapshot,
  adminFeatureKeys,
  adminHomeSectionIds,
  adminLanguageCodes,
  adminLinkKeys,
  adminQuickAccessIds,
  adminToolIds,
  adminToolStatuses,
  type AdminLocalizedText,
} from './admin-control-snapshot';
import { OrvantaAdminControl } from './orvanta-admin-control';

const seed = 20_260_601;
const runs = 10_000;

const failureTexts = ['Admin control payload must be an object.', 'Admin control identity is invalid.'];

// Characters that the readers treat specially: controls, blanks, URL delimiters, surrogate halves.
const trickyUnit = fc.constantFrom(
  'a',
  'Z',
  '7',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0007',
  '\u001f',
  '\u00a0',
  ':',
  '/',
  '?',
  '#',
  '@',
  '%',
  '.',
  '-',
  '[',
  ']',
  'é',
  '\ud83d',
  '\ude00',
  '\ufeff',
);
const trickyText = fc.oneof(
  fc.string({ unit: trickyUnit, maxLength: 40 }),
  fc.string({ maxLength: 600 }),
  fc.constantFrom(
    'https://www.orvanta.example/',
    'https://www.orvanta.example:443/x',
    'https://www.orvanta.example:8443/',
    'https://u@www.facebook.com/',
    'https://youtu.be/x#',
    'HTTPS://YOUTU.BE/x',
    'http://youtu.be/x',
    'mailto:help@orvanta.example',
    'mailto:help@orvanta.example%0a',
    'mailto:',
    'published',
    ' Published ',
    'maintenance',
    'critical',
    '2026-06-01T12:00:00Z',
    '2026-06-01 13:00:00+01:00',
    '2026-02-30T00:00:00Z',
    '7',
    ' 1 ',
    '99999999999999999999',
  ),
);
const losslessNumber = fc
  .constantFrom('7.0', '1e3', '1.5', '-0', '9223372036854775807', '9223372036854775808', '1e400')
  .map((literal) => new LosslessNumber(literal));

const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: trickyText },
  { weight: 1, arbitrary: losslessNumber },
  { weight: 1, arbitrary: fc.constantFrom(true, false, null, undefined, 0, 1, -1, 2.5) },
  {
    weight: 1,
    arbitrary: fc.array(
      fc.oneof(trickyText, fc.constantFrom(...adminHomeSectionIds, ...adminQuickAccessIds)),
      { maxLength: 8 },
    ),
  },
);

/** Every path of the valid fixture, and the keys a document may hold beyond them. */
function documentPaths(): string[][] {
  const paths: string[][] = [];
  const walk = (value: unknown, path: string[]) => {
    paths.push(path);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [key, child] of Object.entries(value)) walk(child, [...path, key]);
    }
  };
  walk(validControlDocument(), []);
  for (const key of adminFeatureKeys) paths.push(['features', key]);
  for (const id of adminToolIds) paths.push(['tools', id], ['tools', id, 'status'], ['tools', id, 'visible']);
  for (const key of adminLinkKeys) paths.push(['links', key]);
  for (const code of [...adminLanguageCodes, 'de']) {
    paths.push(['announcement', 'translations', code], ['maintenance', 'translations', code, 'title']);
  }
  paths.push(
    ['maintenance', 'enabled'],
    ['maintenance', 'starts_at'],
    ['maintenance', 'ends_at'],
    ['__proto__'],
    ['constructor'],
  );
  return paths.filter((path) => path.length > 0);
}

const paths = documentPaths();

/** Sets (or, for undefined, deletes) the value at `path`, making objects on the way as needed. */
function setPath(document: Record<string, unknown>, path: string[], value: unknown) {
  let node: Record<string, unknown> = document;
  for (const key of path.slice(0, -1)) {
    const next = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
    if (typeof next !== 'object' || next === null || Array.isArray(next)) {
      Object.defineProperty(node, key, { value: {}, enumerable: true, writable: true, configurable: true });
    }
    node = node[key] as Record<string, unknown>;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete node[last];
  else Object.defineProperty(node, last, { value, enumerable: true, writable: true, configurable: true });
}

const mutatedDocument = fc
  .array(fc.tuple(fc.constantFrom(...paths), anyValue), { minLength: 1, maxLength: 5 })
  .map((mutations) => {
    const document = validControlDocument();
    for (const [path, value] of mutations) setPath(document, path, value);
    return document as unknown;
  });

const randomDocument: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: mutatedDocument },
  { weight: 1, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...paths.map((path) => path[0])), anyValue) },
);

// Plain checks rather than `expect`: they run for every one of the generated documents.
function cleanTextProblem(text: unknown, limit: number): string | null {
  if (typeof text !== 'string') return 'not a text';
  if (text.length > limit) return `longer than ${limit}`;
  if (text !== text.trim()) return 'not trimmed';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(text)) return 'holds a control character';
  return null;
}

function isInstant(date: Date | null): boolean {
  return date === null || Number.isFinite(date.getTime());
}

function isSubsequence(ids: readonly string[], allowed: readonly string[]): boolean {
  return new Set(ids).size === ids.length && ids.every((id) => allowed.includes(id));
}

const isBoolean = (value: unknown) => typeof value === 'boolean';

/** Everything a screen may rely on in any snapshot; the list of what does not hold. */
function snapshotProblems(snapshot: AdminControlSnapshot): string[] {
  const problems: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  const text = (value: unknown, limit: number, what: string) => {
    const problem = cleanTextProblem(value, limit);
    if (problem) problems.push(`${what}: ${problem}`);
  };
  const localized = (value: AdminLocalizedText, what: string) => {
    text(value.title, 100, `${what} title`);
    text(value.message, 500, `${what} message`);
    for (const [code, entry] of value.translations) {
      check((adminLanguageCodes as readonly string[]).includes(code), `${what} language ${code}`);
      text(entry.title, 100, `${what} ${code} title`);
      text(entry.message, 500, `${what} ${code} message`);
      check(entry.title !== '' || entry.message !== '', `${what} ${code} is empty`);
    }
  };

  check(snapshot instanceof AdminControlSnapshot, 'not a snapshot');
  check(
    typeof snapshot.revision === 'bigint' && snapshot.revision >= 0n && snapshot.revision < 2n ** 63n,
    'revision',
  );
  check(isInstant(snapshot.expiresAt), 'expiry');
  check([...snapshot.features.keys()].join() === adminFeatureKeys.join(), 'feature keys');
  check([...snapshot.features.values()].every(isBoolean), 'feature values');
  check(isSubsequence(snapshot.homeSections, adminHomeSectionIds), 'home sections');
  check(isSubsequence(snapshot.quickAccess, adminQuickAccessIds), 'quick access');
  check([...snapshot.tools.keys()].join() === adminToolIds.join(), 'tool ids');
  for (const [id, tool] of snapshot.tools) {
    check(isBoolean(tool.visible) && isBoolean(tool.enabled), `${id} switches`);
    check((adminToolStatuses as readonly string[]).includes(tool.status), `${id} status`);
    localized(tool.text, id);
  }
  const { maintenance, announcement, ads } = snapshot;
  check(isBoolean(maintenance.enabled) && isBoolean(maintenance.blocking), 'maintenance switches');
  check(isInstant(maintenance.startsAt) && isInstant(maintenance.endsAt), 'maintenance window');
  localized(maintenance.text, 'maintenance');
  text(announcement.id, 64, 'announcement id');
  check((adminAnnouncementSeverities as readonly string[]).includes(announcement.severity), 'severity');
  check(isBoolean(announcement.enabled) && isBoolean(announcement.dismissible), 'announcement switches');
  check(isInstant(announcement.startsAt) && isInstant(announcement.endsAt), 'announcement window');
  localized(announcement.text, 'announcement');
  text(announcement.actionLabel, 32, 'action label');
  for (const [code, label] of announcement.actionLabels) {
    check((adminLanguageCodes as readonly string[]).includes(code), `label language ${code}`);
    text(label, 32, `${code} action label`);
    check(label !== '', `${code} action label is empty`);
  }
  check(announcement.actionUrl === null || isTrustedHttps(announcement.actionUrl), 'action address');
  check(Object.values(ads).length === 6 && Object.values(ads).every(isBoolean), 'ad switches');
  check([...snapshot.links.keys()].join() === adminLinkKeys.join(), 'link keys');
  for (const [key, link] of snapshot.links) {
    if (link === AdminControlSnapshot.defaultLink(key)) continue;
    const ok =
      key === 'email' ? /^mailto:[^?#\r\n]+/i.test(link) && !/%0[ad]/i.test(link) : isTrustedHttps(link);
    check(ok, `${key} link ${JSON.stringify(link)}`);
  }
  return problems;
}

describe('reading random remote control documents', () => {
  it('either refuses a document with a known failure or reads a well-formed snapshot', () => {
    let accepted = 0;
    fc.assert(
      fc.property(randomDocument, (document) => {
        let snapshot: AdminControlSnapshot;
        try {
          snapshot = parseAdminControlDocument(document, fixturePackageName, fixtureNow);
        } catch (error) {
          expect(error).toBeInstanceOf(AdminControlFormatError);
          expect(failureTexts).toContain((error as Error).message);
          return;
        }
        accepted += 1;
        const problems = snapshotProblems(snapshot);
        if (problems.length > 0) expect(problems).toEqual([]);
      }),
      { seed, numRuns: runs },
    );
    // The generator must reach the body readers, not only the identity check.
    expect(accepted).toBeGreaterThan(runs / 4);
  }, 120_000);
});

describe('refreshing with random answers', () => {
  let served = new Uint8Array();
  const fakeService: HttpClient = {
    send: async () => makeResponse(200, new Headers({ 'Content-Type': 'application/json' }), served),
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: fixtureNow, toFake: ['Date'] });
    httpClient.override(fakeService);
    preferenceStore.override(new MemoryPreferenceStore());
    debugLog.override(new MemoryDebugLog());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function serveText(text: string) {
    served = new TextEncoder().encode(text);
  }

  const answerText = fc.oneof(
    {
      weight: 4,
      arbitrary: mutatedDocument.map((document) =>
        JSON.stringify({ success: true, data: { client_control: document } }),
      ),
    },
    // The same with number literals turned floating, and with the text cut or spliced.
    {
      weight: 1,
      arbitrary: mutatedDocument.map((document) =>
        JSON.stringify({ success: true, data: { client_control: document } }).replace(
          /:(\d+)([,}])/g,
          ':$1.0$2',
        ),
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(mutatedDocument, fc.nat(), fc.string({ unit: trickyUnit, maxLength: 3 }))
        .map(([document, at, insert]) => {
          const text = JSON.stringify({ success: true, data: { client_control: document } });
          const cut = at % (text.length + 1);
          return text.slice(0, cut) + insert + text.slice(cut + insert.length);
        }),
    },
    {
      weight: 1,
      arbitrary: fc
        .jsonValue()
        .map((value) => JSON.stringify({ success: true, data: { client_control: value } })),
    },
  );

  it('never fails and never replaces a valid snapshot with a broken one', async () => {
    const base = JSON.stringify({ success: true, data: { client_control: validControlDocument() } });
    await fc.assert(
      fc.asyncProperty(answerText, async (text) => {
        OrvantaAdminControl.service.reset();
        const control = OrvantaAdminControl.instance;
        serveText(base);
        await control.refresh({ force: true });
        const before = control.snapshot;
        if (before.revision !== 5n) expect(before.revision).toBe(5n);

        serveText(text);
        await control.refresh({ force: true });
        const after = control.snapshot;
        const problems = snapshotProblems(after);
        if (problems.length > 0) expect(problems).toEqual([]);
        if (after !== before) {
          // Only the defaults (no document) or a document that reads on its own may replace it.
          if (after.revision !== 0n && after.revision < before.revision)
            expect(after.revision).toBe(before.revision);
        }
      }),
      { seed, numRuns: runs },
    );
  }, 120_000);
});
