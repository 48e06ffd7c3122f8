#!/usr/bin/env node
// Merges translation fragments (scripts/i18n/fragments/*.json) into the thirteen locale files.
//
// A fragment is { "dotted.key": { "en": "...", "es": "...", ... } } with a text for every
// language, except the languages the allow-list names as knowingly lacking that key.
//
//   node scripts/i18n/merge-fragments.mjs [--locales <dir>] [--fragments <dir>] [--force] [--keep]
//
// --force  replace a text that already exists with a different one
// --keep   leave the fragment files in place after merging
//
// Any refusal is reported in full and nothing is written: the locale files and the fragments
// stay as they were.

import { readFile, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { GROUPS, LANGUAGES, flatten, hasMarkup, localeFileName, parametersOf } from './localeRules.mjs';
import { LOCALE_GAPS } from './localeAllowList.mjs';

/**
 * Two folders up from this script, so the default folders do not depend on the working directory.
 * Folders the caller gives are resolved against the working directory instead.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const DEFAULT_LOCALES_DIR = join(ROOT, 'public', 'i18n');
export const DEFAULT_FRAGMENTS_DIR = join(ROOT, 'scripts', 'i18n', 'fragments');

/**
 * One part of a dotted key. Since the key is split at its dots first, this catches empty parts
 * ("ui..title", "ui.") and parts with whitespace.
 */
const SEGMENT = /^[^\s.]+$/;

function isPlainObject(value) {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

async function readJson(path) {
  const text = await readFile(path, 'utf8');
  return JSON.parse(text);
}

/** Languages a fragment must give for a key. */
function requiredLanguages(key) {
  // An allow-list entry replaces the whole language list: "ecmr.ecmrData" needs exactly en and es.
  // An empty entry, as for "zavella.edocs.full", needs no language, so any text given for that key
  // is refused.
  return LOCALE_GAPS[key] ?? LANGUAGES;
}

/** Checks one fragment entry; returns its problems and, when sound, its texts by language. */
function checkEntry(file, key, value) {
  const problems = [];
  const where = `${file}: "${key}"`;
  const segments = key.split('.');
  // The three checks up to the object test return at once, without texts, because the later ones
  // need a known group and an object value. Language problems are collected instead, so one run
  // reports them together.
  if (segments.length < 2 || !segments.every((segment) => SEGMENT.test(segment))) {
    problems.push(`${where} is not a dotted key (group.name…)`);
    return { problems };
  }
  if (!GROUPS.includes(segments[0])) {
    problems.push(`${where} has the top-level group "${segments[0]}", which is not one of the ${GROUPS.length} groups`);
    return { problems };
  }
  if (!isPlainObject(value)) {
    problems.push(`${where} must map language ids to texts`);
    return { problems };
  }
  const required = requiredLanguages(key);
  for (const lang of Object.keys(value)) {
    if (!LANGUAGES.includes(lang)) problems.push(`${where} names the unknown language "${lang}"`);
    else if (!required.includes(lang)) {
      problems.push(`${where} gives a ${lang} text, but the allow-list says ${lang} has none; change scripts/i18n/localeAllowList.mjs first`);
    }
  }
  for (const lang of required) {
    if (!(lang in value)) problems.push(`${where} lacks the ${lang} text`);
  }
  const texts = new Map();
  for (const lang of required) {
    const text = value[lang];
    // A missing language was already reported by the loop above.
    if (text === undefined) continue;
    if (typeof text !== 'string') {
      problems.push(`${where} ${lang}: the text must be a string`);
      continue;
    }
    if (hasMarkup(text)) problems.push(`${where} ${lang}: texts are shown as plain text, so they hold no markup`);
    texts.set(lang, text);
  }
  // The reference is the first required language with a string text: normally es, but en for a key
  // listed as en and es. Names come back sorted and without repeats, so "{{n}} de {{total}}"
  // matches "{{total}}: {{n}}", while a text with just {{n}} is reported. With no texts there is
  // nothing to compare.
  const [reference] = [...texts.keys()];
  if (reference) {
    const expected = parametersOf(texts.get(reference)).join(', ');
    for (const [lang, text] of texts) {
      const found = parametersOf(text).join(', ');
      if (found !== expected) {
        problems.push(`${where} ${lang}: parameters {${found}} differ from ${reference} {${expected}}`);
      }
    }
  }
  return { problems, texts };
}

/** Puts one text into a nested locale object; returns 'added', 'same', 'replaced' or a refusal. */
function insert(tree, key, text, force) {
  // Changes the tree in place, creating missing groups on the way down. A refusal is returned, not
  // thrown, so the caller can go on and collect the rest.
  const segments = key.split('.');
  let node = tree;
  for (let i = 0; i < segments.length - 1; i++) {
    const name = segments[i];
    if (node[name] === undefined) node[name] = {};
    else if (!isPlainObject(node[name])) {
      // For "ui.a.b" where "ui.a" already holds a text, the refusal names "ui.a", the part that
      // blocks the way.
      return { refusal: `"${segments.slice(0, i + 1).join('.')}" is a text, so "${key}" cannot go under it` };
    }
    node = node[name];
  }
  const leaf = segments[segments.length - 1];
  const existing = node[leaf];
  if (existing === undefined) {
    node[leaf] = text;
    return { outcome: 'added' };
  }
  if (typeof existing !== 'string') return { refusal: `"${key}" holds further keys, so it cannot be a text` };
  if (existing === text) return { outcome: 'same' };
  // Identical texts have returned by now, so force matters just for a real difference, and merging
  // the same fragment twice is accepted without it.
  if (!force) return { refusal: `"${key}" already reads ${JSON.stringify(existing)}, not ${JSON.stringify(text)} (use --force to replace it)` };
  node[leaf] = text;
  return { outcome: 'replaced' };
}

/**
 * Merges every fragment into the locale files. Returns { ok, problems, merged, counts }; when
 * there is any problem nothing has been written or deleted.
 */
export async function mergeFragments(options = {}) {
  const localesDir = resolve(options.localesDir ?? DEFAULT_LOCALES_DIR);
  const fragmentsDir = resolve(options.fragmentsDir ?? DEFAULT_FRAGMENTS_DIR);
  const force = options.force === true;
  const keep = options.keep === true;
  const problems = [];
  const counts = { added: 0, same: 0, replaced: 0 };

  let fragmentNames = [];
  try {
    // Sorting fixes which of two fragments counts as the earlier one when both bring the same key.
    fragmentNames = (await readdir(fragmentsDir)).filter((name) => name.endsWith('.json')).sort();
  } catch (error) {
    // A missing fragments folder means there is nothing to merge; any other failure to list it
    // goes to the caller.
    if (error?.code !== 'ENOENT') throw error;
  }
  if (fragmentNames.length === 0) return { ok: true, problems, merged: [], counts };

  const locales = new Map();
  // A file that cannot be used stays out of the map, which then has fewer entries than LANGUAGES.
  // The fragments are still checked, but the insertion below is skipped.
  for (const lang of LANGUAGES) {
    const path = join(localesDir, localeFileName(lang));
    try {
      const tree = await readJson(path);
      if (!isPlainObject(tree)) problems.push(`${localeFileName(lang)} is not a JSON object`);
      else locales.set(lang, tree);
    } catch (error) {
      problems.push(`${localeFileName(lang)} cannot be read: ${error.message}`);
    }
  }

  // Every key once, with the fragment that brought it, so two fragments cannot disagree.
  const entries = new Map();
  for (const name of fragmentNames) {
    let fragment;
    try {
      fragment = await readJson(join(fragmentsDir, name));
    } catch (error) {
      problems.push(`${name} is not valid JSON: ${error.message}`);
      continue;
    }
    if (!isPlainObject(fragment)) {
      problems.push(`${name} must be an object of dotted keys`);
      continue;
    }
    for (const [key, value] of Object.entries(fragment)) {
      const checked = checkEntry(name, key, value);
      problems.push(...checked.problems);
      if (checked.problems.length > 0) continue;
      const earlier = entries.get(key);
      // A repeated key is accepted when its texts are identical, and is inserted and counted once.
      // Both entries passed checkEntry, so they cover the same languages and comparing in one
      // direction is enough.
      if (earlier) {
        for (const [lang, text] of checked.texts) {
          if (earlier.texts.get(lang) !== text) {
            problems.push(`${name}: "${key}" ${lang} differs from the text in ${earlier.file}`);
          }
        }
        continue;
      }
      entries.set(key, { file: name, texts: checked.texts });
    }
  }

  if (locales.size === LANGUAGES.length) {
    for (const [lang, tree] of locales) {
      // Absent groups are added empty even when no fragment touches them, so a merged file has the
      // full set.
      for (const group of GROUPS) {
        if (tree[group] === undefined) tree[group] = {};
      }
      for (const [key, { file, texts }] of entries) {
        const text = texts.get(lang);
        // An allow-listed gap: this language's file stays without the key.
        if (text === undefined) continue;
        const result = insert(tree, key, text, force);
        if (result.refusal) problems.push(`${file} → ${localeFileName(lang)}: ${result.refusal}`);
        else counts[result.outcome]++;
      }
      // Looks at the whole tree, not just the merged keys, so a number, null or array that was
      // already in the file also stops the merge.
      const { invalid } = flatten(tree);
      if (invalid.length > 0) {
        problems.push(`${localeFileName(lang)} holds values that are neither texts nor groups: ${invalid.join(', ')}`);
      }
    }
  }

  // Up to here only the trees in memory have changed, so returning discards them. The counts may
  // already be above zero in a refused result.
  if (problems.length > 0) return { ok: false, problems, merged: [], counts };

  // Write every file beside its target first, then swap them in, so a failed write leaves the
  // old files whole.
  const staged = [];
  for (const [lang, tree] of locales) {
    const path = join(localesDir, localeFileName(lang));
    // The temporary file sits in the target's own folder, so the rename does not cross file
    // systems.
    const temporary = path + '.merging';
    await writeFile(temporary, JSON.stringify(tree, null, 2) + '\n', 'utf8');
    staged.push([temporary, path]);
  }
  for (const [temporary, path] of staged) await rename(temporary, path);
  // Fragments are deleted only after the last rename. If an earlier step fails they remain for
  // another run, where texts already merged count as `same`.
  if (!keep) {
    for (const name of fragmentNames) await unlink(join(fragmentsDir, name));
  }
  return { ok: true, problems, merged: fragmentNames, counts };
}

function parseArguments(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') options.force = true;
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--locales' || arg === '--fragments') {
      const value = argv[++i];
      // The option takes the next argument as its value, so "--locales --force" is refused instead
      // of using "--force" as a folder name.
      if (!value || value.startsWith('--')) throw new Error(`${arg} needs a directory`);
      options[arg === '--locales' ? 'localesDir' : 'fragmentsDir'] = value;
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/**
 * Resolves to the exit code: 2 for wrong arguments, 1 for a refused merge, 0 for success,
 * including when there was nothing to merge.
 */
async function main() {
  let options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`merge-fragments: ${error.message}`);
    console.error('usage: node scripts/i18n/merge-fragments.mjs [--locales <dir>] [--fragments <dir>] [--force] [--keep]');
    return 2;
  }
  const result = await mergeFragments(options);
  if (!result.ok) {
    console.error(`merge-fragments: refused, nothing was written (${result.problems.length} problem(s)):`);
    for (const problem of result.problems) console.error('  - ' + problem);
    return 1;
  }
  if (result.merged.length === 0) {
    console.log('merge-fragments: no fragments to merge');
    return 0;
  }
  const { added, same, replaced } = result.counts;
  console.log(
    `merge-fragments: merged ${result.merged.join(', ')}: ${added} text(s) added, ${same} already present, ${replaced} replaced` +
      (options.keep ? '; fragments kept' : '; fragments deleted'),
  );
  return 0;
}

// Runs the command only when node was started with this script, so importing `mergeFragments`
// touches no files. The first test covers a start without a script path.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => {
      // Setting the exit code, instead of calling process.exit, lets pending output finish.
      process.exitCode = code;
    },
    (error) => {
      console.error(`merge-fragments: ${error.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}
