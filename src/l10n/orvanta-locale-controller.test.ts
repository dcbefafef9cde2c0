/*
 * Exercises the locale controller against in-memory preferences, translation assets and a log, all
 * replaced before each test. Most tests build a controller of their own, switch it to a language
 * and compare what the lookups answer; others look at the start language, at what gets saved and
 * at who is notified. Two tests hold back the asset reads to observe a switch halfway. The last
 * group puts the real tables back and loads them one language at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog, MemoryDebugLog } from '#/platform/debug-log';
import { MemoryPreferenceStore, preferenceStore, type PreferenceStore } from '#/platform/preferences';
import { OrvantaLocaleController, ovTr, ovTrKey, ovTrNullable } from './orvanta-locale-controller';
import { MemoryTranslationAssets, translationAssets, type TranslationAssets } from './translation-assets';

/**
 * Each entry serves a case below. "$a $b" consists of placeholders alone and must not act as a
 * template, or "x y" would become "jamais". Count holds a number, which is answered as the text
 * "5". Empty has an empty translation, which still counts as one. "Share File" contains the
 * shorter fragment File, so the order of replacement shows in the result.
 */
const french = {
  exact: {
    Settings: 'Paramètres',
    'Open settings': 'Ouvrir les paramètres',
    'A $x B': 'C $x D',
    '$a of $b': '$a sur $b',
    '$x or $x': '$x ou bien $x',
    '$a $b': 'jamais',
    'Price $amount': 'Prix $amount',
    '$count files': '$count fichiers',
    '$downloaded of $total': '$downloaded sur $total',
    'Step $n of 5': 'Étape $n sur 5',
    Empty: '',
    Count: 5,
  },
  keyed: { 'legal.title': 'Mentions légales', 'legal.blank': '   ' },
  fragments: { File: 'Fichier', ' · ': ' • ', 'Share File': 'Partager File' },
};
/**
 * Settings differs from the French entry, so a single lookup tells which tables are in force.
 */
const arabic = { exact: { Settings: 'الإعدادات' } };

let store: MemoryPreferenceStore;
let assets: MemoryTranslationAssets;
let log: MemoryDebugLog;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  assets = new MemoryTranslationAssets({ fr: french, ar: arabic });
  log = new MemoryDebugLog();
  // These replace the shared services, so they also reach the application's own controller, not
  // just the ones built in a test.
  preferenceStore.override(store);
  translationAssets.override(assets);
  debugLog.override(log);
});

/**
 * A new controller starts in English, so any other supported code causes a real switch here: one
 * asset read and one save. The returned controller is separate from the application's instance.
 */
async function controllerIn(code: string): Promise<OrvantaLocaleController> {
  const controller = new OrvantaLocaleController();
  await controller.setLanguage(code);
  return controller;
}

// The exact form is tried on the trimmed text first, then on the text with its inner whitespace
// collapsed, then the templates. The outer whitespace is put back at the end, which is why " Empty
// " leaves two spaces.
describe('translation in French', () => {
  // The first placeholder takes as little as it can: "1 of 2 of 3" gives $a = "1" and $b = "2 of
  // 3". A repeated name keeps its first value, so "A or B" ends in "A". Captured text such as "$&"
  // goes in literally, not as a replacement pattern. Fragments match whole words, leaving Profile
  // alone, and longer ones run first: "Share File now" becomes "Partager File now", then "Partager
  // Fichier now". "constructor" must not find an inherited object member.
  it.each([
    // input, translate, translateExact
    ['', '', ''],
    ['   ', '   ', '   '],
    ['  Settings  ', '  Paramètres  ', '  Paramètres  '],
    ['\nSettings\t', '\nParamètres\t', '\nParamètres\t'],
    ['Open   settings', 'Ouvrir les paramètres', 'Ouvrir les paramètres'],
    ['Open\nsettings', 'Ouvrir les paramètres', 'Ouvrir les paramètres'],
    ['A 42 B', 'C 42 D', 'C 42 D'],
    ['A  42  B', 'C 42 D', 'C 42 D'],
    ['1 of 2 of 3', '1 sur 2 of 3', '1 sur 2 of 3'],
    ['A or B', 'A ou bien A', 'A ou bien A'],
    ['x y', 'x y', 'x y'],
    ['Price $&', 'Prix $&', 'Prix $&'],
    ["Price $1 $' $`", "Prix $1 $' $`", "Prix $1 $' $`"],
    ['12 files', '12 fichiers', '12 fichiers'],
    ['Step 2 of 5', 'Étape 2 sur 5', 'Étape 2 sur 5'],
    [' Empty ', '  ', '  '],
    ['Count', '5', '5'],
    ['Open File', 'Open Fichier', 'Open File'],
    ['File: report', 'Fichier: report', 'File: report'],
    ['Files and Profile', 'Files and Profile', 'Files and Profile'],
    ['a · b · c', 'a • b • c', 'a · b · c'],
    ['Share File now', 'Partager Fichier now', 'Share File now'],
    ['constructor', 'constructor', 'constructor'],
  ])('%j gives %j, and %j without fragments', async (input, translated, exact) => {
    const controller = await controllerIn('fr');
    expect(controller.translate(input)).toBe(translated);
    // Asked straight after translate for the same text, which works because the two methods keep
    // separate caches; "Open File" has a different answer in each.
    expect(controller.translateExact(input)).toBe(exact);
    // A second lookup is served from the cache and must agree.
    expect(controller.translate(input)).toBe(translated);
  });

  it('answers keyed texts, falling back for a missing or blank entry', async () => {
    const controller = await controllerIn('fr');
    expect(controller.translateKey('legal.title', 'Legal')).toBe('Mentions légales');
    // The stored value is three spaces. It is trimmed to nothing and so treated like a missing
    // entry.
    expect(controller.translateKey('legal.blank', 'Blank')).toBe('Blank');
    expect(controller.translateKey('legal.none', 'None')).toBe('None');
  });

  it('looks nothing up while English is current', async () => {
    const controller = new OrvantaLocaleController();
    expect(controller.translate('  Settings  ')).toBe('  Settings  ');
    expect(controller.translateExact('Open File')).toBe('Open File');
    expect(controller.translateKey('legal.title', 'Legal')).toBe('Legal');
    // The lookups would return the same texts with empty tables, so this is what proves that no
    // asset was requested.
    expect(assets.reads).toEqual([]);
  });

  it('gives the short forms of the application controller, an absent text staying absent', async () => {
    await OrvantaLocaleController.instance.setLanguage('fr');
    // The short forms use the shared instance, so the finally block returns it to English even
    // when an expectation fails.
    try {
      expect(ovTr('Open File')).toBe('Open Fichier');
      expect(ovTrNullable('Settings')).toBe('Paramètres');
      expect(ovTrNullable(null)).toBeNull();
      expect(ovTrNullable(undefined)).toBeUndefined();
      expect(ovTrKey('legal.title', 'Legal')).toBe('Mentions légales');
    } finally {
      await OrvantaLocaleController.instance.setLanguage('en');
    }
  });
});

describe('start language', () => {
  // " FR_ca " is trimmed, lower-cased and cut at the underscore to "fr"; as that differs from the
  // stored text, the clean code is written back. "in" is an older code for Indonesian and maps to
  // "id". A stored "de" is not offered, so the device's "fa" wins, and with no usable device
  // language the start is English.
  it.each([
    // stored, device, start language, stored afterwards
    [undefined, 'in-ID', 'id', 'id'],
    [undefined, 'ur-PK', 'ur', 'ur'],
    [undefined, 'de-DE', 'en', 'en'],
    [undefined, '', 'en', 'en'],
    [' FR_ca ', 'ar-EG', 'fr', 'fr'],
    ['fr-FR', 'ar-EG', 'fr', 'fr'],
    ['de', 'fa-IR', 'fa', 'fa'],
  ])('stored %j with a device in %j starts in %j and stores %j', async (stored, device, start, saved) => {
    if (stored !== undefined) store.seed({ orvanta_locale_v1: stored });
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    const controller = new OrvantaLocaleController();
    const listener = vi.fn();
    // Added before initialize so that a notification would be caught: choosing the start language
    // is not a change to announce.
    controller.addListener(listener);
    await controller.initialize();
    expect(controller.language.code).toBe(start);
    expect(controller.locale).toBe(start);
    expect(store.getString('orvanta_locale_v1')).toBe(saved);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not write back a stored code it starts in', async () => {
    store.seed({ orvanta_locale_v1: 'fr' });
    // A device language other than the stored one shows that the stored choice comes first.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ar');
    const write = vi.spyOn(store, 'setString');
    const controller = new OrvantaLocaleController();
    await controller.initialize();
    expect(controller.language.code).toBe('fr');
    expect(controller.translate('Settings')).toBe('Paramètres');
    // The stored code equals the start code, so the save is skipped.
    expect(write).not.toHaveBeenCalled();
  });

  it('uses the device language when the preference store cannot be opened', async () => {
    // A working store in which just ready fails. The start meets the failure twice, once when
    // reading the choice and once when saving the device language, and must get through both.
    const broken: PreferenceStore = Object.assign(new MemoryPreferenceStore(), {
      ready: () => Promise.reject(new Error('no storage')),
    });
    preferenceStore.override(broken);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ar-SA');
    const controller = new OrvantaLocaleController();
    await controller.initialize();
    expect(controller.language).toMatchObject({ code: 'ar', isRtl: true });
    expect(controller.translate('Settings')).toBe('الإعدادات');
  });
});

describe('setLanguage', () => {
  it('switches an unknown code to English, saving and notifying once', async () => {
    const controller = await controllerIn('fr');
    const listener = vi.fn();
    controller.addListener(listener);
    // "de" falls back to English, which differs from the current French, so this is a full switch
    // with a save and a notification.
    await controller.setLanguage('de');
    expect(controller.language.code).toBe('en');
    expect(controller.translate('Settings')).toBe('Settings');
    expect(store.getString('orvanta_locale_v1')).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the current language', async () => {
    const controller = await controllerIn('fr');
    const listener = vi.fn();
    controller.addListener(listener);
    const write = vi.spyOn(store, 'setString');
    await controller.setLanguage(' fr-CA ');
    // The one read comes from controllerIn. " fr-CA " reduces to "fr", and the switch returns
    // before it touches tables, store or listeners.
    expect(assets.reads).toEqual(['fr']);
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing table', undefined],
    ['a table that is not JSON', '{"exact": '],
    ['a table that is a list', '["Settings"]'],
  ])('keeps the language but shows English for %s', async (_case, table) => {
    // A string is handed over as raw file text, which allows broken JSON; undefined leaves Turkish
    // out altogether.
    translationAssets.override(new MemoryTranslationAssets(table === undefined ? {} : { tr: table }));
    const controller = await controllerIn('tr');
    expect(controller.language.code).toBe('tr');
    expect(store.getString('orvanta_locale_v1')).toBe('tr');
    expect(controller.translate('Settings')).toBe('Settings');
    expect(controller.translateExact('Settings')).toBe('Settings');
    expect(controller.translateKey('legal.title', 'Legal')).toBe('Legal');
    // One line for the failed load and none for the three lookups: they use the empty tables and
    // do not try the asset again.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Orvanta language tr could not be loaded: /);
  });

  it('uses the other members when one has the wrong shape', async () => {
    translationAssets.override(
      new MemoryTranslationAssets({
        tr: { exact: ['Settings'], keyed: { k: 'Anahtar' }, fragments: { File: 'Dosya' } },
      }),
    );
    // The list under exact is passed over as if empty, while keyed and fragments still load.
    const controller = await controllerIn('tr');
    expect(controller.translateExact('Settings')).toBe('Settings');
    expect(controller.translateKey('k', 'Key')).toBe('Anahtar');
    expect(controller.translate('Open File')).toBe('Open Dosya');
  });

  it('ends with the tables of the language chosen last when switches overlap', async () => {
    // Holds the resolver of each read by language code, so the test decides which table arrives
    // first. A read begins before setLanguage first waits, so both resolvers are present below.
    const pending = new Map<string, (text: string) => void>();
    const slow: TranslationAssets = {
      read: (code) => new Promise((resolve) => pending.set(code, resolve)),
    };
    translationAssets.override(slow);
    const controller = new OrvantaLocaleController();
    const listener = vi.fn();
    controller.addListener(listener);

    const toFrench = controller.setLanguage('fr');
    const toArabic = controller.setLanguage('ar');
    // The later switch finishes first. When French arrives afterwards its number is out of date,
    // so it must not replace the tables, save its code or notify.
    pending.get('ar')!(JSON.stringify(arabic));
    await toArabic;
    pending.get('fr')!(JSON.stringify(french));
    await toFrench;

    expect(controller.language.code).toBe('ar');
    expect(controller.translate('Settings')).toBe('الإعدادات');
    expect(store.getString('orvanta_locale_v1')).toBe('ar');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('forgets what the old tables answered while the new ones loaded', async () => {
    const controller = await controllerIn('fr');
    let finish!: (text: string) => void;
    translationAssets.override({ read: () => new Promise((resolve) => (finish = resolve)) });
    const switching = controller.setLanguage('ar');
    // The language changes at once, but the French tables stay until the Arabic ones arrive. These
    // two lookups put French answers into both caches on purpose: the checks after the switch
    // would fail if the caches were emptied only at its start.
    expect(controller.language.code).toBe('ar');
    expect(controller.translate('Settings')).toBe('Paramètres');
    expect(controller.translateExact('Settings')).toBe('Paramètres');
    finish(JSON.stringify(arabic));
    await switching;
    expect(controller.translate('Settings')).toBe('الإعدادات');
    expect(controller.translateExact('Settings')).toBe('الإعدادات');
  });
});

afterEach(() => {
  // Undoes the spies on navigator.language, which would otherwise carry a pretended device
  // language into later tests.
  vi.restoreAllMocks();
});

describe('the bundled tables', () => {
  it.each(
    OrvantaLocaleController.languages
      .filter((language) => language.code !== 'en')
      .map((language) => language.code),
  )('load for %s', async (code) => {
    // Drops the in-memory assets set before each test, so the controller reads the application's
    // own tables.
    translationAssets.reset();
    const controller = await controllerIn(code);
    // A failed load does not throw but is logged, so the empty log is the sign that the table was
    // read and parsed.
    expect(log.lines).toEqual([]);
    expect(controller.translateExact('App Language')).not.toBe('App Language');
    // A member's own words pass untouched: no template made only of placeholders and commas.
    const words = 'Flash it over USB, not over the air, and keep the power on.';
    expect([controller.translateExact(words), controller.translate(words)]).toEqual([words, words]);
  });
});
