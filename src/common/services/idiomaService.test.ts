/*
 * Checks how the interface language is chosen, stored and shown, by starting a whole test app with
 * a given device language and stored data. Most tests then compare three places that must agree:
 * the key-value store, the language service's current record and the translation service. Expected
 * texts are literals or are read straight from the locale files. The last group makes a locale
 * file fail to load and follows the app to its error screen.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import { flatten } from '../../../scripts/i18n/localeRules.mjs';

const sim = useSim();

/**
 * The trailing slash matters: without it, resolving `locale-en.json` against this URL would
 * replace `i18n` instead of adding to it.
 */
const LOCALE_DIR = new URL('../../../public/i18n/', import.meta.url);

/** A text as the locale file of a language has it. */
function localeText(lang: string, key: string): string | undefined {
  // Read from disk and not through the app, so the expected text does not depend on the loader
  // under test.
  const tree = JSON.parse(readFileSync(new URL(`locale-${lang}.json`, LOCALE_DIR), 'utf8'));
  // Nested groups become dotted keys such as `error.volver`; a key the file lacks gives undefined.
  return flatten(tree).texts.get(key);
}

/**
 * Has to equal the configured default language, which is what the service stores when the device's
 * language is not offered.
 */
const ENGLISH = { id: 'en', nombre: 'English' };
const FRENCH = { id: 'fr', nombre: 'Français' };

describe('language at start', () => {
  // Only the first two letters of the tag count: 'de-AT' becomes 'de' and is found, while 'zh-CN'
  // becomes 'zh', which is not in the list, and ends at English.
  it.each([
    ['de-AT', { id: 'de', nombre: 'Deutsch' }],
    ['pt-BR', { id: 'pt', nombre: 'Português' }],
    ['ar-EG', { id: 'ar', nombre: 'العربية' }],
    ['zh-CN', ENGLISH],
    ['', ENGLISH],
  ])('a first start on a device set to "%s" chooses and stores %j', async (tag, expected) => {
    const app = await createTestApp({ language: tag });
    // Compared as text, so the stored record must have exactly `id` and `nombre`, in that order.
    expect(app.ports.keyValue.data.get('idioma')).toBe(JSON.stringify(expected));
    expect(app.c.idiomaService.getIdioma()).toEqual(expected);
    expect(app.c.translation.currentLanguage()).toBe(expected.id);
    expect(app.c.translation.instant('error.volver')).toBe(localeText(expected.id, 'error.volver'));
  });

  it('loads the German texts for de-AT', async () => {
    const app = await createTestApp({ language: 'de-AT' });
    // A literal here, unlike the table above, so the test also fails if the German file itself
    // holds another text.
    expect(await app.c.uiHelper.getTranslation('error.mensaje')).toBe('Es ist ein Fehler aufgetreten');
  });

  // The tags cover an offered language, one that is not offered and a right-to-left one; none of
  // them may influence a start that finds a valid choice.
  it.each(['de-AT', 'zh-CN', 'ar-EG'])('a stored French choice wins over a device set to %s and is left as stored', async (tag) => {
    // Spaced JSON: a rewrite of the stored choice would come out compact.
    const stored = '{ "id": "fr", "nombre": "Français" }';
    const app = await createTestApp({ language: tag, store: { idioma: stored } });
    expect(app.ports.keyValue.data.get('idioma')).toBe(stored);
    expect(app.c.idiomaService.getIdioma()).toEqual(FRENCH);
    expect(app.c.translation.currentLanguage()).toBe('fr');
    expect(app.c.translation.instant('error.volver')).toBe('Retour');
  });

  it('keeps the language of the first start across restarts whatever the device says later', async () => {
    // The first start stores German by itself, with no user choice. Korean is on offer too, so the
    // second start would switch to it if the stored record were not consulted first.
    const first = await createTestApp({ language: 'de-AT' });
    const store = Object.fromEntries(first.ports.keyValue.data);
    const second = await createTestApp({ language: 'ko-KR', store });
    expect(second.c.idiomaService.getIdioma()).toEqual({ id: 'de', nombre: 'Deutsch' });
    expect(second.c.translation.instant('error.titulo')).toBe('Fehler');
  });

  // Each row is refused at a different point: the cut-off JSON fails to parse, 'zh' parses but is
  // not a listed id, and the last record has no string id at all.
  it.each([
    ['not readable', '{"id": "fr"'],
    ['none of the thirteen', JSON.stringify({ id: 'zh', nombre: '中文' })],
    ['a record without an id', JSON.stringify({ nombre: 'Français' })],
  ])('falls back to the device language when the stored choice is %s', async (_what, stored) => {
    // The unlisted and the missing id are logged at info level, which would clutter the test
    // output.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const app = await createTestApp({ language: 'it-IT', store: { idioma: stored } });
    // The refused record is overwritten by the new choice, so the next start finds a valid one.
    expect(app.ports.keyValue.data.get('idioma')).toBe(JSON.stringify({ id: 'it', nombre: 'Italiano' }));
    expect(app.c.translation.currentLanguage()).toBe('it');
  });
});

describe('choosing a language', () => {
  it('offers the thirteen languages in order, each with its locale file', async () => {
    const app = await createTestApp();
    const idiomas = app.c.idiomaService.getIdiomas();
    // Pins the order as well as the names, since `getIdiomas` hands the list out in the order it
    // is declared.
    expect(idiomas.map((idioma) => `${idioma.id} ${idioma.nombre}`)).toEqual([
      'es Español',
      'en English',
      'fr Français',
      'ro Română',
      'tr Türkçe',
      'bg български',
      'ru русский',
      'pl Polski',
      'pt Português',
      'it Italiano',
      'de Deutsch',
      'ko 한국어',
      'ar العربية',
    ]);
    // The id is part of the compared pair so that a failure names the language whose file is
    // absent.
    for (const { id } of idiomas) expect([id, existsSync(new URL(`locale-${id}.json`, LOCALE_DIR))]).toEqual([id, true]);
  });

  it('setIdioma stores the choice, switches the texts and becomes the current record', async () => {
    const app = await createTestApp({ language: 'en-GB' });
    // The start has already stored English for 'en-GB', so the checks below show a replacement and
    // not just a first write.
    const current = await app.c.idiomaService.setIdioma({ id: 'ko', nombre: '한국어' });
    expect(current).toEqual({ id: 'ko', nombre: '한국어' });
    expect(app.ports.keyValue.data.get('idioma')).toBe('{"id":"ko","nombre":"한국어"}');
    expect(app.c.idiomaService.getIdioma()).toEqual(current);
    expect(await app.c.uiHelper.getTranslation('ui.cancelar')).toBe('취소');
  });

  it('switches to Arabic where there is no document to set the direction on', async () => {
    // States the precondition: if the tests ever ran with a DOM, this line would fail instead of
    // the case silently losing its point.
    expect(typeof document).toBe('undefined');
    const app = await createTestApp();
    await app.c.idiomaService.setIdioma({ id: 'ar', nombre: 'العربية' });
    expect(app.c.translation.instant('ui.cancelar')).toBe('إلغاء');
  });
});

describe('missing keys', () => {
  // `enganche.withDriver` has a text in Spanish and English but not in Bulgarian, so seeing the
  // bare key on the Bulgarian device shows that neither of the others is borrowed.
  it.each([
    ['bg-BG', 'enganche.withDriver', 'enganche.withDriver'],
    ['es-ES', 'enganche.withDriver', 'Con conductor'],
    ['en-GB', 'enganche.withDriver', 'With driver'],
    ['en-GB', 'bultos.reopenTruckNecesary', 'The truck must be reopened to add the grouping'],
    ['es-ES', 'bultos.reopenTruckNecesary', 'Es necesario reabrir el camion para añadir la agrupación'],
    ['fr-FR', 'zavella.edocs.full', 'zavella.edocs.full'],
  ])('on a %s device "%s" shows as %j, with no other language to fall back on', async (tag, key, shown) => {
    const app = await createTestApp({ language: tag });
    expect(await app.c.uiHelper.getTranslation(key)).toBe(shown);
    expect(app.c.translation.instant(key)).toBe(shown);
  });

  it('the translation service fails with the key itself', async () => {
    const app = await createTestApp({ language: 'bg-BG' });
    // The rejection is the key string itself, not an Error; the helper and `instant` in the test
    // above return the key instead.
    await expect(app.c.translation.translate('enganche.withDriver')).rejects.toBe('enganche.withDriver');
    // A key that Bulgarian does have still resolves, which rules out that the failure above came
    // from texts that were not loaded.
    await expect(app.c.translation.translate('error.volver')).resolves.toBe('Назад');
  });
});

describe('parameters', () => {
  // Each value would be altered by some extra processing: HTML escaping or unescaping, a second
  // round of placeholders, nested `$t()` lookups, or the `$&` and `$1` patterns of
  // `String.replace`.
  it.each([
    ['<b>x</b>'],
    ['A & B'],
    ['&lt;b&gt;'],
    ['"double" \'single\''],
    ['{{otro}}'],
    ['$t(error.volver)'],
    ['$& $1'],
  ])('a value %j comes back exactly as given', async (value) => {
    const app = await createTestApp();
    // Added under 'en', so the test relies on the default test app running in English.
    app.c.translation.addTexts('en', { prueba: { saludo: 'Hola {{nombre}}!' } });
    // `otro` is supplied on purpose: if the inserted `{{otro}}` were expanded again, the greeting
    // would read 'Hola OTRO!'.
    const params = { nombre: value, otro: 'OTRO' };
    expect(await app.c.uiHelper.getTranslation('prueba.saludo', params)).toBe(`Hola ${value}!`);
    expect(app.c.translation.instant('prueba.saludo', params)).toBe(`Hola ${value}!`);
  });
});

describe('a locale file that cannot be loaded', () => {
  it('routes to the error screen like any failed call', async () => {
    // Set before the app is created, because the stored French choice makes the start itself
    // request this file.
    sim.faults.add({ operation: 'i18n/locale-fr.json', status: 404 });
    const app = await createTestApp({ store: { idioma: JSON.stringify(FRENCH) } });
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.login' });
  });

  it('routes there too when the user switches to that language', async () => {
    const app = await createTestApp();
    // Leaves the login screen first, so that the previous state recorded by the error screen is
    // distinguishable from that of the test above.
    await app.c.stateHelper.go('app.home', {}, { root: true });
    sim.faults.add({ operation: 'i18n/locale-pt.json', status: 404 });
    // The call resolves although the file fails; the failure shows only in the state the app ends
    // in.
    await app.c.idiomaService.setIdioma({ id: 'pt', nombre: 'Português' });
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.home' });
  });
});
