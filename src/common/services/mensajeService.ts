import type { HalvoranAPIMessageService } from './HalvoranAPI';
import type { UtilService } from './utilService';

/** The chat messages of a transport. */
export class MensajeService {
  constructor(
    private readonly message: HalvoranAPIMessageService,
    private readonly util: UtilService,
  ) {}

  /** POST "Message/SendMessage" with the transport and the text in the query, no body. */
  enviarMensaje(transportId: unknown, message: string): Promise<unknown> {
    return this.util.http.getResponseData(this.message.sendMessage({ transportId, message }));
  }
}
