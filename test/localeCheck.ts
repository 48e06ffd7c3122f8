import { readFile, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { GROUPS, LANGUAGES, flatten, hasMarkup, localeFileName, parametersOf } from '../scripts/i18n/localeRules.mjs';

/** A translation key found in the source: a whole key, or a prefix the code completes at run time. */
export interface UsedKey {
  key: string;
  file: string;
  /** "incidencias.tipo." + name: only the prefix is known. */
  prefix: boolean;
}

/** Key → the languages that have a text for it. */
export type Gaps = Readonly<Record<string, readonly string[]>>;

/** Locale files as parsed, by language id. */
export type Locales = ReadonlyMap<string, unknown>;

const GROUP_SET = new Set(GROUPS);

// A quoted literal that is nothing but a dotted path of names, or a name and a dot.
const DOTTED_LITERAL = /(['"`])([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)+\.?|[A-Za-z][A-Za-z0-9_]*\.)\1/g;

// `incidencias.tipo.${name}`: a template that completes a prefix.
const TEMPLATE_PREFIX = /`([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)*\.)\$\{/g;

// "file.pdf" names a file, even though "file" is a group.
const FILE_EXTENSIONS = new Set(['json', 'js', 'mjs', 'ts', 'vue', 'css', 'html', 'png', 'jpg', 'jpeg', 'svg', 'gif', 'pdf', 'txt', 'xml', 'csv', 'db', 'wasm', 'zip']);

/** The translation keys a source text names: quoted dotted literals whose first name is a group. */
export function scanKeys(source: string, file: string): UsedKey[] {
  const found: UsedKey[] = [];
  for (const match of source.matchAll(DOTTED_LITERAL)) {
    const literal = match[2];
    const prefix = literal.endsWith('.');
    const segments = (prefix ? literal.slice(0, -1) : literal).split('.');
    if (!GROUP_SET.has(segments[0])) continue;
    if (!prefix && FILE_EXTENSIONS.has(segments[segments.length - 1].toLowerCase())) continue;
    found.push({ key: literal, file, prefix });
  }
  for (const match of source.matchAll(TEMPLATE_PREFIX)) {
    if (GROUP_SET.has(match[1].split('.')[0])) found.push({ key: match[1], file, prefix: true });
  }
  return found;
}

async function sourceFiles(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sourceFiles(path)));
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) files.push(path);
  }
  return files;
}

/** Every key the application's code (not its tests) names, with the file it is in. */
export async function collectUsedKeys(srcDir: string, root: string): Promise<UsedKey[]> {
  const files = await sourceFiles(srcDir);
  const texts = await Promise.all(files.map((file) => readFile(file, 'utf8')));
  return files.flatMap((file, i) => scanKeys(texts[i], relative(root, file).split('\\').join('/')));
}

/** The locale files of a directory; a file that is missing or not JSON is left out. */
export async function readLocales(dir: string): Promise<Map<string, unknown>> {
  const locales = new Map<string, unknown>();
  for (const lang of LANGUAGES) {
    try {
      locales.set(lang, JSON.parse(await readFile(join(dir, localeFileName(lang)), 'utf8')));
    } catch {
      // Reported by checkShape as missing.
    }
  }
  return locales;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function textsOf(locales: Locales, lang: string): Map<string, string> {
  const tree = locales.get(lang);
  return isPlainObject(tree) ? flatten(tree).texts : new Map();
}

/** Each file: one object with exactly the groups, each an object, holding only texts without markup. */
export function checkShape(locales: Locales): string[] {
  const problems: string[] = [];
  for (const lang of LANGUAGES) {
    const file = localeFileName(lang);
    const tree = locales.get(lang);
    if (tree === undefined) {
      problems.push(`${file} is missing or is not valid JSON`);
      continue;
    }
    if (!isPlainObject(tree)) {
      problems.push(`${file} is not a JSON object`);
      continue;
    }
    for (const group of GROUPS) {
      if (!(group in tree)) problems.push(`${file} lacks the group "${group}"`);
      else if (!isPlainObject(tree[group])) problems.push(`${file}: "${group}" is not a group of keys`);
    }
    for (const name of Object.keys(tree)) {
      if (!GROUP_SET.has(name)) problems.push(`${file} has the top-level group "${name}", which is not one of the ${GROUPS.length}`);
    }
    const { texts, invalid } = flatten(tree);
    for (const key of invalid) problems.push(`${file}: "${key}" is neither a text nor a group`);
    for (const [key, text] of texts) {
      if (hasMarkup(text)) problems.push(`${file}: "${key}" holds markup`);
    }
  }
  return problems;
}

/** Every language has the English keys and no others, apart from the written gaps. */
export function checkAgainstEnglish(locales: Locales, gaps: Gaps): string[] {
  const problems: string[] = [];
  const english = textsOf(locales, 'en');
  for (const lang of LANGUAGES) {
    const file = localeFileName(lang);
    const texts = textsOf(locales, lang);
    for (const [key, having] of Object.entries(gaps)) {
      const has = texts.has(key);
      if (has && !having.includes(lang)) problems.push(`${file} has "${key}", which the allow-list says it lacks`);
      if (!has && having.includes(lang)) problems.push(`${file} lacks "${key}", which the allow-list says it has`);
    }
    if (lang === 'en') continue;
    for (const key of texts.keys()) {
      if (!english.has(key) && !(key in gaps)) problems.push(`${file} has "${key}", which locale-en.json lacks`);
    }
    for (const key of english.keys()) {
      if (!texts.has(key) && !(key in gaps)) problems.push(`${file} lacks "${key}"`);
    }
  }
  return problems;
}

/** A key's {{parameters}} are the same in every language that has it. */
export function checkParameters(locales: Locales): string[] {
  const problems: string[] = [];
  const byLanguage = new Map(LANGUAGES.map((lang) => [lang, textsOf(locales, lang)] as const));
  const keys = new Set([...byLanguage.values()].flatMap((texts) => [...texts.keys()]));
  for (const key of keys) {
    const reference = byLanguage.get('en')!.has(key) ? 'en' : LANGUAGES.find((lang) => byLanguage.get(lang)!.has(key))!;
    const expected = parametersOf(byLanguage.get(reference)!.get(key)!).join(', ');
    for (const lang of LANGUAGES) {
      const text = byLanguage.get(lang)!.get(key);
      if (text === undefined || lang === reference) continue;
      const found = parametersOf(text).join(', ');
      if (found !== expected) {
        problems.push(`${localeFileName(lang)}: "${key}" has the parameters {${found}}, ${localeFileName(reference)} has {${expected}}`);
      }
    }
  }
  return problems;
}

/**
 * English has a text for every key the code names, except keys the allow-list says English
 * lacks; a prefix needs at least one text under it. `hints` names a fragment that brings a key.
 */
export function checkUsedKeys(locales: Locales, used: readonly UsedKey[], gaps: Gaps, hints: ReadonlyMap<string, string> = new Map()): string[] {
  const problems = new Set<string>();
  const english = textsOf(locales, 'en');
  const englishKeys = [...english.keys()];
  for (const { key, file, prefix } of used) {
    if (prefix) {
      if (!englishKeys.some((known) => known.startsWith(key))) {
        problems.add(`${file} builds keys from "${key}", but locale-en.json has no text under it`);
      }
      continue;
    }
    if (english.has(key)) continue;
    if (key in gaps && !gaps[key].includes('en')) continue;
    const hint = hints.get(key);
    problems.add(`${file} uses "${key}", which locale-en.json lacks` + (hint ? ` (${hint} brings it: run the fragment merger)` : ''));
  }
  return [...problems];
}

/** Key → the fragment file that brings it, to point at the merger when a key is missing. */
export async function fragmentHints(dir: string): Promise<Map<string, string>> {
  const hints = new Map<string, string>();
  let names: string[] = [];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.json'));
  } catch {
    return hints;
  }
  for (const name of names) {
    try {
      const fragment = JSON.parse(await readFile(join(dir, name), 'utf8')) as Record<string, unknown>;
      for (const key of Object.keys(fragment)) hints.set(key, 'scripts/i18n/fragments/' + name);
    } catch {
      // A broken fragment is the merger's to report.
    }
  }
  return hints;
}
