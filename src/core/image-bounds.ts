/**
 * The pixel size of a picture scaled down, aspect kept, to fit inside the bounds; a picture that
 * already fits keeps its size. Sides are rounded and never fall below one pixel.
 */
export function fitWithinBounds(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
