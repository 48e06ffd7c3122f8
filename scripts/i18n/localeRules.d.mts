/**
 * Types the shared locale rules: which languages and groups exist, and how a text's key,
 * parameters and markup are read.
 */
export const LANGUAGES: readonly string[];
export const GROUPS: readonly string[];
export function localeFileName(id: string): string;
export function flatten(tree: Record<string, unknown>): { texts: Map<string, string>; invalid: string[] };
export function parametersOf(text: string): string[];
export function hasMarkup(text: string): boolean;
