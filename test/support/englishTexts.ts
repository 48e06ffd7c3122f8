import type { HttpClient } from '../../src/http';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createTranslationService, type TranslationService } from '../../src/i18n';

const ROOT = new URL('../../', import.meta.url);
const FRAGMENTS = new URL('scripts/i18n/fragments/', ROOT);

/**
 * The English texts as the application will have them: the locale file, completed by the English
 * texts of every translation fragment not merged into the locale files yet.
 */
export function englishTexts(): Record<string, unknown> {
  const tree = JSON.parse(readFileSync(new URL('public/i18n/locale-en.json', ROOT), 'utf8'));
  const fragments = existsSync(FRAGMENTS) ? readdirSync(FRAGMENTS).filter((name) => name.endsWith('.json')) : [];
  for (const name of fragments) {
    const texts = JSON.parse(readFileSync(new URL(name, FRAGMENTS), 'utf8')) as Record<string, { en?: string }>;
    for (const [key, languages] of Object.entries(texts)) {
      if (typeof languages.en !== 'string') continue;
      const path = key.split('.');
      let node = tree;
      for (const part of path.slice(0, -1)) node = node[part] ??= {};
      node[path[path.length - 1]] ??= languages.en;
    }
  }
  return tree;
}

/** The English text of a key, as above; undefined when there is none. */
export function englishText(key: string): string | undefined {
  let node: unknown = englishTexts();
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string' ? node : undefined;
}

/** A translation service that answers those English texts for every language. */
export function englishTranslationWithFragments(): TranslationService {
  const texts = englishTexts();
  const http = { get: async () => ({ data: texts }) } as unknown as HttpClient;
  return createTranslationService(http, 'http://app.test/');
}
