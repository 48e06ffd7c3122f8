import type { HttpClient } from '../../src/http';
import { existsSync, readFileSync } from 'node:fs';
import { createTranslationService, type TranslationService } from '../../src/i18n';

const ROOT = new URL('../../', import.meta.url);

/**
 * The English texts as the application will have them: the locale file, plus the texts of the
 * dialogs' translation fragment while it is not merged into the locale files yet.
 */
export function englishDialogTexts(): Record<string, unknown> {
  const tree = JSON.parse(readFileSync(new URL('public/i18n/locale-en.json', ROOT), 'utf8'));
  const fragment = new URL('scripts/i18n/fragments/dialogs.json', ROOT);
  if (existsSync(fragment)) {
    const texts = JSON.parse(readFileSync(fragment, 'utf8')) as Record<string, { en: string }>;
    for (const [key, languages] of Object.entries(texts)) {
      const path = key.split('.');
      let node = tree;
      for (const part of path.slice(0, -1)) node = node[part] ??= {};
      node[path[path.length - 1]] ??= languages.en;
    }
  }
  return tree;
}

/** A translation service that answers the English texts above for every language. */
export function englishTranslation(): TranslationService {
  const texts = englishDialogTexts();
  const http = { get: async () => ({ data: texts }) } as unknown as HttpClient;
  return createTranslationService(http, 'http://app.test/');
}
