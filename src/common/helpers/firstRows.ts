/**
 * The first rows of a long list reply, read from the start of its text before the whole text is
 * parsed: parsing thousands of rows holds the main thread for a long while, and the rows in view
 * need only the first few dozen.
 */

/** Enough rows for a tall phone's view and the windowed list's margins either side. */
export const EARLY_ROW_COUNT = 40;
/** How far into the text the rows are looked for: a list that starts later is not worth a scan. */
const SCAN_LIMIT = 256 * 1024;

const QUOTE = 34; // "
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function skipSpace(text: string, at: number): number {
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code !== 32 && code !== 9 && code !== 10 && code !== 13) break;
    at++;
  }
  return at;
}

/** The index just past the string opening at `at`; -1 when it is not closed. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index just past the value starting at `at` (strings, objects, arrays and bare words; the
 * value is not checked, only delimited); -1 when the text ends first.
 */
function valueEnd(text: string, at: number, limit: number): number {
  let depth = 0;
  let i = at;
  while (i < limit) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
      if (depth === 0) return i;
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) return i; // a bare word ends at its container's close
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (code === COMMA || code === 32 || code === 9 || code === 10 || code === 13)) return i;
    i++;
  }
  return -1;
}

/**
 * The first `count` elements of the array that is the top-level member `member` of the JSON
 * object in `text`, or null: when the text is not an object, has no such array near its start,
 * holds fewer elements there than `count` (a short list is parsed whole soon enough), or when
 * those elements are not all objects or do not parse.
 */
export function firstRows(text: string, member: string, count: number): Array<Record<string, unknown>> | null {
  if (count < 1) return null;
  const limit = Math.min(text.length, SCAN_LIMIT);
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  i = skipSpace(text, i + 1);
  while (i < limit && text.charCodeAt(i) === QUOTE) {
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    let key = text.slice(i + 1, keyEnd - 1);
    if (key.includes('\\')) {
      try {
        key = JSON.parse(text.slice(i, keyEnd)) as string;
      } catch {
        return null;
      }
    }
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) return null;
    i = skipSpace(text, i + 1);
    if (key === member) return text.charCodeAt(i) === OPEN_BRACKET ? leadingElements(text, i, count, limit) : null;
    i = valueEnd(text, i, limit);
    if (i < 0) return null;
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COMMA) return null;
    i = skipSpace(text, i + 1);
  }
  return null;
}

/** The parsed elements when they are `count` objects; null otherwise (or when they do not parse). */
function parsedRows(elements: string, count: number): Array<Record<string, unknown>> | null {
  let rows: unknown;
  try {
    rows = JSON.parse('[' + elements + ']');
  } catch {
    return null;
  }
  if (!Array.isArray(rows) || rows.length !== count) return null;
  if (!rows.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row))) return null;
  return rows as Array<Record<string, unknown>>;
}

/**
 * The first `count` rows of a list written compactly, its rows alike: each row after the first
 * starts as the first does (`},{"TransportId":`), so the rows' ends are found by looking for that
 * text instead of reading every character. The text cannot hold it inside a string (its quotes
 * would be escaped); where it stands inside a row (a nested list of rows), the cut leaves a
 * bracket open and the parse fails, and where rows start otherwise the count is wrong: null then,
 * and the rows are read character by character.
 */
function alikeRows(text: string, start: number, first: number, count: number, limit: number): Array<Record<string, unknown>> | null {
  if (text.charCodeAt(first + 1) !== QUOTE) return null;
  const keyEnd = stringEnd(text, first + 1);
  if (keyEnd < 0 || text.charCodeAt(keyEnd) !== COLON) return null;
  const next = '},' + text.slice(first, keyEnd + 1);
  const firstEnd = valueEnd(text, first, limit);
  if (firstEnd < 0 || !text.startsWith(next, firstEnd - 1)) return null;
  let end = firstEnd - 1; // the brace closing the row taken last
  for (let taken = 1; taken < count; taken++) {
    end = text.indexOf(next, end + 1);
    if (end < 0 || end >= limit) return null;
  }
  return parsedRows(text.slice(start, end + 1), count);
}

/** The first `count` elements of the array opening at `open`, parsed; null as `firstRows` says. */
function leadingElements(text: string, open: number, count: number, limit: number): Array<Record<string, unknown>> | null {
  const start = open + 1;
  let i = skipSpace(text, start);
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  const alike = alikeRows(text, start, i, count, limit);
  if (alike) return alike;
  let taken = 0;
  while (taken < count) {
    if (text.charCodeAt(i) !== OPEN_BRACE) return null;
    i = valueEnd(text, i, limit);
    if (i < 0) return null;
    taken++;
    if (taken === count) break;
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COMMA) return null; // the list ends (or breaks) before `count`
    i = skipSpace(text, i + 1);
  }
  // The list must go on: a list of exactly `count` rows is no longer than the early ones.
  const after = skipSpace(text, i);
  if (text.charCodeAt(after) !== COMMA) return null;
  return parsedRows(text.slice(start, i), count);
}

/**
 * Settles once the page has drawn what was just put on it: a task after the next animation
 * frame, or after `fallbackMs` when no frame comes (a hidden page draws none).
 */
export function afterPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

/**
 * The HTTP client's `beforeParse` step that hands the first rows of the list `member` to
 * `deliver`, as a reply holding only those rows, and lets the page draw them before the whole
 * text is parsed. Nothing is delivered when `firstRows` finds none.
 */
export function earlyRowsStep(deliver: (partial: Record<string, Array<Record<string, unknown>>>) => void, member = 'ActivityList', count = EARLY_ROW_COUNT): (text: string) => Promise<void> {
  return async (text) => {
    const rows = firstRows(text, member, count);
    if (!rows) return;
    deliver({ [member]: rows });
    await afterPaint();
  };
}
