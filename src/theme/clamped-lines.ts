/** Styles that show at most `lines` lines of a block's text and end the last one with an ellipsis. */
export function clampedLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  } as const;
}

/** Styles that keep a text on one line and end it with an ellipsis where it does not fit. */
export const oneLineEllipsis = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
