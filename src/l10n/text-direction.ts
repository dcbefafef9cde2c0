export type TextDirection = 'ltr' | 'rtl';

const _rightToLeft = new Set(['ur', 'ar', 'fa']);

/** The language part of a locale code: "ar_EG" and "ar-EG" give "ar". */
export function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

export function textDirectionOf(locale: string): TextDirection {
  return _rightToLeft.has(languageCodeOf(locale)) ? 'rtl' : 'ltr';
}

/** Sets the document's `dir` and `lang` for a locale and gives the direction. */
export function applyDocumentDirection(
  locale: string,
  root: HTMLElement = document.documentElement,
): TextDirection {
  const direction = textDirectionOf(locale);
  root.dir = direction;
  const language = languageCodeOf(locale);
  if (language) root.lang = locale.trim().replace(/_/g, '-');
  return direction;
}

/** First-strong isolate: a left-to-right value that stays whole in right-to-left text. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
