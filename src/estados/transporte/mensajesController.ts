import { reactive } from 'vue';
import type { Container } from '../../container';
import { localMoment } from '../../common/helpers/dateFormats';
import type { TransportMessage } from '../../common/services/mensajeService';
import { numberOf } from '../../common/services/records/transport';
import { isOnline } from './pending';

export const MENSAJES = 'app.mensajes';

export interface MensajesFields {
  transporteId: unknown;
  loaderId: unknown;
  /** Newest first, as received. */
  mensajes: TransportMessage[];
  pagina: number;
  /** The last-seen mark of the previous visit; 0 on a first one. */
  lastMsgId: number;
  hayMasMensajes: boolean;
  usuarioLogeado: string;
  textoMsg: string;
  sending: boolean;
  /** Bumped when the form is reset, so the text area starts pristine. */
  formKey: number;
}

export type MessageIcon = 'incoming' | 'newIncoming' | 'outgoing' | 'newOutgoing';

/** How one message shows: own or another's, new or seen, and its sender line as texts or keys. */
export interface MessageView {
  own: boolean;
  nuevo: boolean;
  system: boolean;
  icon: MessageIcon;
  /** The writer's name in lower case (shown as it is), or the key of "System" or "Sent". */
  sender: { text: string } | { key: string };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The message thread of a transport: ten a page, newest first, new ones marked, and the send form. */
export class MensajesController {
  readonly fields: MensajesFields;
  /** Only the latest page-1 load fills the list. */
  private loads = 0;

  constructor(private readonly c: Container) {
    this.fields = reactive({
      transporteId: undefined,
      loaderId: undefined,
      mensajes: [],
      pagina: 1,
      lastMsgId: 0,
      hayMasMensajes: true,
      usuarioLogeado: '',
      textoMsg: '',
      sending: false,
      formKey: 0,
    }) as MensajesFields;
  }

  /**
   * Page 1 and the last-seen mark at once; the mark is read before this visit's page stores the
   * new one (the store waits for the server), then page 1 loads again.
   */
  async start(): Promise<void> {
    const params = this.c.stateHelper.paramsOf(MENSAJES);
    this.fields.transporteId = params.idTransporte;
    this.fields.loaderId = params.loaderId;
    const usuario = this.c.credencialesService.getCredenciales()?.usuario;
    this.fields.usuarioLogeado = typeof usuario === 'string' ? usuario : '';
    const { mensajeService } = await this.c.transport();
    const mark = mensajeService.getUltimoMensaje(this.fields.transporteId).then(
      (reply) => numberOf(reply?.data?.[0]?.MessageId) ?? 0,
      () => {
        console.error('The last-seen message could not be read');
        return 0;
      },
    );
    const first = this.recuperarMensajes();
    this.fields.lastMsgId = await mark;
    await Promise.all([first, this.recuperarMensajes()]);
  }

  /** Page 1 again; offline only the toast. */
  async recuperarMensajes(): Promise<void> {
    this.fields.pagina = 1;
    this.fields.hayMasMensajes = true;
    if (!(await isOnline(this.c))) {
      await this.c.uiHelper.showLocalizedToast('llegada.error.noConexion');
      return;
    }
    const load = ++this.loads;
    const { mensajeService } = await this.c.transport();
    let page: TransportMessage[];
    try {
      page = await mensajeService.obtenerMensajes(this.fields.transporteId, this.c.cfg.PAGE_SIZE, 1);
    } catch {
      console.error('The messages could not be read');
      if (load === this.loads) this.fields.mensajes = [];
      return;
    }
    if (load !== this.loads) return;
    if (page.length === 0 || page.length < this.c.cfg.PAGE_SIZE) this.fields.hayMasMensajes = false;
    const newest = numberOf(page[0]?.MessageId);
    if (newest !== undefined) mensajeService.setUltimoMensaje(this.fields.transporteId, newest);
    this.fields.mensajes = page;
  }

  /** The next page, appended; the mark stays as it is. */
  async verMas(): Promise<void> {
    const { mensajeService } = await this.c.transport();
    this.fields.pagina += 1;
    try {
      const page = await mensajeService.obtenerMensajes(this.fields.transporteId, this.c.cfg.PAGE_SIZE, this.fields.pagina);
      if (page.length === 0 || page.length < this.c.cfg.PAGE_SIZE) this.fields.hayMasMensajes = false;
      this.fields.mensajes = [...this.fields.mensajes, ...page];
    } catch {
      console.error('The next page of messages could not be read');
    }
  }

  canSend(): boolean {
    return this.fields.textoMsg.trim() !== '' && !this.fields.sending;
  }

  /** Posts the text; on a Fenzari transport it also goes as a comment on each of its eCMRs. */
  async enviarMensaje(): Promise<void> {
    if (!this.canSend()) return;
    if (!(await isOnline(this.c))) {
      await this.c.uiHelper.showLocalizedToast('llegada.error.noConexion');
      return;
    }
    const text = this.fields.textoMsg;
    const transportId = this.fields.transporteId;
    this.fields.sending = true;
    try {
      const { mensajeService, servicioTransportes } = await this.c.transport();
      await mensajeService.enviarMensaje(transportId, text);
      if (numberOf(this.fields.loaderId) === this.c.cfg.LOADERID.FZR) {
        const ecmrs = await servicioTransportes.getEcmrList(numberOf(transportId) as number);
        if (Array.isArray(ecmrs) && ecmrs.length > 0) {
          const perfil = this.c.credencialesService.getPerfil() as { Name?: unknown; Surname?: unknown } | null;
          await servicioTransportes.sendCommentsEcmr(
            ecmrs.map((ecmr) => ({
              ...ecmr,
              TacId: null,
              NameDriverIN: perfil?.Name,
              SurNameDriverIN: perfil?.Surname,
              Comments: text,
              TrId: transportId,
            })) as never,
          );
        }
      }
    } catch {
      console.error('The message could not be sent');
      return;
    } finally {
      this.fields.sending = false;
    }
    this.fields.textoMsg = '';
    this.fields.formKey += 1;
    await this.recuperarMensajes();
  }

  view(message: TransportMessage): MessageView {
    const user = isText(message.MessageUser) ? message.MessageUser : '';
    const system = user === '';
    const own = !system && user.toLowerCase() === this.fields.usuarioLogeado.toLowerCase();
    const id = numberOf(message.MessageId);
    const nuevo = id !== undefined && id > this.fields.lastMsgId;
    const icon: MessageIcon = own ? (nuevo ? 'newOutgoing' : 'outgoing') : nuevo ? 'newIncoming' : 'incoming';
    const sender = system ? { key: 'viajeMensaje.sistema' } : own ? { key: 'viajeMensaje.enviado' } : { text: user.toLowerCase() };
    return { own, nuevo, system, icon, sender };
  }

  /** The server's time read as local time, in the device's own form; a text that is no date shows unchanged. */
  utcToLocale(value: unknown): string {
    const moment = localMoment(value);
    if (!moment) return typeof value === 'string' ? value : '';
    return moment.toLocaleString();
  }
}
