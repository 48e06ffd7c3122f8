import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ClaimPackage, ClaimPackageLine } from '../../common/services/records/supervision';
import { packageTypeKey } from '../viajeQxPod/packagePicker';

/** The fields the package dialogs read and write. */
export interface ClaimPackagesFields {
  listPackages: ClaimPackage[];
  tipos: unknown[];
  packages: unknown[];
  typeSelect: string;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const hasFields = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0;
const sameCode = (a: unknown, b: unknown) => String(a) === String(b);
const chosenType = (type: unknown) => (typeof type === 'number' ? type : typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : NaN);

/**
 * The claimed packages of a claim being created or edited: found by type among the transport's,
 * each with a quantity bounded by what the transport carries.
 */
export class ClaimPackages {
  readonly fields: ClaimPackagesFields;

  constructor(
    private readonly c: Container,
    /** The transport the packages are looked up on; read at each search. */
    private readonly transportId: () => number,
    initial: ClaimPackage[] = [],
  ) {
    this.fields = reactive({ listPackages: [...initial], tipos: c.cfg.TIPOS_PAQUETES, packages: [], typeSelect: '' }) as ClaimPackagesFields;
  }

  /** By type: the transport's packages of that type, one chosen, looked up and given a quantity. */
  async search(): Promise<void> {
    const { uiHelper } = this.c;
    const f = this.fields;
    const type = chosenType(await uiHelper.showLocalizedInputTipyePackagePopup(f));
    if (!Number.isInteger(type)) return;
    f.typeSelect = packageTypeKey(type);
    const { servicioTransportes } = await this.c.transport();
    const list = await servicioTransportes.getPackagesListByTransport(this.transportId(), type);
    if (!Array.isArray(list) || list.length === 0) {
      await uiHelper.showLocalizedToast('viajesQx.packages.packagesNotFound');
      return;
    }
    f.packages = list;
    const code = await uiHelper.showLocalizedInputPackagePopup(f);
    if (code === null || code === undefined || code === false || code === '') return;
    const found = await servicioTransportes.getPackagesTransportByCode(String(code), this.transportId());
    if (found === null || found === undefined) {
      await uiHelper.showLocalizedToast('viajesQx.packages.packageNotFound');
      return;
    }
    if (!hasFields(found)) return;
    if (f.listPackages.some((pkg) => sameCode(pkg.Code, found.Code))) {
      await uiHelper.showLocalizedToast('viajesQx.packages.packageInList');
      return;
    }
    const chosen = await this.quantity(found);
    if (chosen) f.listPackages.push(chosen);
  }

  /** A new quantity for a listed package: fetched again, so the bound is the transport's quantity. */
  async edit(code: unknown): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    const found = await servicioTransportes.getPackagesTransportByCode(String(code), this.transportId());
    if (!hasFields(found)) return;
    const chosen = await this.quantity(found);
    if (!chosen) return;
    const entry = this.fields.listPackages.find((pkg) => sameCode(pkg.Code, code));
    if (entry) entry.Quantity = chosen.Quantity;
  }

  remove(code: unknown): void {
    this.fields.listPackages = this.fields.listPackages.filter((pkg) => !sameCode(pkg.Code, code));
  }

  private async quantity(found: Record<string, unknown>): Promise<ClaimPackage | null> {
    const popups = await this.c.popupsHelper();
    const answer = await popups.openPackageQuantity(this.fields, { ...found } as unknown as ClaimPackageLine);
    return answer ? ({ ...(answer as object) } as ClaimPackage) : null;
  }
}

/** Runs one send at a time: a second tap while one is under way sends nothing. */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
