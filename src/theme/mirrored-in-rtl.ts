/** Turns a glyph that points along the reading direction (back, forward, sign-in, sign-out) round in right-to-left. */
export const mirroredInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;
