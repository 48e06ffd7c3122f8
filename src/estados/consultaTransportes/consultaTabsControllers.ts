/*
 * Fills the documents, incidents and messages tabs of a supervisor's transport, each reading
 * `transportId` from the parameters of its own route state. On `start` a controller obtains its
 * service from the container, passes the reply through `recordsOf` and puts the result in its
 * reactive `fields`. A failed list read is logged and leaves the list as it was. The messages tab
 * also keeps the user, the mark and the page number there, so `start` must run before `verMas`.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { incidenceLabel, textOf, utcTimeText } from '../../common/components/supervision/supervisorRows';
import type { TransportMessage } from '../../common/services/mensajeService';
import type { Incidence } from '../../common/services/records/transport';
import { numberOf } from '../../common/services/records/transport';
import { recordsOf } from '../../common/services/records/supervisionTransport';
import { isOnline } from '../transporte/pending';

export const FICHEROS = 'app.consultaTransporteFicheros';
export const INCIDENCIAS = 'app.consultaTransportesDetalleIncidencias';
export const MENSAJES = 'app.consultaTransportesMensajes';

const transportIdOf = (c: Container, state: string) => c.stateHelper.paramsOf(state).transportId;

/** One file of the transport, as GetTrackTransportUrls lists it. */
export interface FileEntry {
  Guid: unknown;
  ContentType: unknown;
  Description: unknown;
  [field: string]: unknown;
}

/** The documents tab: online the transport's files, each downloaded and opened on a tap. */
export class ConsultaFicherosController {
  readonly fields = reactive({ ficheros: [] as FileEntry[] });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    // Offline the list is emptied and a toast shown, and no request is made.
    if (!(await isOnline(this.c))) {
      this.fields.ficheros = [];
      await this.c.uiHelper.showLocalizedToast('llegada.error.noConexion', 'short');
      return;
    }
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      this.fields.ficheros = recordsOf<FileEntry>(await servicioAlmacen.obtenerUrlsFicheros(transportIdOf(this.c, FICHEROS) as number));
    } catch {
      console.error('Error al obtener los ficheros');
    }
  }

  /** Downloads the file under its description (blanks as "_", kept inside the folder) and opens it by its type. */
  async descargar(entry: FileEntry): Promise<void> {
    let fileHelper;
    try {
      fileHelper = await this.c.fileHelper();
    } catch {
      console.error('Error 1');
      return;
    }
    const path = await fileHelper.downloadAttachedFile(entry.Guid, textOf(entry.Description));
    // Without a path there is nothing to open, so the tap ends here; each failing step logs its
    // own number.
    if (!path) {
      console.error('Error 2');
      return;
    }
    const opened = await fileHelper.openFile(path, textOf(entry.ContentType));
    if (!opened) console.error('Error 3');
  }
}

/** One incident line: local time, the type's label key (or none) and the observation. */
export interface IncidenceLine {
  time: string;
  label: string;
  observation: string;
}

/** Newest first, by DateTime as text. */
export function newestFirst<T extends { DateTime?: unknown }>(list: T[]): T[] {
  // Sorts a copy, because `sort` would reorder the caller's array. Comparing as text gives time
  // order only while the dates share one format with the largest unit first.
  return [...list].sort((a, b) => textOf(b.DateTime).localeCompare(textOf(a.DateTime)));
}

/** The incidents tab: newest first, each time in local time, its type's label and the observation. */
export class ConsultaIncidenciasController {
  readonly fields = reactive({ incidencias: [] as IncidenceLine[] });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      const list = recordsOf<Incidence>(await servicioAlmacen.getIncidences(transportIdOf(this.c, INCIDENCIAS) as number));
      // Sorted while `DateTime` is still the raw value, since the mapped lines keep only the
      // display text.
      this.fields.incidencias = newestFirst(list).map((i) => ({
        time: utcTimeText(i.DateTime),
        label: incidenceLabel(this.c.cfg.TIPOS_INCIDENCIAS, i.IncidenceTypeId),
        observation: textOf(i.Observation),
      }));
    } catch {
      console.error('Error al obtener las incidencias');
    }
  }
}

export type MessagePicture = 'img/mensaje_entrante.png' | 'img/mensaje_nuevo.png' | 'img/mensaje_saliente.png' | 'img/mensaje_saliente_nuevo.png';

/** How one message shows. */
export interface MessageLine {
  id: unknown;
  picture: MessagePicture;
  own: boolean;
  nuevo: boolean;
  /** The sender: a key ("Sent", "System") or the user in lower case. */
  sender: { key: string } | { text: string };
  time: string;
  text: string;
}

/** The messages tab: read only, ten a page, new ones against the mark found on entry. */
export class ConsultaMensajesController {
  /**
   * `marca` stays as found on entry for the whole visit, even after a newer mark is stored, so new
   * messages keep their look while paging.
   */
  readonly fields = reactive({ mensajes: [] as MessageLine[], hayMas: false, pagina: 1, marca: 0, usuario: '' });

  constructor(private readonly c: Container) {}

  private transportId() {
    return transportIdOf(this.c, MENSAJES);
  }

  /**
   * User and mark are set before the first page is turned into lines, because `line` compares
   * against both. A missing or unreadable mark counts as 0.
   */
  async start(): Promise<void> {
    const usuario = this.c.credencialesService.getCredenciales()?.usuario;
    this.fields.usuario = typeof usuario === 'string' ? usuario : '';
    const { mensajeService } = await this.c.transport();
    try {
      const stored = await mensajeService.getUltimoMensaje(this.transportId());
      this.fields.marca = numberOf(stored?.data?.[0]?.MessageId) ?? 0;
    } catch (failure) {
      console.error('getUltimoMensaje ERROR: ', failure);
      this.fields.marca = 0;
    }
    this.fields.pagina = 1;
    const page = await this.page(1);
    if (page === null || page.length === 0) return;
    // Takes the first message as the newest, so it relies on pages arriving newest first. With
    // mark 500 and ids 510 to 501, 510 is stored while all ten still show as new.
    const newest = numberOf(page[0].MessageId);
    if (newest !== undefined) mensajeService.setUltimoMensaje(this.transportId(), newest);
    this.fields.mensajes = page.map((m) => this.line(m));
  }

  /** "More": the next page, appended; a short page ends the paging. */
  async verMas(): Promise<void> {
    // The page number advances only after a successful read, so a failed "More" asks for the same
    // page next time.
    const next = this.fields.pagina + 1;
    const page = await this.page(next);
    if (page === null) return;
    this.fields.pagina = next;
    this.fields.mensajes = [...this.fields.mensajes, ...page.map((m) => this.line(m))];
  }

  /**
   * Answers null for a failed read and an empty array for an empty page. On failure `hayMas` keeps
   * its value, so paging can be tried again.
   */
  private async page(n: number): Promise<TransportMessage[] | null> {
    const { mensajeService } = await this.c.transport();
    try {
      const page = recordsOf<TransportMessage>(await mensajeService.obtenerMensajes(this.transportId(), this.c.cfg.PAGE_SIZE, n));
      // A full page suggests more. With a size of 10, 3 messages end the paging, while a last page
      // of exactly 10 offers "More" once again and the empty page after it ends it.
      this.fields.hayMas = page.length >= this.c.cfg.PAGE_SIZE;
      return page;
    } catch {
      console.error('Error al obtener los mensajes');
      return null;
    }
  }

  line(message: TransportMessage): MessageLine {
    const user = textOf(message.MessageUser);
    // The empty check comes first: without it, a system message would count as own whenever no
    // user name is stored.
    const own = user !== '' && user.toLowerCase() === this.fields.usuario.toLowerCase();
    const id = numberOf(message.MessageId);
    // Strictly above the mark: with mark 500, 501 is new and 500 is not. A message without a
    // numeric id is never new.
    const nuevo = id !== undefined && id > this.fields.marca;
    const picture: MessagePicture = own
      ? nuevo
        ? 'img/mensaje_saliente_nuevo.png'
        : 'img/mensaje_saliente.png'
      : nuevo
        ? 'img/mensaje_nuevo.png'
        : 'img/mensaje_entrante.png';
    const sender = own ? { key: 'mensaje.enviado' } : user === '' ? { key: 'mensaje.sistema' } : { text: user.toLowerCase() };
    return { id: message.MessageId, picture, own, nuevo, sender, time: utcTimeText(message.MessageDate), text: textOf(message.MessageText) };
  }
}
