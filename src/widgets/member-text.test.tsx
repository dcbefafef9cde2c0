/*
 * Checks how a member's text is cut at a limit and how long unbroken runs are split for wrapping.
 * The first group passes strings straight to the cutting function; the second renders the
 * component in a paragraph and reads back its text and break marks.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemberText, shownMemberText, shownMemberTextLimit } from './member-text';

const marker = '… (shortened)';
/**
 * One code point but two code units, so its `length` is 2.
 */
const emoji = '\u{1F4E1}';

describe('shownMemberText', () => {
  it.each([
    ['a sentence', 'Flashed this on two boxes.', 'Flashed this on two boxes.'],
    ['exactly the limit', 'x'.repeat(shownMemberTextLimit), 'x'.repeat(shownMemberTextLimit)],
    [
      'one past the limit',
      'x'.repeat(shownMemberTextLimit + 1),
      `${'x'.repeat(shownMemberTextLimit)}${marker}`,
    ],
    ['a hundred thousand', 'x'.repeat(100_000), `${'x'.repeat(shownMemberTextLimit)}${marker}`],
    // Each of these characters is two code units: the limit counts characters.
    [
      'the limit in astral characters',
      emoji.repeat(shownMemberTextLimit),
      emoji.repeat(shownMemberTextLimit),
    ],
    [
      'past it in astral characters, cut between two',
      `a${emoji.repeat(shownMemberTextLimit)}`,
      `a${emoji.repeat(shownMemberTextLimit - 1)}${marker}`,
    ],
  ])('%s', (_name, text, shown) => {
    // In the astral case 5,000 characters have a length of 10,000, which gets past the quick
    // length check; the count by code point then reaches the end of the text, and it comes back
    // whole.
    expect(shownMemberText(text)).toBe(shown);
  });

  it('takes a field’s own limit', () => {
    expect(shownMemberText('x'.repeat(241), 240)).toBe(`${'x'.repeat(240)}${marker}`);
    expect(shownMemberText('x'.repeat(240), 240)).toBe('x'.repeat(240));
  });
});

describe('MemberText', () => {
  function drawn(text: string) {
    const { container } = render(
      <p>
        <MemberText text={text} />
      </p>,
    );
    const paragraph = container.querySelector('p')!;
    // The break marks are elements, so the text nodes left are the pieces between them.
    const pieces = [...paragraph.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
    return { paragraph, pieces: pieces.map((node) => node.textContent ?? '') };
  }

  it('draws an ordinary text as it is, without break marks', () => {
    const text = 'Scan note: the list matches.\nhttps://files.example/receivers/x1-ultra-4k/2.4.1';
    const { paragraph } = drawn(text);
    expect(paragraph.textContent).toBe(text);
    expect(paragraph.querySelector('wbr')).toBeNull();
  });

  it('breaks a long unbroken run into pieces of whole characters and loses none of them', () => {
    // Letters under two combining marks: a piece never starts with a mark.
    const accented = 'e\u0301\u0323'.repeat(200);
    const text = `Before ${'\u0645'.repeat(130)} middle ${accented} end`;
    const { paragraph, pieces } = drawn(text);
    expect(paragraph.textContent).toBe(text);
    // The 130 letters split into 40, 40, 40 and 10, with three breaks; the 200 accented letters,
    // three code units each but counted as one, make five pieces of 40, with four breaks.
    expect(paragraph.querySelectorAll('wbr').length).toBe(3 + 4);
    expect(pieces.filter((piece) => /^[\u0645]+$/.test(piece)).map((piece) => piece.length)).toEqual([
      40, 40, 40, 10,
    ]);
    for (const piece of pieces) expect(piece).not.toMatch(/^[\u0301\u0323]/);
  });

  it('shows a text past the limit cut and marked', () => {
    const { paragraph } = drawn('\u0645'.repeat(100_000));
    expect(paragraph.textContent).toBe(`${'\u0645'.repeat(shownMemberTextLimit)}${marker}`);
  });
});
