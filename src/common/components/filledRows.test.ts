// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { setText } from './filledRows';

/** An element whose text node counts what is read from it and written to it. */
function watched(initial: string | null) {
  const element = document.createElement('span');
  // With no text node there is nothing to watch, so both counters stay at 0.
  if (initial === null) return { element, reads: () => 0, writes: () => 0 };
  const node = document.createTextNode(initial);
  element.append(node);
  let value = initial;
  const read = vi.fn(() => value);
  const write = vi.fn((next: string) => (value = next));
  // An own property on this one node hides the inherited `data`. The text then lives in `value`,
  // so it has to be checked through `data`; `textContent` would still give the initial text.
  Object.defineProperty(node, 'data', { get: read, set: write, configurable: true });
  return { element, node, reads: () => read.mock.calls.length, writes: () => write.mock.calls.length };
}

describe('setText', () => {
  it('writes a new text into the same node, once, and never reads the page back', () => {
    const row = watched('');
    setText(row.element, 'L000000001');
    setText(row.element, 'L000000001');
    // The second call is stopped by the remembered text before it touches the node.
    expect(row.writes()).toBe(1);
    setText(row.element, 'L000000002');
    expect(row.writes()).toBe(2);
    expect(row.element.firstChild).toBe(row.node);
    expect((row.element.firstChild as Text).data).toBe('L000000002');
    // Each read above was the test's own, after the writes.
    expect(row.reads()).toBe(1);
  });

  it('gives an empty element its text node, and each element keeps its own record', () => {
    const first = watched(null);
    const second = watched(null);
    setText(first.element, '7');
    // The same text as the first element's must still be written here: the record is kept per
    // element, not per text.
    setText(second.element, '7');
    setText(first.element, '8');
    expect(first.element.textContent).toBe('8');
    expect(second.element.textContent).toBe('7');
    // "7" was appended as a new node and "8" went into that node, so no second one was added.
    expect(first.element.childNodes).toHaveLength(1);
  });
});
