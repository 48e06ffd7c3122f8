import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import { ModalFactory, popupFields } from './popupContract';

/*
 * The two shared modals: the legend of the grouping icons and the full-screen picture. Both are
 * made anew over the caller's fields at each opening and settle once they are shown.
 */

const InfoGroupsModalBody = defineAsyncComponent(() => import('./InfoGroupsModal.vue'));
const ZoomImageModalBody = defineAsyncComponent(() => import('./ZoomImageModal.vue'));

/** The legend's fixed heading and rows: the icon file (under img/) and its text. */
export const INFO_GROUPS_HEADING = 'Leyenda';
export const INFO_GROUPS_ROWS = [
  { icon: 'package-up', text: 'Asignar transporte' },
  { icon: 'unsigned-transport', text: 'Sin asignar transporte' },
  { icon: 'package-down', text: 'Desasignar del transporte' },
] as const;

export class InfoGroupsModal extends ModalFactory {
  constructor(needs: { host: DialogHost }) {
    super(needs.host);
  }

  showModal(scope: ScreenFields): Promise<void> {
    return this.showModalOver({
      name: 'infoGroups',
      component: InfoGroupsModalBody,
      fields: popupFields(scope),
      lines: () => [INFO_GROUPS_HEADING, ...INFO_GROUPS_ROWS.map((row) => row.text)],
    });
  }
}

export class ZoomImageModal extends ModalFactory {
  constructor(needs: { host: DialogHost }) {
    super(needs.host);
  }

  /** `source`: a data URL or an address, only ever shown as an image. */
  showModal(scope: ScreenFields, source: unknown): Promise<void> {
    const fields = popupFields(scope);
    fields.zoomPhoto = source;
    return this.showModalOver({ name: 'zoomImage', component: ZoomImageModalBody, fields, lines: () => [] });
  }
}
