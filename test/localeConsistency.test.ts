/*
 * Tests the locale files under public/i18n and the functions that check them. The first suite runs
 * the checks on the real files, using keys collected from src and labels walked out of the built
 * configuration. The later suites test the scanner on small source snippets and the checks on
 * invented locale maps from `fixture`. The checks return lists of problem texts, so an empty list
 * means agreement and a failure prints what is wrong.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCFG } from '../src/config/cfg';
import { GROUPS, LANGUAGES } from '../scripts/i18n/localeRules.mjs';
import { LOCALE_GAPS } from '../scripts/i18n/localeAllowList.mjs';
import {
  type UsedKey,
  checkAgainstEnglish,
  checkParameters,
  checkShape,
  checkUsedKeys,
  collectUsedKeys,
  fragmentHints,
  readLocales,
  scanKeys,
} from './localeCheck';

/**
 * Resolved from this module's URL, not the working directory. The path keeps its trailing slash,
 * so `ROOT + 'src'` needs no separator.
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const LOCALE_DIR = fileURLToPath(new URL('../public/i18n/', import.meta.url));

/** Labels of the configuration's type lists that are translation keys. */
function cfgLabels(): UsedKey[] {
  const found: UsedKey[] = [];
  // Object.values visits arrays and objects alike, so a label is found at whatever depth it sits.
  // There is no guard against cycles: a configuration that refers back to itself would overflow
  // the stack.
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object') return;
    const label = (value as { label?: unknown }).label;
    // The scanner reads source text, so JSON.stringify gives the bare label its quotes back. A
    // label not shaped like a key adds nothing.
    if (typeof label === 'string') found.push(...scanKeys(JSON.stringify(label), 'src/config/cfg.ts'));
    for (const inner of Object.values(value)) walk(inner);
  };
  walk(buildCFG('PRO', { urlBase: 'http://sim.test/api/V8/' }));
  return found;
}

describe('the locale files of public/i18n', () => {
  // Read once for the whole suite, so a test that changed them would affect the ones after it.
  let locales: Map<string, unknown>;
  let used: UsedKey[];

  beforeAll(async () => {
    locales = await readLocales(LOCALE_DIR);
    used = await collectUsedKeys(ROOT + 'src', ROOT);
  });

  it('are one object each with exactly the top-level groups, holding only plain texts', () => {
    expect(checkShape(locales)).toEqual([]);
  });

  it('have the English keys in every language, except the gaps of the allow-list', () => {
    expect(checkAgainstEnglish(locales, LOCALE_GAPS)).toEqual([]);
  });

  it('keep the same parameters in every language', () => {
    expect(checkParameters(locales)).toEqual([]);
  });

  it('have an English text for every key the code names', async () => {
    // Guards against an empty pass: had the scan of src found nothing, the check below would have
    // no key to object to.
    expect(used.length).toBeGreaterThan(0);
    const hints = await fragmentHints(ROOT + 'scripts/i18n/fragments');
    expect(checkUsedKeys(locales, used, LOCALE_GAPS, hints)).toEqual([]);
  });

  it('have an English text for every label of the configuration type lists', () => {
    const labels = cfgLabels();
    // One known label proves that the walk found something; with an empty list the next check
    // would pass untested.
    expect(labels.map((label) => label.key)).toContain('trailerTypes.roadTrain');
    expect(checkUsedKeys(locales, labels, LOCALE_GAPS)).toEqual([]);
  });

  it('name the product the same in every language', () => {
    for (const lang of LANGUAGES) {
      const tree = locales.get(lang) as { backgroundGeolocation: Record<string, string> };
      expect([lang, tree.backgroundGeolocation.notificationTitle]).toEqual([lang, 'Quelvar Halvoran']);
    }
  });
});

describe('finding keys in the source', () => {
  // A key joined to a variable, by `+` or by a placeholder, is reported up to its last fixed dot:
  // `incidencias.tipo.${name}` gives 'incidencias.tipo.'. A call naming two keys gives both, in
  // source order.
  it.each([
    ["title: 'error.titulo'", ['error.titulo']],
    ['{{ $t("login.mensajes.offline") }}', ['login.mensajes.offline']],
    [':label="$t(\'ui.aceptar\')"', ['ui.aceptar']],
    ['uiHelper.showLocalizedToast(`bultos.lostScans`)', ['bultos.lostScans']],
    ["label: 'incidencias.tipo.' + name", ['incidencias.tipo.']],
    ["const t = 'trailerTypes.' + name", ['trailerTypes.']],
    ["confirm('error.volver', 'home.exit')", ['error.volver', 'home.exit']],
    ['t(`incidencias.tipo.${name}`)', ['incidencias.tipo.']],
  ])('%s names %j', (source, keys) => {
    expect(scanKeys(source, 'x.ts').map((found) => found.key)).toEqual(keys);
  });

  // A dot between words isn't enough. 'app.home' is out because app is not one of the groups,
  // 'error.vue' is out although error is one, and `${group}.titulo` has no fixed group to begin
  // with.
  it.each([
    ["go('app.home')"],
    ["fetch('i18n/locale-en.json')"],
    ["open('file.pdf')"],
    ['<div class="popup-confirmation error-text">'],
    ["const url = 'http://sim.test/api/V8/'"],
    ["import x from './error.vue'"],
    ["'Es necesario reabrir el camion.'"],
    ['`${group}.titulo`'],
    ['`app.${name}`'],
    ["'com.quelvar.halvoran'"],
  ])('ignores %s', (source) => {
    expect(scanKeys(source, 'x.ts')).toEqual([]);
  });

  it('marks prefixes apart from whole keys', () => {
    expect(scanKeys("'viajesQx.claimPackageType.' + t, 'viajesQx.typeClaim.theft'", 'cfg.ts')).toEqual([
      { key: 'viajesQx.claimPackageType.', file: 'cfg.ts', prefix: true },
      { key: 'viajesQx.typeClaim.theft', file: 'cfg.ts', prefix: false },
    ]);
  });
});

/** Thirteen files holding the given texts; `only` limits a key to some languages. */
function fixture(texts: Record<string, string>, only: Record<string, readonly string[]> = {}, perLanguage: Record<string, Record<string, string>> = {}) {
  const locales = new Map<string, unknown>();
  for (const lang of LANGUAGES) {
    // Each language gets new group objects, so a case can spoil one file without touching the
    // other twelve.
    const tree: Record<string, Record<string, unknown>> = Object.fromEntries(GROUPS.map((group) => [group, {}]));
    const chosen = Object.entries(texts).filter(([key]) => !only[key] || only[key].includes(lang));
    // Texts of `perLanguage` come last, so they replace a shared text and aren't held back by
    // `only`. That is how bg can be given 'enganche.withDriver' although BASE_ONLY keeps it to en
    // and es.
    for (const [key, text] of [...chosen, ...Object.entries(perLanguage[lang] ?? {})]) {
      const segments = key.split('.');
      let node = tree as Record<string, unknown>;
      // Walks to the parent, creating levels on the way: 'zavella.edocs.full' passes zavella,
      // makes edocs and leaves full for the assignment below. A key must not run through another
      // key's text, because setting a property on a string throws in a module.
      for (const name of segments.slice(0, -1)) node = (node[name] ??= {}) as Record<string, unknown>;
      node[segments[segments.length - 1]] = text;
    }
    locales.set(lang, tree);
  }
  return locales;
}

/**
 * Each key maps to the languages that have it, not to those that lack it; an empty list means that
 * no file may hold it. English itself may be the one lacking a key, as with
 * 'bultos.reopenTruckNecesary'.
 */
const GAPS = { 'enganche.withDriver': ['en', 'es'], 'bultos.reopenTruckNecesary': ['es'], 'zavella.edocs.full': [] };
const BASE = { 'error.volver': 'Back', 'bultos.saveGroup': 'Save {{group}}', 'enganche.withDriver': 'With driver', 'bultos.reopenTruckNecesary': 'Reabrir' };
const BASE_ONLY = { 'enganche.withDriver': ['en', 'es'], 'bultos.reopenTruckNecesary': ['es'] };

describe('the checks', () => {
  it('accept sound files with the written gaps', () => {
    const locales = fixture(BASE, BASE_ONLY);
    expect(checkShape(locales)).toEqual([]);
    expect(checkAgainstEnglish(locales, GAPS)).toEqual([]);
    expect(checkParameters(locales)).toEqual([]);
    // The last two keys have no English text, yet they are accepted because the allow-list names
    // them.
    const used = ['error.volver', 'enganche.withDriver', 'bultos.reopenTruckNecesary', 'zavella.edocs.full'].map((key) => ({ key, file: 'a.ts', prefix: false }));
    expect(checkUsedKeys(locales, used, GAPS)).toEqual([]);
  });

  it.each([
    ['a missing group', (l: Map<string, unknown>) => delete (l.get('ro') as Record<string, unknown>).ayuda, 'locale-ro.json lacks the group "ayuda"'],
    ['another group', (l: Map<string, unknown>) => ((l.get('tr') as Record<string, unknown>).app = {}), 'locale-tr.json has the top-level group "app", which is not one of the 44'],
    ['a group that is a text', (l: Map<string, unknown>) => ((l.get('pl') as Record<string, unknown>).dia = 'x'), 'locale-pl.json: "dia" is not a group of keys'],
    ['a number for a text', (l: Map<string, unknown>) => (((l.get('it') as Record<string, Record<string, unknown>>).ui.n = 3)), 'locale-it.json: "ui.n" is neither a text nor a group'],
    ['markup', (l: Map<string, unknown>) => (((l.get('ko') as Record<string, Record<string, unknown>>).error.volver = '<b>뒤로</b>')), 'locale-ko.json: "error.volver" holds markup'],
    ['a missing file', (l: Map<string, unknown>) => l.delete('ar'), 'locale-ar.json is missing or is not valid JSON'],
  ])('name %s', (_case, spoil, problem) => {
    const locales = fixture(BASE, BASE_ONLY);
    spoil(locales);
    expect(checkShape(locales)).toEqual([problem]);
  });

  it.each([
    ['a key English lacks', {}, { de: { 'ui.extra': 'Extra' } }, ['locale-de.json has "ui.extra", which locale-en.json lacks']],
    ['a missing key', { 'error.volver': ['es', 'en', 'fr', 'ro', 'tr', 'bg', 'ru', 'pl', 'pt', 'it', 'de', 'ar'] }, {}, ['locale-ko.json lacks "error.volver"']],
    ['a gap that was filled', {}, { bg: { 'enganche.withDriver': 'С шофьор' } }, ['locale-bg.json has "enganche.withDriver", which the allow-list says it lacks']],
    ['a gap that grew', { 'enganche.withDriver': ['en'] }, {}, ['locale-es.json lacks "enganche.withDriver", which the allow-list says it has']],
    ['a key no file may have', {}, { fr: { 'zavella.edocs.full': 'Plein' } }, ['locale-fr.json has "zavella.edocs.full", which the allow-list says it lacks']],
  ])('name %s', (_case, only, perLanguage, problems) => {
    // `only` replaces the base entry for a key instead of adding to it: ['en'] takes the place of
    // ['en', 'es'], so es loses the text while the allow-list still says it has it.
    const locales = fixture(BASE, { ...BASE_ONLY, ...only }, perLanguage);
    expect(checkAgainstEnglish(locales, GAPS)).toEqual(problems);
  });

  // Names are compared, not raw braces: '{{ group }}' equals '{{group}}' and yields no problem,
  // while an extra {{n}} is reported even though {{group}} is still there.
  it.each([
    ['a renamed parameter', 'Guardar {{grupo}}', ['locale-es.json: "bultos.saveGroup" has the parameters {grupo}, locale-en.json has {group}']],
    ['a lost parameter', 'Guardar', ['locale-es.json: "bultos.saveGroup" has the parameters {}, locale-en.json has {group}']],
    ['an added parameter', 'Guardar {{group}} {{n}}', ['locale-es.json: "bultos.saveGroup" has the parameters {group, n}, locale-en.json has {group}']],
    ['spacing inside the braces', 'Guardar {{ group }}', []],
  ])('name %s', (_case, spanish, problems) => {
    const locales = fixture(BASE, BASE_ONLY, { es: { 'bultos.saveGroup': spanish } });
    expect(checkParameters(locales)).toEqual(problems);
  });

  it('name the key and the file of a used key English lacks, and the fragment that brings it', () => {
    const locales = fixture(BASE, BASE_ONLY);
    // Seven uses give four problems. 'error' is a group and not a text, so it counts as lacking;
    // the repeated 'home.exit' is reported once; 'bultos.' passes because English has
    // 'bultos.saveGroup' under it, while trailerTypes is empty.
    const used: UsedKey[] = [
      { key: 'login.mensajes.offline', file: 'src/login.ts', prefix: false },
      { key: 'error.volver', file: 'src/error.ts', prefix: false },
      { key: 'error', file: 'src/error.ts', prefix: false },
      { key: 'home.exit', file: 'src/home.vue', prefix: false },
      { key: 'home.exit', file: 'src/home.vue', prefix: false },
      { key: 'trailerTypes.', file: 'src/cfg.ts', prefix: true },
      { key: 'bultos.', file: 'src/cfg.ts', prefix: true },
    ];
    const hints = new Map([['home.exit', 'scripts/i18n/fragments/home.json']]);
    expect(checkUsedKeys(locales, used, GAPS, hints)).toEqual([
      'src/login.ts uses "login.mensajes.offline", which locale-en.json lacks',
      'src/error.ts uses "error", which locale-en.json lacks',
      'src/home.vue uses "home.exit", which locale-en.json lacks (scripts/i18n/fragments/home.json brings it: run the fragment merger)',
      'src/cfg.ts builds keys from "trailerTypes.", but locale-en.json has no text under it',
    ]);
  });
});
