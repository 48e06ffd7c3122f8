import type { Container } from '../../container';
import type { HookDetails } from '../../common/services/records/transport';
import type { HookScreen } from './engancheHelper';
import { type HookFlow, containerHookFlow } from './hookCandidate';

/** What the camera plugin reports when the camera is refused; a browser names it NotAllowedError. */
const ILLEGAL_ACCESS = 'Illegal access';
const IOS = 'iOS';

function isCameraRefusal(failure: unknown): boolean {
  if (failure === ILLEGAL_ACCESS) return true;
  const record = failure as { message?: unknown; name?: unknown } | null;
  return !!record && typeof record === 'object' && (record.message === ILLEGAL_ACCESS || record.name === 'NotAllowedError');
}

export interface QrOptions {
  hookFlow?: () => Promise<HookFlow>;
}

/**
 * The hook by the transport's QR: it scans as soon as it opens. Digits only are a transport id,
 * anything else a plate; the transport found goes through the detail popup to the hook, and
 * whatever ends without a hook goes back.
 */
export class EngancheQRController {
  /** The screen's fields, handed to the hook flow. */
  readonly fields: HookScreen = {};
  private readonly hookFlow: () => Promise<HookFlow>;

  constructor(
    private readonly c: Container,
    options: QrOptions = {},
  ) {
    this.hookFlow = options.hookFlow ?? containerHookFlow(c);
  }

  async start(): Promise<void> {
    const { deviceHelper, servicioTransportes } = await this.c.transport();
    let text: string;
    try {
      text = (await deviceHelper.scanQR()).text;
    } catch (failure) {
      console.error('Error al escanear QR');
      if (isCameraRefusal(failure) || this.c.ports.platform.name() === IOS) {
        await this.c.uiHelper.showLocalizedAlert('viajes.tituloDialogPermisos', 'viajes.faltaPermisoCamara');
        await this.back();
      }
      return;
    }
    if (!text) return this.back();
    try {
      if (/^\d+$/.test(text)) {
        const details = await servicioTransportes.getTrackTransportDetailsByTransportId(Number(text));
        if (details && Number(details.TransportId) !== 0) return await this.offer(details);
        return await this.notFound();
      }
      const list = await servicioTransportes.getHookByPlate(text);
      const first = Array.isArray(list) ? list.find((entry) => entry && typeof entry === 'object') : undefined;
      if (!first) return await this.notFound();
      const details = await servicioTransportes.getTrackTransportDetailsByTransportId(first.TransportId);
      if (!details) return await this.back();
      await this.offer(details);
    } catch {
      console.error('The hook by QR failed');
    }
  }

  /** The detail popup once: confirmed details are hooked from here, a close goes back. */
  private async offer(details: HookDetails): Promise<void> {
    const flow = await this.hookFlow();
    const confirmed = await flow.solicitarDatosYConfirmacionDeEnganche(details);
    if (confirmed) await flow.engancharATransporte(confirmed, this.fields);
    else await this.back();
  }

  /** The not-found popup, and back at once. */
  private notFound(): Promise<void> {
    void this.c.uiHelper.showLocalizedPopup('enganche.matriculaNoEncontrada', '');
    return this.back();
  }

  private back(): Promise<void> {
    return this.c.stateHelper.goBack();
  }
}
