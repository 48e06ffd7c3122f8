import { reactive } from 'vue';
import type { Container } from '../../container';
import { lettersAndDigits, readPlate } from '../../common/components/popups/driverForm';
import type { LocationEntry } from '../../common/services/records/catalogue';
import { type HookCandidate, type HookSearch, dockQrOf } from '../../common/services/records/transport';
import type { HookScreen } from './engancheHelper';
import { type HookFlow, containerHookFlow, engancharCandidato } from './hookCandidate';

/** The combined search of a Fenzari driver, as GetHookByPlateV2 sends it. */
export interface HookSearchParameters extends HookSearch {
  plate: string;
  dock: string;
  firstLocation: number | string | null;
  secondLocation: number | string | null;
  allCarrier: boolean;
}

export interface EngancheMenuFields extends HookScreen {
  FZRDriver: boolean;
  /** The login token carries a truck plate: no truck-plate search is offered. */
  hasMatricula: boolean;
  isCarrierOnList: boolean;
  IsReten: boolean;
  containers: LocationEntry[];
  warehousesTransport: LocationEntry[];
  parameters: HookSearchParameters;
  /** What the plate, dock and first-location fields show when set from outside the keyboard. */
  plateText: string;
  dockText: string;
  firstLocationText: string;
  /** Bumped when a field's text is set from outside, so the field shows the new one. */
  shown: { plate: number; firstLocation: number };
}

/**
 * The dock code of a dock QR as the search sends it: the code from position 9 on, trimmed,
 * without leading zeros ("0" when it is all zeros), letters and digits only.
 */
export function dockOfQr(text: string): string {
  const code = dockQrOf(text).dockCode;
  const unpadded = code.replace(/^0+/, '');
  return lettersAndDigits(unpadded === '' && code !== '' ? '0' : unpadded);
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : []);

export interface MenuOptions {
  hookFlow?: () => Promise<HookFlow>;
}

/**
 * The hook menu of a driver without a transport: the truck- and trailer-plate searches, or for
 * a Fenzari driver the combined search by plate (typed or read from a photo), dock (typed or
 * from its QR) and locations, the transport QR and the on-time access.
 */
export class EngancheMenuController {
  readonly fields: EngancheMenuFields;
  private readonly hookFlow: () => Promise<HookFlow>;

  constructor(
    private readonly c: Container,
    options: MenuOptions = {},
  ) {
    this.hookFlow = options.hookFlow ?? containerHookFlow(c);
    this.fields = reactive({
      FZRDriver: c.runtime.FZRDriver === true,
      hasMatricula: !!c.credencialesService.getLoginToken().plate,
      isCarrierOnList: false,
      IsReten: false,
      containers: [],
      warehousesTransport: [],
      parameters: { plate: '', dock: '', firstLocation: null, secondLocation: null, allCarrier: false },
      plateText: '',
      dockText: '',
      firstLocationText: '',
      shown: { plate: 0, firstLocation: 0 },
    }) as EngancheMenuFields;
  }

  async start(): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    const f = this.fields;
    try {
      f.isCarrierOnList = (await servicioTransportes.isCarrierOnList()) === true;
    } catch {
      console.error('IsCarrierOnList failed');
    }
    if (!f.FZRDriver) return;
    const containers = this.c.collectionService.getContainerList().then(
      (list) => (f.containers = listOf<LocationEntry>(list)),
      () => console.error('The container list could not be read'),
    );
    try {
      f.IsReten = (await servicioTransportes.isReten()) === true;
      f.warehousesTransport = listOf<LocationEntry>(await servicioTransportes.getWarehouseOfActiveTransport(f.parameters.allCarrier, f.IsReten));
      const first = f.warehousesTransport[0];
      if (f.IsReten && first) {
        f.parameters.firstLocation = first.Id;
        f.firstLocationText = String(first.Value ?? '');
        f.shown.firstLocation++;
      }
    } catch {
      console.error('The locations of the hook search could not be read');
    }
    await containers;
  }

  /** The plate or trailer search, by the kind of `TIPOS_BUSQUEDA_ENGANCHE`. */
  buscarPorMatricula(tipoBusqueda: number): Promise<void> {
    return this.c.stateHelper.go('app.engancheMatricula', { tipoBusqueda });
  }

  plateTyped(text: string): void {
    this.fields.plateText = text;
    this.fields.parameters.plate = lettersAndDigits(text);
  }

  /** A container from the suggestions goes as it is written. */
  containerChosen(entry: Partial<LocationEntry>): void {
    this.fields.parameters.plate = String(entry?.Value ?? '');
    this.fields.plateText = this.fields.parameters.plate;
  }

  /** The plate read from a photo fills the field. */
  async leerMatricula(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    const plate = await readPlate({ device: deviceHelper, recognition: this.c.ports.textRecognition, host: this.c.dialogHost, ui: this.c.uiHelper });
    if (plate === undefined) return;
    this.fields.parameters.plate = plate;
    this.fields.plateText = plate;
    this.fields.shown.plate++;
  }

  escanearQR(): Promise<void> {
    return this.c.stateHelper.go('app.engancheQR');
  }

  dockTyped(text: string): void {
    this.fields.dockText = text;
    this.fields.parameters.dock = lettersAndDigits(text);
  }

  /** One scan of the dock's QR; a cancelled scan leaves the field as it was. */
  async escanearMuelle(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    let text: string;
    try {
      text = (await deviceHelper.scanQR()).text;
    } catch {
      console.error('Error al escanear QR');
      return;
    }
    if (!text) return;
    const dock = dockOfQr(text);
    this.fields.parameters.dock = dock;
    this.fields.dockText = dock;
  }

  locationChosen(which: 'firstLocation' | 'secondLocation', entry: Partial<LocationEntry> | null): void {
    // A text that no longer names the chosen entry searches by no location.
    this.fields.parameters[which] = entry?.Id ?? null;
  }

  toggleAllCarrier(): void {
    this.fields.parameters.allCarrier = !this.fields.parameters.allCarrier;
  }

  canSearch(): boolean {
    const p = this.fields.parameters;
    return p.plate !== '' || p.dock !== '' || (p.firstLocation !== null && p.secondLocation !== null);
  }

  /** Several candidates open the list, one is hooked from here, none is said so. */
  async buscar(): Promise<void> {
    if (!this.canSearch()) return;
    const { servicioTransportes } = await this.c.transport();
    let list: HookCandidate[];
    try {
      list = listOf<HookCandidate>(await servicioTransportes.getHookByPlateV2({ ...this.fields.parameters }));
    } catch {
      console.error('GetHookByPlateV2 failed');
      return;
    }
    if (list.length > 1) return this.c.stateHelper.go('app.engancheLista', { listaEnganches: list, isContainer: true });
    if (list.length === 1) return engancharCandidato(this.c, this.hookFlow, list[0].TransportId, this.fields);
    await this.c.uiHelper.showLocalizedAlert(this.c.uiHelper.NO_KEY, 'enganche.noHayEnganches');
  }

  showAccessRequest(): boolean {
    return this.fields.isCarrierOnList || this.fields.IsReten;
  }

  solicitarAcceso(): Promise<void> {
    return this.c.stateHelper.go('app.solicitudAcceso');
  }

  /** Pull-to-refresh: the trip screen looks for a transport again. */
  doRefresh(): Promise<void> {
    return this.c.stateHelper.go('app.viajeActual');
  }
}
