// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import { AdminControlFormatError, parseAdminControlDocument } from './admin-control-document';
import { fixtureNow, fixturePackageName, iso, validControlDocument } from './admin-control-test-support';
import { AdminControlSnapshot, adminHomeSectionIds, adminQuickAccessIds } from './admin-control-snapshot';

/**
 * Times here are in milliseconds, so a day comes to 86,400,000.
 */
const second = 1000;
const day = 86_400 * second;

/**
 * The fixed clock and package name let the date limits be tested to the second, whatever the real
 * time is.
 */
function parse(document: unknown, now = fixtureNow) {
  return parseAdminControlDocument(document, fixturePackageName, now);
}

/** The valid fixture with some members replaced. */
function withMembers(overrides: Record<string, unknown>) {
  return parse(validControlDocument(fixtureNow, overrides));
}

/** A document sent as text, so number literals such as 7.0 keep their kind. */
function parseText(text: string) {
  return parse(parseServiceJson(text));
}

describe('identity of the remote control document', () => {
  // 599 s is 599,000 ms against an allowed 600,000. One day before now plus 30 days after makes
  // exactly 31 days, which passes because the maximum itself is allowed. The offset row is issued
  // at 11:00 UTC and expires 25 hours later.
  it.each([
    ['issued 599 s ahead of the device clock', { issued_at: iso(fixtureNow + 599 * second) }],
    [
      'valid for exactly 31 days',
      { issued_at: iso(fixtureNow - day), expires_at: iso(fixtureNow + 30 * day) },
    ],
    ['a revision sent as the text "7"', { revision: '7' }],
    ['a status with blanks and capitals', { status: ' Published ' }],
    ['a schema version sent as text', { schema_version: ' 1 ' }],
    ['dates with an offset', { issued_at: '2026-06-01T13:00:00+02:00', expires_at: '2026-06-02 12:00:00Z' }],
  ])('accepts a document %s', (_name, overrides) => {
    expect(() => withMembers(overrides)).not.toThrow();
  });

  // Expiry must be later than issue, so equal times are refused too. The parser does not compare
  // expiry with the current time: the row that expires two hours ago fails because of its issue
  // time, not because of the clock. Letter case counts in the package name, unlike in the status.
  it.each([
    ['issued 601 s ahead of the device clock', { issued_at: iso(fixtureNow + 601 * second) }],
    [
      'valid one second longer than 31 days',
      { issued_at: iso(fixtureNow - day), expires_at: iso(fixtureNow + 30 * day + second) },
    ],
    ['expiring at its issue time', { issued_at: iso(fixtureNow), expires_at: iso(fixtureNow) }],
    ['expiring before its issue time', { expires_at: iso(fixtureNow - 2 * 3_600_000) }],
    ['of schema version 2', { schema_version: 2 }],
    ['of revision 0', { revision: 0 }],
    ['without a revision', { revision: null }],
    ['for another package', { target_package: 'net.example.other' }],
    ['for the package in other letter case', { target_package: fixturePackageName.toUpperCase() }],
    ['in draft', { status: 'draft' }],
    ['without an issue time', { issued_at: undefined }],
    ['with an unreadable expiry', { expires_at: 'next week' }],
  ])('refuses a document %s', (_name, overrides) => {
    expect(() => withMembers(overrides)).toThrow(
      new AdminControlFormatError('Admin control identity is invalid.'),
    );
  });

  it('refuses a revision written as 7.0, which is not an integer', () => {
    // The replacement relies on the fixture's revision being 5 and on JSON.stringify writing no
    // blank after the colon. If nothing were replaced, the document would stay valid and the next
    // assertion would fail.
    const text = JSON.stringify(validControlDocument()).replace('"revision":5', '"revision":7.0');
    expect(() => parseText(text)).toThrow('Admin control identity is invalid.');
    // The same text with only the literal changed is accepted, which ties the refusal to the way
    // the number is written.
    expect(parseText(text.replace('7.0', '7')).revision).toBe(7n);
  });

  it('reads a revision beyond the double range exactly', () => {
    // This is 2 to the power 53 plus 1. A double would round it to 9007199254740992, so the digits
    // must never pass through a JavaScript number.
    const text = JSON.stringify(validControlDocument()).replace(
      '"revision":5',
      '"revision":9007199254740993',
    );
    expect(parseText(text).revision).toBe(9007199254740993n);
  });

  it.each([null, [], 'text', 7])('refuses a payload that is not an object: %j', (document) => {
    // The type check runs before any member is read, hence its own message. Null and arrays need
    // it in particular, because typeof reports both as object.
    expect(() => parse(document)).toThrow('Admin control payload must be an object.');
  });

  it('keeps its revision and expiry', () => {
    const snapshot = withMembers({ revision: 12 });
    expect(snapshot.revision).toBe(12n);
    expect(snapshot.expiresAt?.getTime()).toBe(fixtureNow + day);
    // Expiry is exclusive: one millisecond earlier the snapshot still holds, and at the instant
    // itself it counts as expired.
    expect(snapshot.isExpiredAt(fixtureNow + day - 1)).toBe(false);
    expect(snapshot.isExpiredAt(fixtureNow + day)).toBe(true);
  });
});

describe('body of the remote control document', () => {
  it('takes only JSON booleans of the twenty feature keys', () => {
    // The text 'false' and the number 0 are not booleans, so both leave their feature on; only the
    // real false switches one off.
    const snapshot = withMembers({
      features: {
        'catalog.china': 'false',
        'catalog.original': false,
        'home.stats': 0,
        'beta.feature': false,
      },
    });
    expect(snapshot.feature('catalog.china')).toBe(true);
    expect(snapshot.feature('catalog.original')).toBe(false);
    expect(snapshot.feature('home.stats')).toBe(true);
    // The map is built from the known keys, not from the document, so this one is dropped. Asking
    // for it still answers true, because a feature absent from the map counts as on.
    expect(snapshot.features.has('beta.feature')).toBe(false);
    expect(snapshot.feature('beta.feature')).toBe(true);
    expect(snapshot.features.size).toBe(20);
  });

  // In the first row the blanks around search are trimmed, the second stats is skipped, and news,
  // null and 3 match no section id, which leaves two entries. An empty list is a valid choice and
  // gives no sections, while a value that is not a list counts as missing.
  it.each([
    [
      'the document order, each known id once',
      ['stats', ' search ', 'stats', 'news', null, 3],
      ['stats', 'search'],
    ],
    ['no sections for an empty list', [], []],
    ['the default order when it is not a list', 'search', adminHomeSectionIds],
  ])('orders home sections by %s', (_name, sections, expected) => {
    expect(withMembers({ home: { sections } }).homeSections).toEqual(expected);
  });

  it('orders quick access on its own and defaults each list separately', () => {
    const snapshot = withMembers({ home: { quick_access: ['weekly', 'china'] } });
    expect(snapshot.quickAccess).toEqual(['weekly', 'china']);
    expect(snapshot.homeSections).toEqual(adminHomeSectionIds);
    // Text in place of the home object is read as an object without members, so the list takes its
    // default.
    expect(withMembers({ home: 'none' }).quickAccess).toEqual(adminQuickAccessIds);
  });

  it('reads each of the seven tools with its status, switches and notice', () => {
    // Status is matched after trimming and lowering the case, so ' PREPARING ' becomes preparing,
    // while the unknown retired falls back to available. An entry that is not an object, such as
    // 'off', is read as an empty one and switches nothing off.
    const snapshot = withMembers({
      tools: {
        gx_logo: { status: 'Maintenance', message: 'Down for an update' },
        gx_remote: { status: 'retired' },
        sunplus_logo: { enabled: false },
        gx_hardware: { visible: 'false', status: ' PREPARING ' },
        sunplus_customer_id: 'off',
        unknown_tool: { enabled: false },
      },
    });
    expect(snapshot.tool('gx_logo')).toMatchObject({
      status: 'maintenance',
      available: false,
      visible: true,
    });
    expect(snapshot.tool('gx_logo').text.messageFor('en')).toBe('Down for an update');
    expect(snapshot.tool('gx_remote')).toMatchObject({ status: 'available', available: true });
    // Switching a tool off makes it unavailable but does not hide it.
    expect(snapshot.tool('sunplus_logo')).toMatchObject({ enabled: false, visible: true, available: false });
    expect(snapshot.tool('gx_hardware')).toMatchObject({
      visible: true,
      status: 'preparing',
      available: false,
    });
    expect(snapshot.tool('sunplus_customer_id').available).toBe(true);
    // The unknown id stays out of the map, and asking for it gives an available tool in spite of
    // the false that was sent.
    expect(snapshot.tools.size).toBe(7);
    expect(snapshot.tool('unknown_tool').available).toBe(true);
  });

  it('switches maintenance on only for a JSON true, inside its window', () => {
    // Maintenance is off by default, the reverse of the feature switches, so the text 'true' does
    // not start it. Blocking is read on its own and stays true here.
    expect(withMembers({ maintenance: { enabled: 'true', blocking: true } }).maintenance).toMatchObject({
      enabled: false,
      blocking: true,
    });
    // Without dates the window is open at both ends: it covers the epoch as well as 8.64e15 ms,
    // the latest time a Date can hold.
    const open = withMembers({ maintenance: { enabled: true } }).maintenance;
    expect(open.isActiveAt(0)).toBe(true);
    expect(open.isActiveAt(new Date(8.64e15))).toBe(true);

    const start = fixtureNow + 3_600_000;
    const end = start + 3_600_000;
    const timed = withMembers({
      maintenance: { enabled: true, starts_at: iso(start), ends_at: iso(end) },
    }).maintenance;
    // The window includes its start and excludes its end, so end - 1 is the last active
    // millisecond.
    expect([start - 1, start, end - 1, end].map((t) => timed.isActiveAt(t))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(timed.startsAt?.getTime()).toBe(start);
    expect(timed.blocking).toBe(false);
  });

  it('reads a zone-less maintenance time as the device’s local time', () => {
    const maintenance = withMembers({
      maintenance: { enabled: true, starts_at: '2026-06-01T15:30:00' },
    }).maintenance;
    // The expected value comes from the local-time constructor, where month 5 is June, so the test
    // holds in whichever zone it runs.
    expect(maintenance.startsAt?.getTime()).toBe(new Date(2026, 5, 1, 15, 30).getTime());
  });

  it('never shows an announcement without an id, and keeps it dismissible unless told otherwise', () => {
    // Blanks are trimmed before the id is judged, so three blanks equal an empty id.
    for (const id of ['', '   ', undefined]) {
      expect(withMembers({ announcement: { id, enabled: true } }).announcement.isActiveAt(fixtureNow)).toBe(
        false,
      );
    }
    // The unknown severity becomes info. With no dates sent, an id and enabled are enough to make
    // the announcement active.
    const plain = withMembers({ announcement: { id: 'a', enabled: true, severity: 'urgent' } }).announcement;
    expect(plain).toMatchObject({ dismissible: true, severity: 'info', actionUrl: null });
    expect(plain.isActiveAt(fixtureNow)).toBe(true);
    expect(withMembers({ announcement: { id: 'a', dismissible: 'no' } }).announcement.dismissible).toBe(true);
    expect(withMembers({ announcement: { id: 'a', dismissible: false } }).announcement.dismissible).toBe(
      false,
    );
  });

  it('reads the fixture’s announcement with its labels and window', () => {
    const announcement = parse(validControlDocument()).announcement;
    expect(announcement).toMatchObject({ id: 'spring-2026', severity: 'warning', actionLabel: 'Open' });
    expect(announcement.actionUrl).toBe('https://www.orvanta.example/news');
    expect(announcement.actionLabelFor('es')).toBe('Abrir');
    expect(announcement.actionLabelFor('fr')).toBe('Open');
    expect(announcement.text.titleFor('es')).toBe('Novedades');
    expect(announcement.text.messageFor('es')).toBe('');
    expect(announcement.isActiveAt(fixtureNow + 3_600_000)).toBe(false);
  });

  it.each([
    ['an untrusted host', 'https://news.example.net/'],
    ['plain http', 'http://www.orvanta.example/news'],
  ])('drops an announcement action to %s', (_name, url) => {
    // Unlike the links below, an action has no built-in address to fall back to, so a refused one
    // becomes null.
    expect(withMembers({ announcement: { id: 'a', action_url: url } }).announcement.actionUrl).toBeNull();
  });

  it('reads the six ad switches, each on unless a JSON false', () => {
    // The text 'false', null and the absent ad_break_rewarded all leave their switch on. The
    // result is compared by name, which also exposes values passed to the constructor in the wrong
    // position.
    const ads = withMembers({
      ads: {
        enabled: true,
        banners: false,
        native: 'false',
        download_interstitial: false,
        tool_rewarded: null,
      },
    }).ads;
    expect(ads).toEqual({
      enabled: true,
      banners: false,
      native: true,
      downloadInterstitial: false,
      toolRewarded: true,
      adBreakRewarded: true,
    });
  });
});

describe('localised texts', () => {
  it('gives a language with an entry its own texts, even an empty title', () => {
    // French has a message only, so its title is empty rather than the base title. The Spanish
    // entry with two empty texts and the Arabic one that is not an object are dropped, and the
    // base texts take over.
    const text = withMembers({
      maintenance: {
        title: 'Maintenance',
        message: 'Back soon',
        translations: {
          fr: { message: 'Bientôt de retour' },
          de: { title: 'Wartung' },
          es: { title: '', message: '' },
          ar: 'نص',
        },
      },
    }).maintenance.text;
    expect(text.titleFor('fr')).toBe('');
    expect(text.messageFor('fr')).toBe('Bientôt de retour');
    expect(text.titleFor('de')).toBe('Maintenance');
    expect(text.titleFor('es')).toBe('Maintenance');
    expect(text.messageFor('ar')).toBe('Back soon');
    expect([...text.translations.keys()]).toEqual(['fr']);
  });

  it('removes control characters, keeps tabs and line breaks, trims and cuts to the limit', () => {
    // Without the control character and the blank after it, 102 characters remain: 99 letters, a
    // blank and bc. The expected title ends at the last letter, so no blank is left at the cut. In
    // the message the inner line feed and tab stay, and the final line break is trimmed.
    const text = withMembers({
      maintenance: {
        title: `\u0000 ${'a'.repeat(99)} bc`,
        message: 'line one\u0007\nline\ttwo\r\n',
        translations: { ur: { title: 12.5, message: true } },
      },
    }).maintenance.text;
    expect(text.title).toBe('a'.repeat(99));
    expect(text.message).toBe('line one\nline\ttwo');
    expect(text.titleFor('ur')).toBe('12.5');
    expect(text.messageFor('ur')).toBe('true');
  });

  it('never cuts a character in half at the limit', () => {
    // The emoji takes two UTF-16 units, which makes the id 65 units long against a limit of 64. A
    // plain cut would keep half of the pair, so the whole character goes and 63 remain.
    const id = `${'x'.repeat(63)}😀`;
    expect(withMembers({ announcement: { id } }).announcement.id).toBe('x'.repeat(63));
  });
});

describe('outside links', () => {
  const defaults = AdminControlSnapshot.defaults;

  it.each([
    ['plain http to a trusted host', 'website', 'http://www.orvanta.example/'],
    ['a port other than 443', 'website', 'https://www.orvanta.example:8443/'],
    ['an empty port', 'website', 'https://www.orvanta.example:/'],
    ['user information', 'facebook', 'https://user@www.facebook.com/groups/orvanta'],
    ['empty user information', 'facebook', 'https://@www.facebook.com/groups/orvanta'],
    ['a fragment', 'privacy', 'https://api.orvanta.example/privacy#top'],
    ['an empty fragment', 'privacy', 'https://api.orvanta.example/privacy#'],
    ['a host outside the list', 'youtube', 'https://www.youtube.com.evil.example/'],
    ['a subdomain of a trusted host', 'youtube', 'https://m.youtube.com/@orvanta'],
    ['a relative address', 'terms', '/terms'],
    ['no address', 'terms', ''],
    ['a mailto without an address', 'email', 'mailto:'],
    ['a mailto with only a query', 'email', 'mailto:?subject=Hi'],
    ['a mailto whose address holds a line feed', 'email', 'mailto:help@orvanta.example\nBcc:all@example.net'],
    [
      'a mailto whose address holds an encoded line break',
      'email',
      'mailto:help@orvanta.example%0D%0ABcc:all@example.net',
    ],
    ['an https address for the mail link', 'email', 'https://www.orvanta.example/contact'],
  ] as const)('falls back to the built-in link for %s', (_name, key, link) => {
    expect(withMembers({ links: { [key]: link } }).link(key)).toBe(defaults.link(key));
  });

  it.each([
    ['the default port written out', 'website', 'https://www.orvanta.example:443/'],
    ['a host in capitals', 'facebook', 'https://WWW.FACEBOOK.COM/groups/orvanta'],
    ['a query', 'youtube', 'https://www.youtube.com/watch?v=abc'],
    ['an address reached through any host', 'email', 'mailto:help@mail.example.net'],
  ] as const)('takes a link with %s', (_name, key, link) => {
    // Outer blanks are trimmed, but the address otherwise comes back as written: the port and the
    // capitals stay, since the host is lowered only for the comparison. Mail addresses are not
    // held to the host list.
    expect(withMembers({ links: { [key]: ` ${link} ` } }).link(key)).toBe(link);
  });

  it('keeps every built-in link when "links" is not an object', () => {
    const snapshot = withMembers({ links: ['https://www.orvanta.example/'] });
    expect([...snapshot.links]).toEqual([...defaults.links]);
  });

  it('reads the fixture’s links and defaults the rest', () => {
    const snapshot = parse(validControlDocument());
    expect(snapshot.link('youtube')).toBe('https://youtu.be/orvanta');
    expect(snapshot.link('email')).toBe('mailto:help@orvanta.example?subject=Orvanta');
    expect(snapshot.link('terms')).toBe('https://api.orvanta.example/terms');
    expect(snapshot.links.size).toBe(7);
  });
});

describe('AdminControlSnapshot.defaults', () => {
  it('has everything on and nothing scheduled', () => {
    const snapshot = AdminControlSnapshot.defaults;
    // A parsed document needs a revision of at least 1, so 0 ranks below them all. The null expiry
    // means that the defaults do not run out.
    expect(snapshot.revision).toBe(0n);
    expect(snapshot.expiresAt).toBeNull();
    expect(snapshot.isExpired).toBe(false);
    expect([...snapshot.features.values()].every(Boolean)).toBe(true);
    expect(snapshot.maintenance.isActiveAt(fixtureNow)).toBe(false);
    expect(snapshot.announcement.isActiveAt(fixtureNow)).toBe(false);
    expect(Object.values(snapshot.ads).every((on) => on === true)).toBe(true);
    expect(Object.fromEntries(snapshot.links)).toEqual({
      website: 'https://orvanta.example/',
      privacy: 'https://api.orvanta.example/privacy',
      terms: 'https://api.orvanta.example/terms',
      account_deletion: 'https://api.orvanta.example/account-deletion',
      facebook: 'https://www.facebook.com/groups/orvanta',
      youtube: 'https://www.youtube.com/@orvanta',
      email: 'mailto:support@orvanta.example',
    });
  });

  it('cannot be changed by a reader', () => {
    const snapshot = AdminControlSnapshot.defaults;
    // The cast only silences the readonly type, so the exception has to come at run time. Both
    // push and Object.assign throw when their target refuses the write.
    expect(() => (snapshot.homeSections as string[]).push('news')).toThrow();
    expect(() => Object.assign(snapshot.ads, { banners: false })).toThrow();
  });
});
