import { type ObjectDirective, type VNode, h, withDirectives } from 'vue';

// Writes for rows that a windowed list reuses as it scrolls (its `fill`): each writes only what
// changed and reads nothing back from the page, so a frame restyles and lays out no more than it must.

// The text each filled element was last given. A text read back from the page comes to the script
// as a new string with a handle the collector must process: a scroll that compared every drawn
// row's texts made tens of thousands of them, and each collection's pause grew by milliseconds.
const texts = new WeakMap<Element, string>();
/** Sets an element's text, keeping its text node; written only when it changes. */
export function setText(element: Element, value: string) {
  if (texts.get(element) === value) return;
  texts.set(element, value);
  const node = element.firstChild as Text | null;
  if (!node) element.append(value);
  else node.data = value;
}

/** Sets an attribute, or removes it for null; written only when it changes. */
export function setAttribute(element: Element, name: string, value: string | null) {
  if (value === null) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

const labels = new WeakMap<Element, string>();
/** Sets an element's accessible name, written only when it changes. */
export function setLabel(element: Element, label: string) {
  if (labels.get(element) === label) return;
  labels.set(element, label);
  element.setAttribute('aria-label', label);
}

/** An element with its classes, attributes and children: part of a row's insides, built once. */
export function element(tag: string, className: string, attributes: Record<string, string> = {}, ...children: Node[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

/**
 * A directive that gives its element the insides `build` makes, built once and copied for every
 * element as Vue creates it: a list draws a screenful of rows at once, and copying a built tree
 * costs far less than having each row parse its markup anew, as each instance of a component does.
 */
export function copiedInsides(build: () => Node[]): ObjectDirective<HTMLElement> {
  let built: DocumentFragment | null = null;
  return {
    created(target) {
      if (!built) {
        built = document.createDocumentFragment();
        built.append(...build());
      }
      target.append(built.cloneNode(true));
    },
  };
}

/**
 * An empty row for a windowed list's `filled` slot, written by the list's `fill`: a plain button
 * with `insides`, not a component for each row (a list draws a screenful of them at once).
 */
export function plainButton(className: string, insides: ObjectDirective<HTMLElement>, onClick: (event: Event) => void): () => VNode {
  return () => withDirectives(h('button', { type: 'button', class: className, onClick }), [[insides]]);
}

/** A tap handler for drawn rows: hands `open` the row its element shows now, as `shown` records it. */
export function rowOpener<Row>(shown: WeakMap<Element, Row>, open: (row: Row) => void): (event: Event) => void {
  return (event) => {
    const row = shown.get(event.currentTarget as Element);
    if (row) open(row);
  };
}

/**
 * Writes a plate, or `missingText` marked with `missingClass` when there is none: a plate is the
 * server's text with its own direction, the missing mark is in the page's language.
 */
export function setPlate(element: Element, plate: string, missingText: string, missingClass: string) {
  setText(element, plate || missingText);
  setAttribute(element, 'dir', plate ? 'auto' : null);
  if (element.classList.contains(missingClass) === !!plate) element.classList.toggle(missingClass);
}
