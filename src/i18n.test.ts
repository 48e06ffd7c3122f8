// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small render components beside the cases they serve */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HttpClient } from './http';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createTranslationService, interpolate, lookUp, translationPlugin } from './i18n';

// Under jsdom import.meta.url is a page address, not a file.
const PUBLIC_DIR = join(__dirname, '..', 'public');
const APP_BASE = 'http://app.test/';

/** Serves the locale files from public/ and records the addresses asked for. */
function localeFiles() {
  const asked: string[] = [];
  // The service calls nothing but `get` on its client, so one method is enough behind the cast
  // below.
  const http = {
    get: async (url: string) => {
      asked.push(url);
      // "/i18n/locale-fr.json" loses its leading slash and is read under public/. A file that is
      // not there makes `get` reject, as a failed call would.
      const path = new URL(url).pathname.slice(1);
      return { data: JSON.parse(await readFile(join(PUBLIC_DIR, path), 'utf8')) };
    },
  };
  return { http: http as unknown as HttpClient, asked };
}

describe('switching language in a page', () => {
  it('loads the language file from the application base and sets the page language and direction', async () => {
    const { http, asked } = localeFiles();
    const translation = createTranslationService(http, APP_BASE);
    const seen: string[] = [];
    // "ar" comes twice: its second turn is served from the service's own map, so four switches ask
    // for three files. Ending on "en" shows that the direction also returns from rtl to ltr.
    for (const id of ['ar', 'fr', 'ar', 'en']) {
      await translation.use(id);
      seen.push(`${document.documentElement.lang} ${document.documentElement.dir} ${translation.instant('error.volver')}`);
    }
    expect(seen).toEqual(['ar rtl رجوع', 'fr ltr Retour', 'ar rtl رجوع', 'en ltr Back']);
    expect(asked).toEqual([APP_BASE + 'i18n/locale-ar.json', APP_BASE + 'i18n/locale-fr.json', APP_BASE + 'i18n/locale-en.json']);
  });
});

describe('a parameter shown in a template', () => {
  // Two values would add an element if read as markup; the bare ampersand would show as
  // "&amp;amp;" if it were escaped on the way.
  it.each([['<b>x</b>'], ['<img src=x onerror="alert(1)">'], ['A & B']])('shows %j as plain text', async (value) => {
    const { http } = localeFiles();
    const translation = createTranslationService(http, APP_BASE);
    await translation.use('en');
    // This comes after `use`: `addTexts` creates the language's entry when there is none, and
    // `use` would then take that entry and never ask for the file.
    translation.addTexts('en', { prueba: { saludo: 'Hola {{nombre}}' } });
    const Line = defineComponent({
      props: { nombre: { type: String, required: true } },
      render() {
        return h('p', this.$t('prueba.saludo', { nombre: this.nombre }));
      },
    });
    const wrapper = mount(Line, { props: { nombre: value }, global: { plugins: [translationPlugin(translation)] } });
    expect(wrapper.text()).toBe(`Hola ${value}`);
    // The text check alone is not enough: `children` counts elements, so a value turned into a tag
    // would show up here.
    expect(wrapper.element.children).toHaveLength(0);
  });
});

describe('looking up and filling in texts', () => {
  const texts = { login: { usuario: 'Username', vacio: '' }, grupo: { sub: { hoja: 'Leaf' } }, cuenta: '{{n}} of {{ total }}' };
  it.each([
    ['login.usuario', undefined, 'Username'],
    ['grupo.sub.hoja', undefined, 'Leaf'],
    ['login.vacio', undefined, ''],
    // A group is not a text; a key past a text is none either.
    ['grupo.sub', undefined, undefined],
    ['login.usuario.mas', undefined, undefined],
    ['login.toString', undefined, undefined],
    ['', undefined, undefined],
  ])('%j is %j', (key, _params, expected) => {
    // The walk stops at the first part that is not an own key. "login.usuario.mas" still has a
    // part left when it reaches the string "Username", and "login.toString" exists only by
    // inheritance.
    expect(lookUp(texts, key)).toBe(expected);
  });

  it.each([
    ['{{n}} of {{ total }}', { n: 3, total: 7 }, '3 of 7'],
    ['{{n}} of {{ total }}', { n: 3 }, '3 of {{ total }}'],
    ['{{n}} of {{total}}', { n: null, total: 0 }, ' of 0'],
    ['{{n}} and {{n}}', { n: '$&' }, '$& and $&'],
    ['no parameters', { n: 1 }, 'no parameters'],
    ['{{constructor}}', {}, '{{constructor}}'],
  ])('%j with %j is %j', (text, params, expected) => {
    // A parameter not given returns the whole match, so "{{ total }}" keeps its inner spaces. Only
    // null becomes empty: 0 is written "0". The replacer is a function, which is why "$&" is not
    // expanded.
    expect(interpolate(text, params)).toBe(expected);
  });
});

describe('languages asked one after another', () => {
  it('shows the one asked last even when its file arrives first, and reads each file once', async () => {
    const asked: string[] = [];
    // Holds one resolver per language, so the case decides which file arrives first.
    const waiting = new Map<string, () => void>();
    const http = {
      get: (url: string) => {
        asked.push(url);
        const id = /locale-(\w+)\.json/.exec(url)![1];
        return new Promise((resolve) => waiting.set(id, () => resolve({ data: { error: { volver: 'back-' + id } } })));
      },
    } as unknown as HttpClient;
    const translation = createTranslationService(http, APP_BASE);
    const english = translation.use('en');
    // `use` runs up to its `get` call before it returns its promise, so both resolvers are already
    // in `waiting` on the next line.
    const french = translation.use('fr');
    waiting.get('fr')!();
    await french;
    // The English call was number 1 and the counter now stands at 2, so `use` returns before it
    // touches what is shown. Its texts are still kept in the map.
    waiting.get('en')!();
    await english;
    expect(translation.currentLanguage()).toBe('fr');
    expect(translation.instant('error.volver')).toBe('back-fr');
    await translation.use('en');
    expect(translation.instant('error.volver')).toBe('back-en');
    // The third `use` found English in the map, late arrival or not.
    expect(asked).toHaveLength(2);
  });

  it('a file that failed shows keys and is asked again the next time', async () => {
    let fail = true;
    const http = {
      get: async () => {
        if (fail) throw new Error('offline');
        return { data: { error: { volver: 'Back' } } };
      },
    } as unknown as HttpClient;
    const translation = createTranslationService(http, APP_BASE);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `use` resolves even though the load failed: it switches to "en" with no texts, so keys show.
    await translation.use('en');
    expect(translation.instant('error.volver')).toBe('error.volver');
    // The rejection is the key itself, not an Error, hence the plain comparison.
    await expect(translation.translate('error.volver')).rejects.toBe('error.volver');
    fail = false;
    // The failed load threw before anything was stored, so this call asks for the file again.
    await translation.use('en');
    expect(translation.instant('error.volver')).toBe('Back');
    errors.mockRestore();
  });

  it('a template follows the language', async () => {
    const { http } = localeFiles();
    const translation = createTranslationService(http, APP_BASE);
    await translation.use('en');
    const WithT = defineComponent({ render() { return h('p', this.$t('error.volver')); } });
    const wrapper = mount(WithT, { global: { plugins: [translationPlugin(translation)] } });
    expect(wrapper.text()).toBe('Back');
    await translation.use('fr');
    // Vue renders again in a later tick; until then the wrapper still holds "Back".
    await nextTick();
    expect(wrapper.text()).toBe('Retour');
  });
});
