import { openPreferences } from '#/platform/preferences';
import { debugLog } from '#/platform/debug-log';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { englishLanguage, orvantaLanguages, type OrvantaLanguage } from './orvanta-language';
import { translationAssets } from './translation-assets';
import {
  catalogueKey,
  emptyTranslationTables,
  parseTranslationTables,
  replaceUiFragment,
  type TranslationTables,
} from './translation-table';
import { platformService } from '#/platform/platform-service';

const _localePreferenceKey = 'orvanta_locale_v1';

// Codes some devices still report for languages that were renamed.
const _legacyLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi' };

/**
 * The interface language and its translation tables. Every text is written in English in the
 * code; while English is current nothing is looked up and every lookup answers its input.
 */
export class OrvantaLocaleController extends ChangeNotifier {
  static readonly languages: readonly OrvantaLanguage[] = orvantaLanguages;
  static readonly supportedLocales: readonly string[] = Object.freeze(
    orvantaLanguages.map((language) => language.locale),
  );

  static readonly service = platformService(() => new OrvantaLocaleController());

  /** The one controller of the application, created on first use. */
  static get instance(): OrvantaLocaleController {
    return OrvantaLocaleController.service();
  }

  private _language: OrvantaLanguage = englishLanguage;
  private _tables: TranslationTables = emptyTranslationTables;
  private readonly _translateCache = new Map<string, string>();
  private readonly _exactCache = new Map<string, string>();
  // Each switch takes a number; a switch overtaken by a later one leaves no trace when it ends.
  private _switchGeneration = 0;

  get language(): OrvantaLanguage {
    return this._language;
  }

  get locale(): string {
    return this._language.locale;
  }

  /** Chooses and loads the start language: the stored choice, else the device's, else English. */
  async initialize(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await openPreferences()).getString(_localePreferenceKey);
    } catch {
      // An unreadable store counts as nothing stored.
    }
    const start = _normalize(stored) ?? _normalize(_deviceLanguageCode()) ?? 'en';
    await this._activate(start, stored !== start);
  }

  /** Switches to `code` (English for a code outside the ten), saves it and notifies. */
  async setLanguage(code: string | null | undefined): Promise<void> {
    const next = _normalize(code) ?? 'en';
    if (next === this._language.code) return;
    if (await this._activate(next, true)) this.notifyListeners();
  }

  /** Exact, template and fragment translation. */
  translate(text: string): string {
    if (text === '' || this._language.code === 'en') return text;
    const cached = this._translateCache.get(text);
    if (cached !== undefined) return cached;
    const parts = _splitSurroundingWhitespace(text);
    if (!parts) return text;
    const [leading, trimmed, trailing] = parts;
    let translated = this._lookUpExact(trimmed);
    if (translated === null) {
      // Each fragment acts on what the longer ones before it produced.
      translated = trimmed;
      for (const [fragment, replacement] of this._tables.fragments) {
        translated = replaceUiFragment(translated, fragment, replacement);
      }
    }
    const result = leading + translated + trailing;
    this._translateCache.set(text, result);
    return result;
  }

  /** Exact and template translation only; an untranslated text comes back unchanged. */
  translateExact(text: string): string {
    if (text === '' || this._language.code === 'en') return text;
    const cached = this._exactCache.get(text);
    if (cached !== undefined) return cached;
    const parts = _splitSurroundingWhitespace(text);
    if (!parts) return text;
    const [leading, trimmed, trailing] = parts;
    const translated = this._lookUpExact(trimmed);
    const result = translated === null ? text : leading + translated + trailing;
    this._exactCache.set(text, result);
    return result;
  }

  /** The keyed translation, or `fallback` when there is none (always while English is current). */
  translateKey(key: string, fallback: string): string {
    if (this._language.code === 'en') return fallback;
    const value = this._tables.keyed.get(key)?.trim();
    return value ? value : fallback;
  }

  private _lookUpExact(trimmed: string): string | null {
    const { exact, templates } = this._tables;
    const direct = exact.get(trimmed);
    if (direct !== undefined) return direct;
    const collapsed = catalogueKey(trimmed);
    const fromCollapsed = exact.get(collapsed);
    if (fromCollapsed !== undefined) return fromCollapsed;
    for (const template of templates) {
      const applied = template.apply(collapsed);
      if (applied !== null) return applied;
    }
    return null;
  }

  /** Switches to `code`; answers whether this switch is still the newest when it ends. */
  private async _activate(code: string, save: boolean): Promise<boolean> {
    const generation = ++this._switchGeneration;
    this._language = orvantaLanguages.find((language) => language.code === code) ?? englishLanguage;
    this._clearCaches();
    let tables = emptyTranslationTables;
    if (this._language.code !== 'en') {
      try {
        tables = parseTranslationTables(await translationAssets().read(this._language.code));
      } catch (error) {
        debugLog().log(`Orvanta language ${this._language.code} could not be loaded: ${String(error)}`);
      }
    }
    if (generation !== this._switchGeneration) return false;
    this._tables = tables;
    // Lookups answered from the previous tables while the asset loaded must not survive.
    this._clearCaches();
    if (save) {
      try {
        await (await openPreferences()).setString(_localePreferenceKey, this._language.code);
      } catch {
        // The choice still applies for this run.
      }
    }
    return generation === this._switchGeneration;
  }

  private _clearCaches(): void {
    this._translateCache.clear();
    this._exactCache.clear();
  }
}

/** Trims, lower-cases and keeps the part before "-" or "_"; only one of the ten codes is accepted. */
function _normalize(value: string | null | undefined): string | null {
  if (value == null) return null;
  const code = value.trim().toLowerCase().split(/[-_]/, 1)[0];
  return orvantaLanguages.some((language) => language.code === code) ? code : null;
}

function _deviceLanguageCode(): string | null {
  const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
  if (!tag) return null;
  const code = tag.trim().toLowerCase().split(/[-_]/, 1)[0];
  return _legacyLanguageCodes[code] ?? code;
}

/** [leading whitespace, trimmed text, trailing whitespace], or null for a text of whitespace only. */
function _splitSurroundingWhitespace(text: string): [string, string, string] | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // trimStart/trimEnd remove exactly the characters of \s, as trim does.
  const leading = text.slice(0, text.length - text.trimStart().length);
  const trailing = text.slice(text.trimEnd().length);
  return [leading, trimmed, trailing];
}

/** `translate` of the application's controller: for every text that code builds for display. */
export function ovTr(text: string): string {
  return OrvantaLocaleController.instance.translate(text);
}

/** `ovTr`, with an absent text staying absent. */
export function ovTrNullable(text: string): string;
export function ovTrNullable(text: string | null): string | null;
export function ovTrNullable(text: string | null | undefined): string | null | undefined;
export function ovTrNullable(text: string | null | undefined): string | null | undefined {
  return text == null ? text : ovTr(text);
}

/** The keyed translation of `key`, or its English `fallback`. */
export function ovTrKey(key: string, fallback: string): string {
  return OrvantaLocaleController.instance.translateKey(key, fallback);
}
