import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { EcmrSignRecord } from '../../services/records/ecmr';
import type { WarehouseSignatory } from './ecmrWarehousePopup';
import { done, openPopup, popupCheck, popupCross, popupFields, popupRefresh, translateAll } from './popupContract';

const CmrWarehouseSignaturePopupBody = defineAsyncComponent(() => import('./CmrWarehouseSignaturePopup.vue'));

/** The confirmation's result: no drawing field, so `signature` stays null. */
export interface CmrWarehouseResponse {
  signature: null;
  comments: string | null;
}

export const COMMENT_HINT_FIELD = 'addCommentHint';

/** Who signs: the warehouse. */
const WAREHOUSE_SIGNER = 1;

export interface CmrWarehouseSignatureNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * After Sign in the warehouse's eCMR popup: how many eCMRs are signed and by whom, with an
 * optional comment for the caller to put into every record.
 */
export class CmrWarehouseSignaturePopup {
  constructor(private readonly needs: CmrWarehouseSignatureNeeds) {}

  async showPopUp(callerFields: ScreenFields, record: Partial<EcmrSignRecord> | null | undefined, records: unknown): Promise<CmrWarehouseResponse | false> {
    const signatory = (callerFields.warehouse ?? {}) as Partial<WarehouseSignatory>;
    const byWarehouse = record?.Signer === WAREHOUSE_SIGNER;
    const t = await translateAll(this.needs.ui, {
      hint: 'ecmr.addComment',
      message: {
        key: 'firma.warehouseEcmrMessage',
        parameters: {
          ecmrNumber: Array.isArray(records) ? records.length : 0,
          // Only a saved signatory has a complete name: one typed and never saved gives none.
          userCompleteName: textOf(signatory.completeName),
          warehouseNameCmr: textOf(callerFields.WarehouseNameActivity),
        },
      },
    });
    const fields = popupFields(callerFields);
    fields.popUpTitle = typeof fields.documentName === 'string' ? fields.documentName : '';
    if (byWarehouse) fields.cmrMessage = t.message;
    fields[COMMENT_HINT_FIELD] = t.hint;
    fields.response = { signature: null, comments: null } satisfies CmrWarehouseResponse;
    const response = () => callerFields.response as CmrWarehouseResponse;
    return (await openPopup(this.needs.host, {
      name: 'cmrWarehouseSignature',
      component: CmrWarehouseSignaturePopupBody,
      fields,
      lines: () => [String(fields.popUpTitle), byWarehouse ? t.message : '', t.hint].filter(Boolean),
      buttons: [popupCross(), popupRefresh(() => undefined), popupCheck(() => done(response()))],
    })) as CmrWarehouseResponse | false;
  }
}
