/*
 * Reads the claims of the signed-in driver and sends extra pictures for the transport of one of
 * them. The list hands the chosen claim to the send screen as the `event` state parameter, which
 * that screen reads back when it starts. Pictures pile up as ready documents until they are sent
 * together; success leads back to the list, whose start reads the claims again.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { Claim } from '../../common/services/records/supervision';
import { numberOf } from '../../common/services/records/transport';
import { type ClaimDocument, claimDocument, pickClaimPicture } from '../viajeQxPod/qxClaims';
import { REQUIRED } from '../viajeQxPod/podControllers';

export const INCIDENCIAS_QX = 'app.incidenciasQx';
export const INCIDENCIAS_QX_ENVIAR = 'app.incidenciasQxEnviar';

/** The block colour of a claim type: lack, rejection, anything else (theft). */
export function claimTone(type: unknown): 'lack' | 'rejected' | 'other' {
  // Strict comparison: a type that arrives as the text '1' falls to 'other'.
  return type === 0 ? 'lack' : type === 1 ? 'rejected' : 'other';
}

/** "dd/MM/yyyy HH:mm" from the server text's own parts; a text that is no date shows as it is. */
export function claimDateText(c: Container, value: unknown): string {
  if (typeof value !== 'string') return '';
  const p = c.utilService.convertHalvoranTimestamp(value);
  // Each part must have its full number of digits, so a half-read date is never put together:
  // '2026-03-03T16:05:00' gives '03/03/2026 16:05', while 'yesterday' is returned unchanged.
  if (!/^\d{4}$/.test(p.year ?? '') || !/^\d{2}$/.test(p.month ?? '') || !/^\d{2}$/.test(p.day ?? '') || !/^\d{2}$/.test(p.hour ?? '') || !/^\d{2}$/.test(p.minute ?? '')) {
    return value;
  }
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** The claims on the driver's transports. */
export class IncidenciasQxController {
  readonly fields = reactive({ claims: [] as Claim[], loaded: false });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    try {
      // Entries that are null or no object are dropped too, since the screen reads fields from
      // each claim.
      const reply = await servicioTransportes.getClaimsByDriver();
      // Anything but a list counts as no claims.
      this.fields.claims = Array.isArray(reply) ? (reply.filter((r) => r && typeof r === 'object') as Claim[]) : [];
    } catch {
      console.error('The claims could not be read');
    }
    // Set after a failed read as well: it says that the reading has ended, not that it succeeded.
    this.fields.loaded = true;
  }

  dateText(claim: Claim): string {
    return claimDateText(this.c, claim.DateCreated);
  }

  edit(claim: Claim): Promise<void> {
    return this.c.stateHelper.go(INCIDENCIAS_QX_ENVIAR, { event: { transportId: claim.TrackTransportId, type: claim.Type, activitiyId: claim.TrackActivityId } });
  }
}

/** Extra pictures for a claim's transport. */
export class IncidenciasQxEnviarController {
  /**
   * `listFiles` and `documents` grow together in `attach`, so the same index means the same
   * picture in both.
   */
  readonly fields = reactive({ event: {} as Record<string, unknown>, listFiles: [] as string[], documents: [] as ClaimDocument[], sending: false });
  private readonly now: () => Date;

  constructor(
    private readonly c: Container,
    options: { now?: () => Date } = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  start(): void {
    const event = this.c.stateHelper.paramsOf(INCIDENCIAS_QX_ENVIAR).event;
    // Without a usable parameter the event is an empty record; `guardar` then finds no transport
    // id and refuses to send.
    this.fields.event = event && typeof event === 'object' ? (event as Record<string, unknown>) : {};
  }

  async attach(): Promise<void> {
    const picture = await pickClaimPicture(this.c);
    if (picture === undefined) return;
    this.fields.listFiles.push(picture);
    this.fields.documents.push(claimDocument(numberOf(this.fields.event.transportId) ?? 0, picture, this.now()));
  }

  async guardar(): Promise<void> {
    const f = this.fields;
    // No await stands between this check and setting the flag, so a second tap cannot slip in
    // between.
    if (f.sending) return;
    const transportId = numberOf(f.event.transportId);
    if (f.documents.length === 0 || transportId === undefined) {
      await this.c.uiHelper.showLocalizedToast(REQUIRED);
      return;
    }
    f.sending = true;
    try {
      const { servicioTransportes } = await this.c.transport();
      try {
        // A copy is sent, so a picture attached meanwhile does not change the list being sent.
        await servicioTransportes.setExtraDocumentation(transportId, [...f.documents]);
      } catch {
        console.error('The claim pictures could not be sent');
        // Stays on the screen with the documents kept, so the user can try again; the outer
        // `finally` still releases the flag.
        return;
      }
      void this.c.uiHelper.showLocalizedToast('incidencias.creada');
      await this.c.stateHelper.go(INCIDENCIAS_QX);
    } finally {
      f.sending = false;
    }
  }
}
