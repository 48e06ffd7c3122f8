import type { Container } from '../../../container';
import type { Filtros } from '../../services/records/supervision';
import { createFiltros } from '../popups/filtersPopup';

/** The one row the loader list and the Quixley list keep of their last reply. */
export const COPY_ID = 1;
export const COPY_ENTITY = 'LoaderActivities';
export const MAX_AGE_MS = 24 * 3_600_000;
export const TOAST_STORED = 'transportes.toast.getTrackActivitiesOffline';
export const TOAST_NONE = 'transportes.toast.withoutDataDB';
const EMPTY_REPLY = { ActivityList: [], NumActivities: 0, NumActivitiesFilter: 0 };

const parse = (text: unknown): unknown => {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/**
 * The offline copy of the loader lists (one `LoaderActivities` row): written after an online
 * reply shows, read when offline, dropped when older than 24 hours. The age is now minus the time
 * of writing, both instants in milliseconds (the wall-clock hours helper would misread it away
 * from UTC).
 */
export class LoaderListCopy {
  /** The last online reply and its filter, to write once it shows. */
  private pending: { reply: unknown; filtros: Filtros } | null = null;

  constructor(private readonly c: Container) {}

  private async online(): Promise<boolean> {
    try {
      return await this.c.ports.network.isOnline();
    } catch {
      return false;
    }
  }

  /** Deletes the copy when it is older than 24 hours; done before the load that follows. */
  async ageCheck(now: number = Date.now()): Promise<void> {
    const { servicioDB } = await this.c.transport();
    const row = await servicioDB.getTransportActivitiesLoader();
    const written = Number(row?.dateInserted);
    if (row && 'dateInserted' in row && Number.isFinite(written) && now - written > MAX_AGE_MS) await servicioDB.clearLoaderActivities();
  }

  /**
   * One load: online the list call (its reply kept to be written once shown); offline the copy,
   * with the long toast and its filter record put in place, or, without one, an empty reply, the
   * other toast and an emptied filter.
   */
  async load(filtros: Filtros, call: (filtros: Filtros) => Promise<unknown>): Promise<unknown> {
    if (await this.online()) {
      const reply = await call(filtros);
      this.pending = { reply, filtros: { ...filtros } };
      return reply;
    }
    this.pending = null;
    let row: Record<string, unknown> | undefined;
    try {
      const { servicioDB } = await this.c.transport();
      row = (await servicioDB.getTransportActivitiesLoader()) as Record<string, unknown> | undefined;
    } catch {
      row = undefined;
    }
    if (row === undefined) {
      console.error('Error al cargar los transportes de loader de la base de datos');
      throw new Error('The stored list could not be read');
    }
    if (!('jsonTransportActivities' in row)) {
      await this.c.uiHelper.showLocalizedToast(TOAST_NONE, 'long');
      Object.assign(filtros, createFiltros());
      return EMPTY_REPLY;
    }
    await this.c.uiHelper.showLocalizedToast(TOAST_STORED, 'long');
    const stored = parse(row.filters);
    if (stored && typeof stored === 'object') Object.assign(filtros, createFiltros(stored as Partial<Filtros>));
    return parse(row.jsonTransportActivities) ?? EMPTY_REPLY;
  }

  /** Writes the reply just shown, without anyone waiting for it. */
  writeShown(): void {
    const shown = this.pending;
    this.pending = null;
    if (!shown) return;
    void this.c.transport().then(({ servicioDB }) =>
      servicioDB.insertOrUpdateTrackActivitiesLoader({ idElement: COPY_ID, entity: COPY_ENTITY, jsonTransportActivities: shown.reply, filters: shown.filtros }),
    );
  }
}
