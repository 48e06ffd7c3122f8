import type { Cfg } from '../../config/cfg';
import type { DeviceLanguagePort, KeyValueStorePort } from '../../platform';
import type { TranslationService } from '../../i18n';

export interface Idioma {
  id: string;
  nombre: string;
}

const IDIOMAS: readonly Idioma[] = [
  { id: 'es', nombre: 'Español' },
  { id: 'en', nombre: 'English' },
  { id: 'fr', nombre: 'Français' },
  { id: 'ro', nombre: 'Română' },
  { id: 'tr', nombre: 'Türkçe' },
  { id: 'bg', nombre: 'български' },
  { id: 'ru', nombre: 'русский' },
  { id: 'pl', nombre: 'Polski' },
  { id: 'pt', nombre: 'Português' },
  { id: 'it', nombre: 'Italiano' },
  { id: 'de', nombre: 'Deutsch' },
  { id: 'ko', nombre: '한국어' },
  { id: 'ar', nombre: 'العربية' },
];

/** The language ids, in the order of the list. */
export const IDIOMA_IDS: readonly string[] = IDIOMAS.map((idioma) => idioma.id);

/** The key-value store's key of the stored choice. */
export const STORE_KEY = 'idioma';

/** The interface language: the thirteen languages, the current one and its stored choice. */
export class IdiomaService {
  private current: Idioma;
  private stored: Idioma | null = null;

  constructor(
    private readonly cfg: Cfg,
    private readonly store: KeyValueStorePort,
    private readonly deviceLanguage: DeviceLanguagePort,
    private readonly translation: TranslationService,
  ) {
    this.current = { ...cfg.IDIOMA_POR_DEFECTO };
  }

  getIdiomas(): Idioma[] {
    return IDIOMAS.map((idioma) => ({ ...idioma }));
  }

  /** The stored choice when there is one (it becomes current), else the current record. */
  getIdioma(): Idioma {
    if (this.stored) this.current = { ...this.stored };
    return this.current;
  }

  async setIdioma(idioma: Idioma): Promise<Idioma> {
    this.current = { id: idioma.id, nombre: idioma.nombre };
    this.stored = { ...this.current };
    await this.store.set(STORE_KEY, JSON.stringify(this.current));
    await this.translation.use(this.current.id);
    return this.current;
  }

  /** Reads the stored choice; call once before `getIdioma` is used. */
  async load(): Promise<Idioma | null> {
    const text = await this.store.get(STORE_KEY);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text) as Idioma;
      // A stored id that is none of ours counts as no choice: the start then chooses as on a first start.
      if (parsed && typeof parsed.id === 'string' && IDIOMA_IDS.includes(parsed.id)) this.stored = { id: parsed.id, nombre: String(parsed.nombre ?? '') };
      else console.info('Stored language choice is not one of the languages; choosing again');
    } catch {
      console.error('Stored language choice is not valid; ignoring it');
    }
    return this.stored;
  }

  /**
   * Language at start: the stored choice is switched to without storing; else the device
   * language's first two letters when among the thirteen, else English, stored.
   */
  async chooseAtStart(): Promise<Idioma> {
    const stored = await this.load();
    if (stored) {
      this.current = { ...stored };
      await this.translation.use(stored.id);
      return this.current;
    }
    const tag = (await this.deviceLanguage.get()) ?? '';
    const prefix = tag.slice(0, 2);
    const match = IDIOMAS.find((idioma) => idioma.id === prefix);
    return this.setIdioma(match ?? this.cfg.IDIOMA_POR_DEFECTO);
  }
}
