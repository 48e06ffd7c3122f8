/**
 * The logic of our autocomplete field over a local list: it searches after a pause in typing,
 * from a minimum length on, in the fields it is told, and reports choose, clear and leave.
 * Kept apart from the component so it runs without a DOM.
 */

export type AutocompleteItem = Record<string, unknown>;

export interface AutocompleteOptions<T extends AutocompleteItem = AutocompleteItem> {
  /** The list searched, read anew at each search; anything but a list counts as empty. */
  items: () => unknown;
  /** Fields whose text is matched against the typed text. */
  searchFields: readonly string[];
  /** Field shown as an entry's first line and put into the field when it is chosen. */
  displayField: string;
  /** Field shown beneath the first line (the driver picker shows the e-mail). */
  secondLineField?: string;
  /** Characters needed before a search runs. */
  minLength?: number;
  /** Pause after the last keystroke before searching, in milliseconds. */
  pauseMs?: number;
  initialText?: string;
  onChoose?: (item: T) => void;
  onClear?: () => void;
  onLeave?: (text: string) => void;
}

export const DEFAULT_PAUSE_MS = 400;

export interface AutocompleteState<T> {
  text: string;
  /** Typing has stopped for less than the pause: the search has not run yet. */
  searching: boolean;
  /** The matches of the last search, for the typed text. */
  results: T[];
  /** A search ran and found nothing. */
  noMatch: boolean;
  chosen: T | null;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Case-insensitive, literal "contains" on any of the fields. */
export function matches(item: AutocompleteItem, fields: readonly string[], text: string): boolean {
  const wanted = text.toLowerCase();
  return fields.some((field) => textOf(item[field]).toLowerCase().includes(wanted));
}

export class AutocompleteSearch<T extends AutocompleteItem = AutocompleteItem> {
  readonly state: AutocompleteState<T>;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly options: AutocompleteOptions<T>,
    /** Lets the component hand in a reactive copy of the state. */
    makeState: (initial: AutocompleteState<T>) => AutocompleteState<T> = (initial) => initial,
  ) {
    this.state = makeState({ text: options.initialText ?? '', searching: false, results: [], noMatch: false, chosen: null });
  }

  firstLine(item: T): string {
    return textOf(item[this.options.displayField]);
  }

  secondLine(item: T): string {
    return this.options.secondLineField ? textOf(item[this.options.secondLineField]) : '';
  }

  /** The user typed: the search runs once typing has paused. */
  type(text: string): void {
    const state = this.state;
    state.text = text;
    if (state.chosen && text !== this.firstLine(state.chosen)) {
      state.chosen = null;
      this.options.onClear?.();
    }
    this.cancel();
    state.results = [];
    state.noMatch = false;
    if (text === '' || text.length < (this.options.minLength ?? 0)) {
      state.searching = false;
      return;
    }
    state.searching = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.search();
    }, this.options.pauseMs ?? DEFAULT_PAUSE_MS);
  }

  choose(item: T): void {
    this.cancel();
    Object.assign(this.state, { text: this.firstLine(item), chosen: item, results: [], searching: false, noMatch: false });
    this.options.onChoose?.(item);
  }

  /** The clear button: the text and the choice go. */
  clear(): void {
    this.cancel();
    Object.assign(this.state, { text: '', chosen: null, results: [], searching: false, noMatch: false });
    this.options.onClear?.();
  }

  /** The field lost the focus: the list closes. */
  leave(): void {
    this.cancel();
    Object.assign(this.state, { results: [], searching: false, noMatch: false });
    this.options.onLeave?.(this.state.text);
  }

  dispose(): void {
    this.cancel();
  }

  private search(): void {
    const items = this.options.items();
    const list = (Array.isArray(items) ? items : []) as T[];
    const found = list.filter((item) => item !== null && typeof item === 'object' && matches(item, this.options.searchFields, this.state.text));
    Object.assign(this.state, { results: found, searching: false, noMatch: found.length === 0 });
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
