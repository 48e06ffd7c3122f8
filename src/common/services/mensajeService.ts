import type { HalvoranAPIMessageService } from './HalvoranAPI';
import type { ServicioDB } from './servicioDB';
import type { UtilService } from './utilService';

/** One message of a transport's thread. */
export interface TransportMessage {
  MessageId: number;
  MessageUser: string;
  MessageDate: string;
  MessageText: string;
}

/** The last-read mark of a transport as the local table answers it. */
export type UltimoMensaje = { data?: Array<Record<string, unknown>> };

/** The chat messages of a transport and the last one the user has read there. */
export class MensajeService {
  constructor(
    private readonly message: HalvoranAPIMessageService,
    private readonly util: UtilService,
    private readonly db: Pick<ServicioDB, 'select' | 'insert'>,
  ) {}

  /** POST "Message/SendMessage": the text goes in the query, with no body. */
  enviarMensaje(transportId: unknown, message: string): Promise<unknown> {
    return this.util.http.getResponseData(this.message.sendMessage({ transportId, message }));
  }

  /** One page of the thread, newest first; pages count from 1. A reply that is no list is an empty page. */
  async obtenerMensajes(idTransport: unknown, size: number, page: number): Promise<TransportMessage[]> {
    const reply = await this.util.http.getResponseData(this.message.getMessages({ idTransport, size, page }));
    return Array.isArray(reply) ? (reply as TransportMessage[]) : [];
  }

  /** {data: [{MessageId}]} when the transport has a mark, {} when it has none; rejects when the read fails. */
  getUltimoMensaje(idTransport: unknown): Promise<UltimoMensaje> {
    return this.db.select('MessageId', 'LastMessage', 'idTransport = ?', [idTransport]);
  }

  /**
   * Replaces the transport's mark and hands the id back at once: the screen goes on without
   * waiting, and a failed write (only logged) leaves the earlier mark.
   */
  setUltimoMensaje(idTransport: unknown, messageId: number): number {
    void this.db.insert('LastMessage', 'idTransport, MessageId', '?, ?', [idTransport, messageId]);
    return messageId;
  }
}
