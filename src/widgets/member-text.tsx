import { Fragment, createElement, useMemo, type ReactNode } from 'react';
import { ovTr } from '#/l10n/text';

/**
 * The most characters of a member's text (comment, description, name, notification) the app shows:
 * as many as the longest text its forms let a member write (an upload's description), well beyond a
 * comment's, and few enough to lay out at once whatever a service sends.
 */
export const shownMemberTextLimit = 5_000;

/**
 * The text as shown: whole up to `limit` characters, otherwise cut after that many and marked. A
 * form field that starts from a member's text passes its own limit.
 */
export function shownMemberText(text: string, limit = shownMemberTextLimit): string {
  if (text.length <= limit) return text;
  // Counted by code point, so a character outside the basic plane counts once and is never halved.
  let end = 0;
  for (let count = 0; count < limit && end < text.length; count += 1) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  if (end >= text.length) return text;
  return `${text.slice(0, end)}… ${ovTr('(shortened)')}`;
}

// Breaking one long run of a joined script (Arabic, say) costs the browser the square of the run's
// length, so a long run gets a break opportunity every few characters; shorter runs break as usual.
const _longRun = /\S{81,}/gu;
const _piece = 40;
let _graphemes: Intl.Segmenter | undefined;

/** The text with a <wbr> between pieces of `_piece` whole characters inside every long unbroken run. */
function _breakable(text: string): ReactNode {
  const nodes: ReactNode[] = [];
  let from = 0;
  for (const run of text.matchAll(_longRun)) {
    nodes.push(text.slice(from, run.index));
    let start = 0;
    let count = 0;
    _graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const { index } of _graphemes.segment(run[0])) {
      if (count > 0 && count % _piece === 0) {
        nodes.push(run[0].slice(start, index), createElement('wbr'));
        start = index;
      }
      count += 1;
    }
    nodes.push(run[0].slice(start));
    from = run.index + run[0].length;
  }
  if (from === 0) return text;
  nodes.push(text.slice(from));
  // Children given one by one need no keys.
  return createElement(Fragment, null, ...nodes);
}

/**
 * A member's text for a block that wraps: cut to the shown limit, with break opportunities inside
 * long unbroken runs. Drawn inside the caller's Typography, which gives it its style and direction.
 */
export function MemberText({ text }: { text: string }) {
  const shown = shownMemberText(text);
  return useMemo(() => _breakable(shown), [shown]);
}
