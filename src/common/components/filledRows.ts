// Writes for rows that a windowed list reuses as it scrolls (its `fill`): each writes only what
// changed and reads nothing back from the page, so a frame restyles and lays out no more than it must.

/** Sets an element's text, keeping its text node. */
export function setText(element: Element, value: string) {
  const node = element.firstChild as Text | null;
  if (!node) element.append(value);
  else if (node.data !== value) node.data = value;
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
