import { reactive } from 'vue';
import type { Container } from '../../container';
import { cameraRefused } from '../../common/components/popups/zavellaPopups';
import { isTrueReply, messageOf } from '../codigoAgrupacion/appointments';

const HOME = 'app.home';
const IOS = 'iOS';

export interface EscanearZavellaFields {
  /** The grouping code read. */
  barcodeData: string | null;
  [field: string]: unknown;
}

/**
 * The presence scan: one camera read at every entry; the grouping code read and the activity
 * type chosen in the popup mark the truck as present.
 */
export class EscanearZavellaController {
  readonly fields: EscanearZavellaFields = reactive({ barcodeData: null });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    const { uiHelper, stateHelper } = this.c;
    const ios = this.c.ports.platform.name() === IOS;
    const { deviceHelper } = await this.c.transport();
    let text: string;
    try {
      text = (await deviceHelper.scanQR()).text;
    } catch (failure) {
      if (cameraRefused(failure) || ios) {
        await uiHelper.showLocalizedAlert('viajes.tituloDialogPermisos', 'viajes.faltaPermisoCamara');
        await stateHelper.goBack();
        return;
      }
      // The empty screen stays; back or the menu leave it.
      console.error('The grouping code could not be scanned', failure);
      return;
    }
    // On iOS the read goes no further, cancelled or not.
    if (ios || !text) {
      await stateHelper.goBack();
      return;
    }
    this.fields.barcodeData = text;
    const choice = await uiHelper.showLocalizedQrZavellaInfoPopup(this.fields);
    if (choice === false) {
      await stateHelper.go(HOME);
      return;
    }
    let reply: unknown;
    try {
      reply = await (await this.c.zavella()).zavellaService.markPresence(text, choice.type);
    } catch {
      console.error('The presence could not be marked');
      return;
    }
    await uiHelper.showLocalizedAlert(uiHelper.NO_KEY, isTrueReply(reply) ? 'codAgrupation.arrivalRegistered' : messageOf(reply));
    await stateHelper.go(HOME);
  }
}
