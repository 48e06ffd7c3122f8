import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ClaimPackage, ClaimPackageLine } from '../../common/services/records/supervision';

/** Label keys of the package types; any type above 3 is an SSCC. */
const TYPE_KEYS = ['viajesQx.claimPackageType.palet', 'viajesQx.claimPackageType.group', 'viajesQx.claimPackageType.box', 'viajesQx.claimPackageType.item'];
const SSCC_KEY = 'viajesQx.claimPackageType.sscc';

export function packageTypeKey(type: number): string {
  return TYPE_KEYS[type] ?? SSCC_KEY;
}

/** The fields the input dialogs read and write. */
export interface PackagePickerFields {
  listPackages: ClaimPackage[];
  tipos: unknown[];
  packages: unknown[];
  deliveries: unknown;
  typeSelect: string;
  value: unknown;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const hasFields = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0;
const sameCode = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The package picker of the missing-goods, rejection and theft screens: packages of one stop
 * found by scan or by type, each with a quantity the driver gives.
 */
export class PackagePicker {
  readonly fields: PackagePickerFields;

  constructor(
    private readonly c: Container,
    /** The stop the packages are looked up on; read at each search. */
    private readonly stop: () => unknown,
    initial: ClaimPackage[] = [],
  ) {
    this.fields = reactive({
      listPackages: [...initial],
      tipos: c.cfg.TIPOS_PAQUETES,
      packages: [],
      deliveries: null,
      typeSelect: '',
      value: null,
    }) as PackagePickerFields;
  }

  /** One camera scan; an empty text is a cancelled scan. */
  async searchBarcode(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    let text: unknown;
    try {
      text = (await deviceHelper.scanQR()).text;
    } catch {
      console.error('The package scan failed');
      return;
    }
    if (typeof text === 'string' && text !== '') await this.lookUp(text);
  }

  /** By type: the stop's packages of that type, then one chosen among them. */
  async search(): Promise<void> {
    const { uiHelper } = this.c;
    const f = this.fields;
    const type = await uiHelper.showLocalizedInputTipyePackagePopup(f);
    const n = typeof type === 'number' ? type : typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : NaN;
    if (!Number.isInteger(n)) return;
    f.typeSelect = packageTypeKey(n);
    const { servicioTransportes } = await this.c.transport();
    let list: unknown;
    try {
      list = await servicioTransportes.getPackageListByAcitivity(this.stop() as number, n);
    } catch {
      console.error('The packages of the stop could not be read');
      return;
    }
    if (!Array.isArray(list) || list.length === 0) {
      await uiHelper.showLocalizedToast('viajesQx.packages.packagesNotFound');
      return;
    }
    f.packages = list;
    const code = await uiHelper.showLocalizedInputPackagePopup(f);
    if (code === null || code === undefined || code === false || code === '') return;
    await this.lookUp(String(code));
  }

  /** The code's deliveries first: a present reply (even empty) asks which one. */
  async lookUp(code: string): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    const stop = this.stop();
    let deliveries: unknown;
    try {
      deliveries = await servicioTransportes.getDeliveriesByCode(code, stop);
    } catch {
      console.error('The deliveries of the package could not be read');
      return;
    }
    this.fields.deliveries = deliveries;
    let delivery: unknown = null;
    if (deliveries !== null && deliveries !== undefined) {
      delivery = await this.c.uiHelper.showLocalizedInputDeliveryPopup(this.fields);
      if (delivery === null || delivery === undefined || delivery === false || delivery === '') return;
    }
    const found = await this.packageByCode(code, delivery);
    if (found === undefined) return;
    if (found === null) {
      await this.c.uiHelper.showLocalizedToast('viajesQx.packages.packageNotFound');
      return;
    }
    if (!hasFields(found)) return;
    if (this.fields.listPackages.some((pkg) => sameCode(pkg.Code, found.Code))) {
      await this.c.uiHelper.showLocalizedToast('viajesQx.packages.packageInList');
      return;
    }
    const chosen = await this.quantity(found);
    if (chosen) this.fields.listPackages.push(chosen);
  }

  /** A new quantity for a listed package, looked up again without a delivery. */
  async edit(code: unknown): Promise<void> {
    const found = await this.packageByCode(String(code), null);
    if (!hasFields(found)) return;
    const chosen = await this.quantity(found);
    if (!chosen) return;
    const entry = this.fields.listPackages.find((pkg) => sameCode(pkg.Code, code));
    if (entry) entry.Quantity = chosen.Quantity;
  }

  remove(code: unknown): void {
    this.fields.listPackages = this.fields.listPackages.filter((pkg) => !sameCode(pkg.Code, code));
  }

  /** The package record; undefined when the request failed (the interceptor told the user). */
  private async packageByCode(code: string, delivery: unknown): Promise<unknown> {
    const { servicioTransportes } = await this.c.transport();
    try {
      return await servicioTransportes.getPackageByCode(code, this.stop(), delivery ?? null);
    } catch {
      console.error('The package could not be read');
      return undefined;
    }
  }

  private async quantity(found: Record<string, unknown>): Promise<ClaimPackage | null> {
    const popups = await this.c.popupsHelper();
    const answer = await popups.openPackageQuantity(this.fields, found as unknown as ClaimPackageLine);
    return answer ? (answer as unknown as ClaimPackage) : null;
  }
}
