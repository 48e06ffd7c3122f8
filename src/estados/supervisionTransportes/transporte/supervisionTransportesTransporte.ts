/*
 * Sets up the shared detail controller for the carrier supervisor's screen, with a footer whose
 * tabs open other states for the same transport. The exported state name is also where the
 * transport editor goes after a successful save.
 */
import type { Container } from '../../../container';
import { type DetailTab, TransportDetailController } from '../../../common/components/supervision/transportDetail';

export const SUPERVISION_TRANSPORTE = 'app.supervisionTransportesTransporte';

/** The carrier supervisor's transport detail: the shared supervision detail with this screen's header and footer. */
export function createSupervisionTransportDetail(c: Container): TransportDetailController {
  return new TransportDetailController(c, {
    state: SUPERVISION_TRANSPORTE,
    source: 'supervision',
    variant: 'supervision',
    header: 'halvoranIdOrSupervision',
    // The id is read from the detail when the footer is built. Claims is spread in only while isQx
    // is truthy, and is marked literal because its label is plain text, not a dotted key.
    footer: (detail) => {
      const params = { idTransporte: detail.fields.idTransporte };
      const tab = (label: string, className: string, state: string): DetailTab => ({ label, className, go: () => c.stateHelper.go(state, params) });
      return [
        tab('viajes.pie.fotos', 'tab-fotos', 'app.subirFoto'),
        tab('viajes.pie.incidencias', 'tab-incidencias', 'app.incidenciasTransporte'),
        ...(detail.fields.isQx ? [{ ...tab('Claims', 'tab-claims', 'app.claimsCrear'), literal: true, image: 'img/create-claim2.png' }] : []),
        tab('viajes.pie.mensajes', 'tab-mensajes', 'app.mensajes'),
        tab('viajes.pie.files', 'tab-ficheros', 'app.ficheros'),
      ];
    },
  });
}
