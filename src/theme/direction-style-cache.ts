import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

let _ltr: EmotionCache | undefined;
let _rtl: EmotionCache | undefined;

/**
 * The style cache for a direction. Right to left, every style is mirrored as it is inserted, so
 * components written for left to right (margins, paddings, corners, positions) flip with the text.
 */
export function styleCacheFor(direction: 'ltr' | 'rtl'): EmotionCache {
  if (direction === 'rtl') return (_rtl ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] }));
  return (_ltr ??= createCache({ key: 'mui' }));
}
