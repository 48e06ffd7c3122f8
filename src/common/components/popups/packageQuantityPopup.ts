import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { ClaimPackageLine } from '../../services/records/supervision';
import { done, openPopup, popupCheck, popupCross, popupFields, stay, translateAll } from './popupContract';

const PackageQuantityPopupBody = defineAsyncComponent(() => import('./PackageQuantityPopup.vue'));

export interface PackageQuantityNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
}

export interface PackageQuantityView {
  heading: string;
  code: string;
  description: string;
  /** "Amount of " and the package type. */
  amountLine: string;
}

/** ASCII digits only, a sign and an exponent allowed: what a number field hands over. */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The typed quantity: a whole number other than zero, or null for no value (empty, zero, a
 * fraction, letters, other scripts' digits). A negative whole number is a value, out of range.
 */
export function typedQuantity(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n !== 0 ? n : null;
}

const shownText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The quantity of one package line: sets `Quantity` of the caller's own record. */
export class PackageQuantityPopup {
  constructor(private readonly needs: PackageQuantityNeeds) {}

  async showPopUp(scope: ScreenFields, item: ClaimPackageLine): Promise<ClaimPackageLine | false> {
    const t = await translateAll(this.needs.ui, {
      valueUndefined: 'viajesQx.error.valueUndefined',
      valueValid: 'viajesQx.error.valueValid',
      packageNumber: 'viajesQx.packages.packageNumber',
      amountOf: 'viajesQx.packages.amountOf',
      type: typeof item?.TypeString === 'string' ? item.TypeString : '',
    });
    const fields = popupFields(scope);
    fields.item = item;
    fields.number = {};
    fields.numbers = item?.Quantity;
    const view: PackageQuantityView = {
      heading: t.packageNumber,
      code: shownText(item?.Code),
      description: shownText(item?.Description),
      amountLine: t.amountOf + t.type,
    };
    fields.packageQuantityView = view;
    const confirm = () => {
      const n = typedQuantity((scope.number as { value?: unknown } | undefined)?.value);
      if (n === null) return stay(t.valueUndefined, 'long');
      const max = scope.numbers;
      if (typeof max === 'number' && n > 0 && n <= max) {
        item.Quantity = n;
        return done(item);
      }
      // A package without a maximum accepts nothing, and its toast shows no number.
      return stay(t.valueValid + (typeof max === 'number' && Number.isFinite(max) ? String(max) : ''), 'long');
    };
    return (await openPopup(this.needs.host, {
      name: 'packageQuantity',
      component: PackageQuantityPopupBody,
      fields,
      lines: () => [view.heading, view.code, view.description, view.amountLine].filter((line) => line !== ''),
      buttons: [popupCross(), popupCheck(confirm)],
    })) as ClaimPackageLine | false;
  }
}
