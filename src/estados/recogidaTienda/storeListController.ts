import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { currentWarehouse } from '../../common/scanning/scanContext';
import type { LocationEntry, StoreEntry } from '../../common/services/records/catalogue';
import { GROUP_TYPE } from '../../common/services/records/warehouse';
import { codesOf } from '../qr/qrListaController';
import { FinishGuard } from '../../common/scanning/readingFinish';

const POSITION_TIMEOUT_MS = 15000;
const REVERSE_LOGISTICS = 2;
const LOCATE = 8;

/** The two lists that end a store reading: returns picked up by camera, a store's boxes by laser. */
export type StoreListKind = 'pickUp' | 'store';

export const STORE_LIST_STATES: Record<string, StoreListKind> = {
  'app.recogidaTiendaLista': 'pickUp',
  'app.pickStoreList': 'store',
};

/** Where the warehouse sent with the batch comes from. */
export type WarehouseSource = 'stored' | 'first' | 'none';

export interface StoreReaderRoles {
  warehouse: boolean;
  lastMile: boolean;
  storeFzr: boolean;
}

/**
 * The pick-up list: a warehouse user's current warehouse (also when the user is a last-mile one
 * too: the warehouse they chose is where the returns are put), a last-mile user's first; the
 * store list: a Fzr store user's current warehouse. Anyone else sends none.
 */
export function warehouseSource(kind: StoreListKind, roles: StoreReaderRoles): WarehouseSource {
  if (kind === 'store') return roles.storeFzr ? 'stored' : 'none';
  if (roles.warehouse) return 'stored';
  return roles.lastMile ? 'first' : 'none';
}

/** A multi-scan's answer: the JSON text of the whole list (a list is taken as it is); null when unreadable. */
export function scannedList(result: unknown): string[] | null {
  let value = result;
  if (typeof result === 'string') {
    try {
      value = JSON.parse(result);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value.filter((code) => code !== null && code !== undefined).map(String) : null;
}

interface PositionFailure {
  code?: unknown;
  message?: unknown;
}

export interface StoreListFields {
  codes: string[];
  /** The stores the field completes from (store list only). */
  stores: StoreEntry[];
  /** Only a store picked from the suggestions counts. */
  store: StoreEntry | null;
  [field: string]: unknown;
}

/** The twin lists of a store reading: review, remove, read more and save it as one grouping. */
export class StoreListController implements ScreenController {
  readonly kind: StoreListKind;
  readonly fields: StoreListFields;
  readonly qrType: unknown;
  readonly sizeCode: unknown;
  private latitude: number | null = null;
  private longitude: number | null = null;
  private warehouse: Promise<number | null> = Promise.resolve(null);
  private readonly finishing = new FinishGuard();

  constructor(
    private readonly c: Container,
    name: string,
  ) {
    const params = c.stateHelper.currentParams();
    this.kind = STORE_LIST_STATES[name] ?? 'pickUp';
    this.qrType = params.qrType ?? null;
    this.sizeCode = params.sizeCode ?? null;
    // The camera hands the list over as a list, the laser as its JSON text.
    this.fields = reactive({ codes: codesOf(params.lista, this.kind === 'store'), stores: [], store: null }) as StoreListFields;
  }

  start(): void {
    const { c } = this;
    // Back leads home past the camera; the laser screen stays behind the store list.
    if (this.kind === 'pickUp' && c.stateHelper.getBackStateName() === 'app.recogidaTienda') c.stateHelper.skipPrevious();
    c.ports.currentPosition.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true }).then(
      (fix) => {
        this.latitude = fix.coords.latitude;
        this.longitude = fix.coords.longitude;
      },
      (failure: PositionFailure) => console.error('Error recuperando la posicion. code: ' + String(failure?.code) + ' message: ' + String(failure?.message)),
    );
    this.warehouse = this.lookUpWarehouse();
    if (this.kind === 'store') {
      c.collectionService.getStoresMexico().then(
        (stores) => (this.fields.stores = Array.isArray(stores) ? stores : []),
        () => console.error('The stores could not be read'),
      );
    }
  }

  private lookUpWarehouse(): Promise<number | null> {
    const { c } = this;
    const cred = c.credencialesService;
    const source = warehouseSource(this.kind, { warehouse: cred.userIsWarehouse(), lastMile: cred.userIsLastMile(), storeFzr: cred.userIsStoreFzr() });
    if (source === 'none') return Promise.resolve(null);
    const list = async (): Promise<LocationEntry[]> => (await c.warehouse()).servicioAlmacen.obtenerListaAlmacenes();
    const found = source === 'stored' ? currentWarehouse(c.ports.keyValue, list) : list().then((entries) => firstWarehouse(entries));
    return found.catch((failure: unknown) => {
      console.error('ERROR: ', failure);
      return null;
    });
  }

  get count(): number {
    return this.fields.codes.length;
  }

  remove(index: number): void {
    this.fields.codes.splice(index, 1);
  }

  chooseStore(store: StoreEntry | null): void {
    this.fields.store = store;
  }

  /** Home; the list is dropped unsaved. */
  rescan(): Promise<void> {
    return this.c.stateHelper.go('app.home');
  }

  async add(): Promise<void> {
    const { c, fields } = this;
    if (this.kind === 'store') return c.stateHelper.go('app.pickStore', { list: [...fields.codes], qrType: this.qrType, sizeCode: this.sizeCode });
    let result: unknown;
    try {
      result = await c.utilService.multiscanParameters(this.qrType, this.sizeCode, [...fields.codes]);
    } catch {
      return; // closed or failed: the list stays as it is
    }
    const codes = scannedList(result);
    if (codes === null) {
      console.error('The multi-scan answered no list; the list is kept');
      return;
    }
    fields.codes = codes;
  }

  /** One finish at a time: a second tap while one runs is ignored. */
  finish(): Promise<void> {
    return this.finishing.run(() => this.runFinish());
  }

  private async runFinish(): Promise<void> {
    const { c, fields } = this;
    if (fields.codes.length === 0) return c.uiHelper.showLocalizedToast('bultos.notHaveCodes');
    const store = fields.store;
    if (this.kind === 'store' && !store) return c.uiHelper.showLocalizedToast('bultos.noStoreSelected');
    const alias = await c.uiHelper.showLocalizedInputAliasPopup('bultos.group', fields);
    if (typeof alias !== 'string' || alias === '') return;
    const { servicioAlmacen } = await c.warehouse();
    // A lookup still on its way is waited for: a quick finish must not put the boxes nowhere.
    const warehouseId = await this.warehouse;
    const fromStore = this.kind === 'store';
    await servicioAlmacen.setPackagesHistoric2(
      [...fields.codes],
      this.longitude,
      this.latitude,
      warehouseId,
      0,
      0,
      alias,
      GROUP_TYPE.LOAD,
      REVERSE_LOGISTICS,
      LOCATE,
      fromStore ? 1 : 4,
      fromStore ? 13 : null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      fromStore ? 1 : 0,
      // The pick-up sends no origin or destination at all; the store list sends them empty.
      fromStore ? null : undefined,
      fromStore ? null : undefined,
      fromStore ? (store?.ExternalId ?? null) : null,
    );
    if (fromStore) void c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupCreated');
    else void c.uiHelper.showAlert('Group', 'The group has been created');
    await c.stateHelper.go('app.home');
  }
}

function firstWarehouse(entries: unknown): number | null {
  const first = Array.isArray(entries) ? (entries[0] as Partial<LocationEntry> | undefined) : undefined;
  const id = Number(first?.Id);
  return first && first.Id !== null && Number.isFinite(id) ? id : null;
}
