/** One interface language. */
export interface OrvantaLanguage {
  /** Two-letter language code, lower case. */
  readonly code: string;
  /** The language's name in that language, as pickers show it. */
  readonly nativeName: string;
  readonly englishName: string;
  /** Written right to left: pickers mark the row, and the interface runs right to left. */
  readonly isRtl: boolean;
  /** A locale of the code alone (no country), as a language tag. */
  readonly locale: string;
}

function language(code: string, nativeName: string, englishName: string, isRtl = false): OrvantaLanguage {
  return Object.freeze({ code, nativeName, englishName, isRtl, locale: code });
}

/** The ten interface languages in the order pickers and the supported locales use. */
export const orvantaLanguages: readonly OrvantaLanguage[] = Object.freeze([
  language('en', 'English', 'English'),
  language('ur', 'اردو', 'Urdu', true),
  language('ar', 'العربية', 'Arabic', true),
  language('tr', 'Türkçe', 'Turkish'),
  language('fa', 'فارسی', 'Persian', true),
  language('fr', 'Français', 'French'),
  language('id', 'Bahasa Indonesia', 'Indonesian'),
  language('ru', 'Русский', 'Russian'),
  language('es', 'Español', 'Spanish'),
  language('hi', 'हिन्दी', 'Hindi'),
]);

export const englishLanguage = orvantaLanguages[0];

export function textDirectionOf(language: OrvantaLanguage): 'ltr' | 'rtl' {
  return language.isRtl ? 'rtl' : 'ltr';
}
