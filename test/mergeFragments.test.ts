/*
 * Tests merging translation fragments into the locale files, first through `mergeFragments` and
 * then through the script in a process of its own. Each test gets a temporary folder with a small
 * locale set and an empty fragments folder, removed again afterwards. A typical test writes
 * fragments, merges, then compares the result with what is on disk. A merge is expected to be all
 * or nothing: one bad fragment leaves the locale files as they were.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GROUPS, LANGUAGES, localeFileName } from '../scripts/i18n/localeRules.mjs';
import { mergeFragments } from '../scripts/i18n/merge-fragments.mjs';

const SCRIPT = fileURLToPath(new URL('../scripts/i18n/merge-fragments.mjs', import.meta.url));

let dir: string;
let locales: string;
let fragments: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'merge-fragments-'));
  locales = join(dir, 'i18n');
  fragments = join(dir, 'fragments');
  await mkdir(locales);
  await mkdir(fragments);
  // A small locale set of its own: the real files grow with every screen.
  for (const lang of LANGUAGES) {
    const tree: Record<string, Record<string, unknown>> = Object.fromEntries(GROUPS.map((group) => [group, {}]));
    tree.bultos.lostScans = `Lost scans [${lang}]`;
    tree.error.volver = lang === 'en' ? 'Back' : `Back [${lang}]`;
    // An object below a group, needed by the case that tries to turn 'zavella.edocs' into a text.
    tree.zavella.edocs = { lostPhotos: `Photos not uploaded [${lang}]` };
    // Only en and es get this key, as the allow-list has it. The gap test offers the same two
    // texts again, which is why it counts them as already present.
    if (lang === 'en') tree.enganche.withDriver = 'With driver';
    if (lang === 'es') {
      tree.enganche.withDriver = 'Con conductor';
      tree.bultos.reopenTruckNecesary = 'Es necesario reabrir el camion para añadir la agrupación';
    }
    // Two-space indent and a final newline are the form the merger is expected to write, so files
    // can be compared as raw text.
    await writeFile(join(locales, localeFileName(lang)), JSON.stringify(tree, null, 2) + '\n');
  }
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A text for each of the thirteen languages, each marked with its language. */
function everyLanguage(text: string, except: string[] = []): Record<string, string> {
  // everyLanguage('Exit') gives 'Exit [en]', 'Exit [es]' and so on, so a text written to the wrong
  // file shows up. Languages in `except` are left out altogether, not given an empty text.
  return Object.fromEntries(LANGUAGES.filter((lang) => !except.includes(lang)).map((lang) => [lang, `${text} [${lang}]`]));
}

async function writeFragment(name: string, content: unknown) {
  await writeFile(join(fragments, name), typeof content === 'string' ? content : JSON.stringify(content));
}

async function snapshot(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  // Raw text, not parsed trees, so a change in key order or spacing counts as a difference too.
  for (const name of (await readdir(locales)).sort()) files[name] = await readFile(join(locales, name), 'utf8');
  return files;
}

async function locale(lang: string): Promise<Record<string, Record<string, unknown>>> {
  return JSON.parse(await readFile(join(locales, localeFileName(lang)), 'utf8'));
}

describe('merging fragments', () => {
  it('puts every text into its nested place in each file, keeps what was there and deletes the fragment', async () => {
    const before = await locale('de');
    await writeFragment('login.json', {
      'login.mensajes.offline': everyLanguage('Offline'),
      'bultos.saveGroup': everyLanguage('Save {{group}}'),
    });
    const result = await mergeFragments({ localesDir: locales, fragmentsDir: fragments });
    // Two keys times thirteen languages make 26 added texts.
    expect(result).toMatchObject({ ok: true, problems: [], merged: ['login.json'], counts: { added: 26, same: 0, replaced: 0 } });

    for (const lang of LANGUAGES) {
      const tree = await locale(lang);
      expect(tree.login).toEqual({ mensajes: { offline: `Offline [${lang}]` } });
      expect(tree.bultos.saveGroup).toBe(`Save {{group}} [${lang}]`);
    }
    const after = await locale('de');
    expect(after.bultos.lostScans).toBe(before.bultos.lostScans);
    // Comparing the key lists checks that the groups keep their order, which toEqual on the trees
    // themselves would not notice.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    const text = await readFile(join(locales, 'locale-de.json'), 'utf8');
    expect(text).toBe(JSON.stringify(after, null, 2) + '\n');
    expect(await readdir(fragments)).toEqual([]);
  });

  it('keeps the fragments with --keep, and merging them again changes nothing', async () => {
    await writeFragment('a.json', { 'ayuda.titulo': everyLanguage('Help') });
    await mergeFragments({ localesDir: locales, fragmentsDir: fragments, keep: true });
    expect(await readdir(fragments)).toEqual(['a.json']);
    const once = await snapshot();
    // Runs without `keep`, but the first merge left a.json in place, so its thirteen texts are
    // found again and equal.
    const again = await mergeFragments({ localesDir: locales, fragmentsDir: fragments });
    expect(again.counts).toEqual({ added: 0, same: 13, replaced: 0 });
    expect(await snapshot()).toEqual(once);
  });

  it('lets a fragment leave out exactly the languages the allow-list names for a key', async () => {
    // 'enganche.withDriver' belongs to en and es alone, and 'zavella.edocs.full' to no language,
    // so its empty record is complete and adds nothing to the counts.
    await writeFragment('gaps.json', {
      'enganche.withDriver': { en: 'With driver', es: 'Con conductor' },
      'zavella.edocs.full': {},
    });
    const result = await mergeFragments({ localesDir: locales, fragmentsDir: fragments });
    expect(result.ok).toBe(true);
    expect(result.counts).toEqual({ added: 0, same: 2, replaced: 0 });
  });

  it('replaces a different text only with --force', async () => {
    await writeFragment('volver.json', { 'error.volver': everyLanguage('Go back') });
    // The refused merge leaves the fragment where it was, so the forced one can use it.
    expect((await mergeFragments({ localesDir: locales, fragmentsDir: fragments })).ok).toBe(false);
    const forced = await mergeFragments({ localesDir: locales, fragmentsDir: fragments, force: true });
    expect(forced.counts).toEqual({ added: 0, same: 0, replaced: 13 });
    expect((await locale('fr')).error.volver).toBe('Go back [fr]');
  });

  it('treats the same key in two fragments as one when the texts agree', async () => {
    await writeFragment('a.json', { 'menu.salir': everyLanguage('Exit') });
    await writeFragment('b.json', { 'menu.salir': everyLanguage('Exit'), 'menu.perfil': everyLanguage('Profile') });
    // 'menu.salir' counts once although both fragments bring it: 13 texts for it and 13 for
    // 'menu.perfil' make 26, not 39.
    const result = await mergeFragments({ localesDir: locales, fragmentsDir: fragments });
    expect(result).toMatchObject({ ok: true, merged: ['a.json', 'b.json'], counts: { added: 26 } });
  });
});

describe('refusing a fragment', () => {
  const withoutKorean = everyLanguage('Offline', ['ko']);
  // The later property wins over the spread, so pl alone has {grupa}; the expected message
  // measures it against the es text.
  const mixedParameters = { ...everyLanguage('Save {{group}}'), pl: 'Zapisz {{grupa}}' };

  it.each([
    ['a group outside the 44', { 'app.titulo': everyLanguage('Title') }, 'has the top-level group "app", which is not one of the 44 groups'],
    ['a key without a group', { titulo: everyLanguage('Title') }, '"titulo" is not a dotted key'],
    ['a missing language', { 'login.offline': withoutKorean }, '"login.offline" lacks the ko text'],
    ['a language the allow-list says lacks the key', { 'enganche.withDriver': { en: 'With driver', es: 'Con conductor', bg: 'С шофьор' } }, 'gives a bg text, but the allow-list says bg has none'],
    ['an unknown language', { 'login.offline': { ...everyLanguage('Offline'), xx: 'Off' } }, 'names the unknown language "xx"'],
    ['a text that is not a string', { 'login.offline': { ...everyLanguage('Offline'), de: 3 } }, '"login.offline" de: the text must be a string'],
    ['parameters that differ', { 'bultos.saveGroup': mixedParameters }, 'pl: parameters {grupa} differ from es {group}'],
    ['markup', { 'login.offline': { ...everyLanguage('Offline'), it: '<b>Offline</b>' } }, 'it: texts are shown as plain text, so they hold no markup'],
    ['a different existing text', { 'error.volver': everyLanguage('Go back') }, '"error.volver" already reads "Back", not "Go back [en]" (use --force to replace it)'],
    ['a key under a text', { 'error.volver.arriba': everyLanguage('Up') }, '"error.volver" is a text, so "error.volver.arriba" cannot go under it'],
    ['a key that holds further keys', { 'zavella.edocs': everyLanguage('eDocs') }, '"zavella.edocs" holds further keys, so it cannot be a text'],
    ['invalid JSON', '{ "login.offline": ', 'bad.json is not valid JSON'],
  ])('for %s, writing nothing and keeping every fragment', async (_case, content, problem) => {
    // A valid fragment lies beside the faulty one to show that it isn't merged either.
    await writeFragment('good.json', { 'ayuda.titulo': everyLanguage('Help') });
    await writeFragment('bad.json', content);
    const before = await snapshot();
    const result = await mergeFragments({ localesDir: locales, fragmentsDir: fragments, force: false });
    expect(result.ok).toBe(false);
    expect(result.problems.join('\n')).toContain(problem);
    expect(await snapshot()).toEqual(before);
    expect(await readdir(fragments)).toEqual(['bad.json', 'good.json']);
  });

  it('when two fragments disagree on a text', async () => {
    await writeFragment('a.json', { 'menu.salir': everyLanguage('Exit') });
    await writeFragment('b.json', { 'menu.salir': { ...everyLanguage('Exit'), ru: 'Выйти' } });
    const result = await mergeFragments({ localesDir: locales, fragmentsDir: fragments });
    // The other twelve languages agree, so ru alone is reported.
    expect(result.problems).toEqual(['b.json: "menu.salir" ru differs from the text in a.json']);
  });
});

describe('the command line', () => {
  // Uses the Node binary that runs the tests. The temporary folders are passed each time, which
  // keeps the project's own locale files out of it; utf8 makes stdout and stderr strings instead
  // of buffers.
  const run = (...args: string[]) => spawnSync(process.execPath, [SCRIPT, '--locales', locales, '--fragments', fragments, ...args], { encoding: 'utf8' });

  it('exits 1 with every problem named when it refuses', async () => {
    // Holds one problem per key, and both must be named, so the merger can't stop at the first.
    await writeFragment('bad.json', { 'app.titulo': everyLanguage('Title'), 'login.offline': everyLanguage('Offline', ['ko']) });
    const before = await snapshot();
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('refused, nothing was written (2 problem(s))');
    expect(result.stderr).toContain('"app.titulo" has the top-level group "app"');
    expect(result.stderr).toContain('"login.offline" lacks the ko text');
    expect(await snapshot()).toEqual(before);
  });

  it('exits 0 and says what it merged', async () => {
    await writeFragment('ayuda.json', { 'ayuda.titulo': everyLanguage('Help') });
    // The three runs depend on their order. The first keeps the fragment, the second finds its 13
    // texts present and, lacking --keep, deletes it, and the third has nothing left to merge.
    const result = run('--keep');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('merged ayuda.json: 13 text(s) added, 0 already present, 0 replaced; fragments kept');
    expect(run().stdout).toContain('13 already present');
    expect(run().stdout).toContain('no fragments to merge');
  });

  // it.each spreads an array row over the arguments, so the extra brackets keep `args` an array.
  // '--locales' is wrong here because no folder follows it; status 2 sets misuse apart from the 1
  // of a refusal.
  it.each([[['--bogus']], [['--locales']]])('exits 2 on a wrong option %j', (args) => {
    const result = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('usage:');
  });
});
