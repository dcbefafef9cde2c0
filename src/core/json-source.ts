/**
 * The source text of one member of a JSON text already known to parse, so that it can be kept as it
 * was received: re-encoding a decoded value recurses once per level of nesting and fails on deep
 * documents that the parser took. Nothing here recurses.
 */

const _quote = 0x22;
const _backslash = 0x5c;

function _isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function _skipSpace(text: string, at: number): number {
  while (at < text.length && _isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The end of the string whose opening quote is at `at`. */
function _stringEnd(text: string, at: number): number {
  for (at++; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === _backslash) at++;
    else if (code === _quote) return at + 1;
  }
  return text.length;
}

/** The end of the value that starts at `at`; nesting is counted, strings are skipped. */
function _valueEnd(text: string, at: number): number {
  let depth = 0;
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === _quote) {
      at = _stringEnd(text, at);
      if (depth === 0) return at;
      at--;
    } else if (code === 0x7b || code === 0x5b) {
      depth++;
    } else if (code === 0x7d || code === 0x5d) {
      if (depth === 0) return at;
      if (--depth === 0) return at + 1;
    } else if (depth === 0 && (code === 0x2c || _isSpace(code))) {
      return at;
    }
  }
  return at;
}

/** Start and end of the last member `key` of the object at `at` (JSON's last one wins), or null. */
function _memberSpan(text: string, at: number, key: string): [number, number] | null {
  if (text.charCodeAt(at) !== 0x7b) return null;
  let span: [number, number] | null = null;
  at = _skipSpace(text, at + 1);
  while (at < text.length && text.charCodeAt(at) === _quote) {
    const keyEnd = _stringEnd(text, at);
    const name: unknown = JSON.parse(text.slice(at, keyEnd));
    const start = _skipSpace(text, _skipSpace(text, keyEnd) + 1);
    const end = _valueEnd(text, start);
    if (name === key) span = [start, end];
    at = _skipSpace(text, end);
    if (text.charCodeAt(at) === 0x2c) at = _skipSpace(text, at + 1);
  }
  return span;
}

/** The text without the white space between its tokens. */
function _compact(text: string): string {
  const pieces: string[] = [];
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === _quote) {
      at = _stringEnd(text, at) - 1;
    } else if (_isSpace(code)) {
      if (from < at) pieces.push(text.slice(from, at));
      from = at + 1;
    }
  }
  pieces.push(text.slice(from));
  return pieces.join('');
}

/**
 * The compact source text of the member at `path` (object keys from the top) of `text`, a JSON text
 * that parses; undefined when a step is missing or no object.
 */
export function jsonMemberSource(text: string, path: readonly string[]): string | undefined {
  let start = _skipSpace(text, 0);
  let end = _valueEnd(text, start);
  for (const key of path) {
    const span = _memberSpan(text, start, key);
    if (span === null) return undefined;
    [start, end] = span;
  }
  return _compact(text.slice(start, end));
}
