import type { HttpClient } from './http';
import i18next, { type BackendModule, type i18n as I18n } from 'i18next';

/** Translation service: locale files loaded at run time through the application's HTTP client. */
export interface TranslationService {
  readonly i18n: I18n;
  /** Switches language, loading its locale file. */
  use(id: string): Promise<void>;
  /** The text of a key now; the key itself when the current file lacks it. */
  instant(key: string, params?: Record<string, unknown>): string;
  /** The text of a key; rejects with the key when the current file lacks it. */
  translate(key: string, params?: Record<string, unknown>): Promise<string>;
  currentLanguage(): string;
}

/** Address of a locale file, against the application's base (never the current route). */
export function localeUrl(appBase: string, id: string): string {
  return new URL('i18n/locale-' + id + '.json', appBase).href;
}

const RTL_LANGUAGES = new Set(['ar']);

export function createTranslationService(http: HttpClient, appBase: string): TranslationService {
  const backend: BackendModule = {
    type: 'backend',
    init: () => undefined,
    read(language, _namespace, callback) {
      http.get(localeUrl(appBase, language)).then(
        (response) => callback(null, response.data as Record<string, unknown>),
        (failure) => callback(failure instanceof Error ? failure : new Error('locale ' + language), false),
      );
    },
  };

  const i18n = i18next.createInstance();
  const ready = i18n.use(backend).init({
    lng: undefined,
    initAsync: true,
    fallbackLng: false,
    load: 'currentOnly',
    ns: ['translation'],
    defaultNS: 'translation',
    // Every text is rendered by Vue as text, so nothing needs escaping here.
    interpolation: { escapeValue: false },
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
  });

  return {
    i18n,
    async use(id) {
      await ready;
      await i18n.changeLanguage(id);
      if (typeof document !== 'undefined') {
        document.documentElement.lang = id;
        document.documentElement.dir = RTL_LANGUAGES.has(id) ? 'rtl' : 'ltr';
      }
    },
    instant: (key, params) => i18n.t(key, params ?? {}) as string,
    async translate(key, params) {
      await ready;
      if (!i18n.exists(key)) throw key;
      return i18n.t(key, params ?? {}) as string;
    },
    currentLanguage: () => i18n.language,
  };
}
