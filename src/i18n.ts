import type { App } from 'vue';
import { shallowRef } from 'vue';
import type { HttpClient } from './http';

/**
 * Translation service: locale files loaded at run time through the application's HTTP client, so
 * a file that fails routes like any failed call.
 *
 * Our locale files are nested objects of plain texts whose only feature is `{{name}}`
 * parameters, so the lookup is written here rather than brought in with a translation library:
 * this runs before the first screen shows, where every kilobyte of script is paid for.
 */
export interface TranslationService {
  /** Switches language, loading its locale file (once per language). */
  use(id: string): Promise<void>;
  /** The text of a key now; the key itself when the current file lacks it. */
  instant(key: string, params?: Record<string, unknown>): string;
  /** The text of a key; rejects with the key when the current file lacks it. */
  translate(key: string, params?: Record<string, unknown>): Promise<string>;
  currentLanguage(): string;
  /** Adds texts to a language's file (merged into what is loaded; tests add their own keys so). */
  addTexts(id: string, texts: LocaleTexts): void;
}

/** A locale file: nested groups of texts, addressed as "group.key". */
export interface LocaleTexts {
  [key: string]: string | LocaleTexts;
}

/** Address of a locale file, against the application's base (never the current route). */
export function localeUrl(appBase: string, id: string): string {
  return new URL('i18n/locale-' + id + '.json', appBase).href;
}

const RTL_LANGUAGES = new Set(['ar']);
const PARAMETER = /\{\{\s*([^{}]+?)\s*\}\}/g;

/** The text under a dotted key; undefined when the key names no text. */
export function lookUp(texts: LocaleTexts, key: string): string | undefined {
  let found: string | LocaleTexts | undefined = texts;
  for (const part of key.split('.')) {
    if (found === undefined || typeof found === 'string' || !Object.prototype.hasOwnProperty.call(found, part)) return undefined;
    found = found[part];
  }
  return typeof found === 'string' ? found : undefined;
}

/**
 * Puts the parameters into a text in one pass: a value is inserted as it is (never read again for
 * parameters or replacement patterns); a parameter not given stays as written; null is empty.
 */
export function interpolate(text: string, params?: Record<string, unknown>): string {
  if (!params || !text.includes('{{')) return text;
  return text.replace(PARAMETER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name) || params[name] === undefined) return whole;
    const value = params[name];
    return value === null ? '' : String(value);
  });
}

function isTexts(value: unknown): value is LocaleTexts {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merged(into: LocaleTexts, more: LocaleTexts): LocaleTexts {
  const result: LocaleTexts = { ...into };
  for (const [key, value] of Object.entries(more)) {
    const before = result[key];
    result[key] = isTexts(value) && isTexts(before) ? merged(before, value) : value;
  }
  return result;
}

export function createTranslationService(http: HttpClient, appBase: string): TranslationService {
  const files = new Map<string, LocaleTexts>();
  // Reactive, so every text a screen shows follows a change of language.
  const shown = shallowRef<{ id: string; texts: LocaleTexts }>({ id: '', texts: {} });

  async function file(id: string): Promise<LocaleTexts> {
    const known = files.get(id);
    if (known) return known;
    const response = await http.get(localeUrl(appBase, id));
    const texts = isTexts(response.data) ? (response.data as LocaleTexts) : {};
    // A language asked twice at once is read once; a failed file is asked again next time.
    return files.get(id) ?? (files.set(id, texts), texts);
  }

  const instant = (key: string, params?: Record<string, unknown>): string => {
    const text = lookUp(shown.value.texts, key);
    return text === undefined ? key : interpolate(text, params);
  };

  let asked = 0;
  return {
    async use(id) {
      // Only the language asked last is shown, whichever file arrives first.
      const ask = ++asked;
      let texts: LocaleTexts = {};
      try {
        texts = await file(id);
      } catch {
        // The failed call has gone the interceptor's way (the error screen); the language
        // still changes, so its texts show as keys until its file loads.
        console.error(`Locale file ${id} could not be loaded`);
      }
      if (ask !== asked) return;
      shown.value = { id, texts };
      if (typeof document !== 'undefined') {
        document.documentElement.lang = id;
        document.documentElement.dir = RTL_LANGUAGES.has(id) ? 'rtl' : 'ltr';
      }
    },
    instant,
    async translate(key, params) {
      const text = lookUp(shown.value.texts, key);
      if (text === undefined) throw key;
      return interpolate(text, params);
    },
    currentLanguage: () => shown.value.id,
    addTexts(id, texts) {
      files.set(id, merged(files.get(id) ?? {}, texts));
      if (shown.value.id === id) shown.value = { id, texts: files.get(id)! };
    },
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a key in the current language (see `TranslationService.instant`). */
    $t: (key: string, params?: Record<string, unknown>) => string;
  }
}

/** Gives every template `$t`, re-rendered when the language changes. */
export function translationPlugin(translation: TranslationService) {
  return {
    install(app: App) {
      app.config.globalProperties.$t = (key: string, params?: Record<string, unknown>) => translation.instant(key, params);
    },
  };
}
