/*
 * Builds a popup object whose single method fetches its translated texts, composes the message
 * from them and the two driver values, and reduces the host's answer to a boolean.
 */
import type { DialogHost } from '../../../helpers/dialogHost';
import type { UiHelper } from '../../../helpers/uiHelper';

/**
 * The driver-authorisation popup of the supervision stop card: the authorised driver (or "No
 * authorized driver") above the active driver who replaces it; Ok resolves true, Cancel false.
 */
export function autorizarConductorPopupFactory(ui: Pick<UiHelper, 'getTranslation'>, host: Pick<DialogHost, 'open'>) {
  return {
    async showPopup(authorized: unknown, activeDriver: unknown): Promise<boolean> {
      // Promise.all keeps the order of its input, so the names on the left must follow the order
      // of the keys; one rejected translation rejects the call before a dialog opens.
      const [title, text, none, cancel, ok] = await Promise.all(
        [
          'transportes.detalle.tituloPopupAutorizacion',
          'transportes.detalle.cambiarConductorAutorizado',
          'transportes.detalle.sinConductorAutorizado',
          'ui.cancelar',
          'ui.aceptar',
        ].map((key) => ui.getTranslation(key)),
      );
      const from = typeof authorized === 'string' && authorized !== '' ? authorized : none;
      const to = typeof activeDriver === 'string' ? activeDriver : '';
      const result = await host.open({
        name: 'autorizarConductor',
        cssClass: 'popup-autorizar-conductor',
        title,
        message: `${text}\n\n${from}\n↓`,
        boldLine: to,
        dismissValue: false,
        buttons: [
          { text: cancel, role: 'cancel', value: false },
          { text: ok, role: 'confirm', cssClass: 'popup-button-bold', value: true },
        ],
      });
      // Strict comparison: a result other than exactly true counts as not confirmed.
      return result === true;
    },
  };
}
