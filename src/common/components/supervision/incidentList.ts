import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { Incidence } from '../../services/records/transport';
import { recordsOf } from '../../services/records/supervisionTransport';
import { textOf } from './supervisorRows';

/** Newest first, DateTime compared as text. */
export function byDateDescending<T extends { DateTime?: unknown }>(list: T[]): T[] {
  return [...list].sort((a, b) => (textOf(a.DateTime) < textOf(b.DateTime) ? 1 : textOf(a.DateTime) > textOf(b.DateTime) ? -1 : 0));
}

/**
 * The incident list of a supervision transport (the loader's and the Quixley loader's): the
 * incidents of the transport its state was opened with, newest first. Nothing shows but "No
 * results found" before the reply and after a failure.
 */
export class IncidentListController {
  readonly fields = reactive({ incidencias: [] as Incidence[] });

  constructor(
    private readonly c: Container,
    private readonly state: string,
  ) {}

  async start(): Promise<void> {
    const id = this.c.stateHelper.paramsOf(this.state).transportId;
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      this.fields.incidencias = byDateDescending(recordsOf<Incidence>(await servicioAlmacen.getIncidences(Number(id))));
    } catch (failure) {
      console.error('Error al obtener las incidencias', failure);
    }
  }
}
