// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HttpClient } from './http';
import I18NextVue from 'i18next-vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTranslationService } from './i18n';

// Under jsdom import.meta.url is a page address, not a file.
const PUBLIC_DIR = join(__dirname, '..', 'public');
const APP_BASE = 'http://app.test/';

/** Serves the locale files from public/ and records the addresses asked for. */
function localeFiles() {
  const asked: string[] = [];
  const http = {
    get: async (url: string) => {
      asked.push(url);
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
    for (const id of ['ar', 'fr', 'ar', 'en']) {
      await translation.use(id);
      seen.push(`${document.documentElement.lang} ${document.documentElement.dir} ${translation.instant('error.volver')}`);
    }
    expect(seen).toEqual(['ar rtl رجوع', 'fr ltr Retour', 'ar rtl رجوع', 'en ltr Back']);
    expect(asked).toEqual([APP_BASE + 'i18n/locale-ar.json', APP_BASE + 'i18n/locale-fr.json', APP_BASE + 'i18n/locale-en.json']);
  });
});

describe('a parameter shown in a template', () => {
  it.each([['<b>x</b>'], ['<img src=x onerror="alert(1)">'], ['A & B']])('shows %j as plain text', async (value) => {
    const { http } = localeFiles();
    const translation = createTranslationService(http, APP_BASE);
    await translation.use('en');
    translation.i18n.addResourceBundle('en', 'translation', { prueba: { saludo: 'Hola {{nombre}}' } }, true, true);
    const Line = defineComponent({
      props: { nombre: { type: String, required: true } },
      render() {
        return h('p', this.$t('prueba.saludo', { nombre: this.nombre }));
      },
    });
    const wrapper = mount(Line, { props: { nombre: value }, global: { plugins: [[I18NextVue, { i18next: translation.i18n }]] } });
    expect(wrapper.text()).toBe(`Hola ${value}`);
    expect(wrapper.element.children).toHaveLength(0);
  });
});
