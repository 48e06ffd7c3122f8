/** Key → the languages that have a text for it; the others knowingly lack it. */
export const LOCALE_GAPS: Readonly<Record<string, readonly string[]>>;
