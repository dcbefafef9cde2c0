import { useListenable } from '#/toolkit/use-listenable';
import type { OrvantaLanguage } from './orvanta-language';
import { OrvantaLocaleController } from './orvanta-locale-controller';

/**
 * The current interface language, re-rendering the caller when it changes. Only a memoised
 * component that translates texts in code needs it; everything else is re-rendered from the root.
 */
export function useOrvantaLanguage(): OrvantaLanguage {
  return useListenable(OrvantaLocaleController.instance).language;
}
