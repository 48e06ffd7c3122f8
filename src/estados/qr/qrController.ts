/*
 * Walks a user through flow, action, destination and unit, and turns the unit tap into the next
 * screen. A pick clears those below it, and the rows offered are computed from the picks; in
 * transport mode action and destination come from the stop instead. The tap hands the choice to
 * routeReading, whose answer names a step that follow carries out, capturing a pallet or ULD plate
 * first where needed. start has to run before a tap can route, since it loads the code types and
 * sets the warehouse promise that later steps await.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { type ReadingStop, type ScanContext, cleanPlate, currentWarehouse, laserChosen, palletTrim } from '../../common/scanning/scanContext';
import { type WizardChoice, destinationsOf, routeReading, scanUldParameters, unitsOf } from './routing';

export interface FlowButton {
  value: number;
  /** Shown as it stands in every language. */
  text: string;
}

/**
 * Values 0 to 2 mean the same in both lists, so replacing this one after the warehouse check keeps
 * an already chosen flow valid.
 */
const THREE_FLOWS: FlowButton[] = [
  { value: 0, text: 'IMPORT' },
  { value: 1, text: 'EXPORT' },
  { value: 2, text: 'REVERSE LOGISTICS' },
];
const FOUR_FLOWS: FlowButton[] = [
  { value: 0, text: 'Import' },
  { value: 1, text: 'Export' },
  { value: 2, text: 'Reverse logistics' },
  { value: 3, text: 'Export + Reverse logistics' },
];

export interface QrFields {
  detail: ReadingStop | null;
  inTransport: boolean;
  actionType: number | null;
  flows: FlowButton[];
  flow: number | null;
  action: number | null;
  destination: number | null;
  unit: number | null;
  /** The code-type table, once it arrived. */
  codeTypes: unknown;
  /** The scan-option popup's answer. */
  scanOption?: number;
  /**
   * Leaves room for what the popup helpers put on the same object, such as the hookType callback.
   */
  [field: string]: unknown;
}

/** Label keys (or fixed texts) of the rows, by flow. */
export function actionLabel(flow: number, action: number): string {
  // Reverse logistics gives the same three numbers other names: action 0 is platform departure
  // here and assign in the other flows.
  if (flow === 2) return ['bultos.platformDeparture', 'bultos.platformArrival', 'bultos.pickupStore'][action];
  return ['bultos.assign', 'bultos.unassign', 'bultos.locate'][action];
}
export const destinationLabel = (destination: number) => ['bultos.truck', 'PALLET', 'ULD'][destination];
export function unitLabel(flow: number, unit: number): string {
  if (unit === 0) return 'bultos.lump';
  if (unit === 1) return flow === 2 ? 'bultos.ecomPackage' : 'PALLET';
  return 'ULD';
}

/** The package-reading wizard: flow, action, destination and unit, then the reading's next step. */
export class QrController implements ScreenController {
  readonly fields: QrFields;
  /** The current warehouse; settles with null when the list failed. */
  private warehouse: Promise<number | null> = Promise.resolve(null);
  private routing = false;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    // Strict comparison: a text 'true' in the parameters counts as free mode.
    const inTransport = params.inTransport === true;
    this.fields = reactive({
      detail: (params.detail as ReadingStop | null) ?? null,
      inTransport,
      actionType: typeof params.actionType === 'number' ? params.actionType : null,
      flows: THREE_FLOWS,
      flow: null,
      action: null,
      destination: null,
      unit: null,
      codeTypes: null,
    }) as QrFields;
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    await c.ports.screenOrientation.lockPortrait().catch(() => console.error('Screen orientation could not be locked'));
    const collection = c.collectionService;
    // Not awaited, so start may finish before the table is there. An empty answer becomes {}
    // because null means not arrived; after a failed read it stays null and unit taps keep routing
    // nothing.
    void collection.getQrType().then(
      (table) => (fields.codeTypes = table ?? {}),
      () => console.error('Code types could not be read'),
    );
    const groups = collection.getMexicoWarehousesBoxes();
    // Kept as a promise, so a unit tapped while the list is loading waits for the same result.
    this.warehouse = groups
      .then(async (ids) => {
        const { servicioAlmacen } = await c.warehouse();
        const id = await currentWarehouse(c.ports.keyValue, () => servicioAlmacen.obtenerListaAlmacenes());
        // Group ids may come as texts: '104' still matches warehouse 104. An answer that is not an
        // array keeps the three flows.
        if (id !== null && Array.isArray(ids) && ids.some((group) => Number(group) === id)) fields.flows = FOUR_FLOWS;
        return id;
      })
      .catch(() => {
        // A failed groups request ends here too; the warehouses are then not asked for.
        console.error('The warehouse list could not be read');
        return null;
      });
    await this.warehouse;
  }

  /** Whether the action and destination rows are fixed by the stop. */
  get fixed(): boolean {
    return this.fields.inTransport;
  }

  /** The action shown highlighted: the stop's in transport mode. */
  get shownAction(): number | null {
    return this.fixed ? this.fields.actionType : this.fields.action;
  }

  get shownDestination(): number | null {
    // A stop implies the truck, which is destination 0.
    return this.fixed ? 0 : this.fields.destination;
  }

  actions(): number[] {
    if (this.fields.flow === null) return [];
    return this.fixed ? [this.fields.actionType ?? 0] : [2, 1, 0];
  }

  destinations(): number[] {
    const { flow } = this.fields;
    const action = this.shownAction;
    // Action 2 has no destination row, because its units follow directly.
    if (flow === null || action === null || action === 2) return [];
    return this.fixed ? [0] : destinationsOf(flow);
  }

  units(): number[] {
    const { flow } = this.fields;
    const action = this.shownAction;
    if (flow === null || action === null) return [];
    const destination = this.shownDestination;
    // Other actions wait for a destination. Export (1), assign (0) and pallet (1) then offer unit
    // 0.
    if (action !== 2 && destination === null) return [];
    return unitsOf(flow, action, destination, this.fixed);
  }

  chooseFlow(flow: number): void {
    const f = this.fields;
    f.flow = flow;
    f.action = null;
    f.destination = null;
    f.unit = null;
  }

  chooseAction(action: number): void {
    if (this.fixed) return;
    this.fields.action = action;
    this.fields.destination = null;
    this.fields.unit = null;
  }

  chooseDestination(destination: number): void {
    if (this.fixed) return;
    this.fields.destination = destination;
    this.fields.unit = null;
  }

  /** A unit tap routes at once; a second tap while a plate is asked for is ignored. */
  async chooseUnit(unit: number): Promise<void> {
    const f = this.fields;
    if (this.routing || f.flow === null) return;
    // Highlighted before the checks, so the exits that route nothing have to put it back to null.
    f.unit = unit;
    if (f.codeTypes === null) {
      f.unit = null;
      return;
    }
    // A missing action becomes -1, a number no action uses. Action 2 drops the destination even in
    // transport mode, where the truck would otherwise be passed.
    const choice: WizardChoice = {
      flow: f.flow,
      action: this.shownAction ?? -1,
      destination: this.shownAction === 2 ? null : this.shownDestination,
      unit,
    };
    const routed = routeReading(choice, f.codeTypes, { detail: f.detail, inTransport: f.inTransport, actionType: f.actionType });
    if (!routed) {
      f.unit = null;
      return;
    }
    this.routing = true;
    try {
      await this.follow(routed.next, routed.context);
    } finally {
      // Released after a failure as well; otherwise one failed step would block further unit taps.
      this.routing = false;
    }
  }

  private async scanner(context: ScanContext): Promise<void> {
    const laser = await laserChosen(this.c.ports.keyValue);
    await this.c.stateHelper.go(laser ? 'app.qrEscanerLaser' : 'app.qrEscaner', { ...context });
  }

  private locations(context: ScanContext): Promise<void> {
    // The transport travels twice, inside the scan context and beside it.
    return this.c.stateHelper.go('app.locations', { parameters: { scanData: context, transportData: context.transportData } });
  }

  private async follow(next: string, context: ScanContext): Promise<void> {
    const { c } = this;
    switch (next) {
      case 'scanner':
        return this.scanner(context);
      case 'locations':
        return this.locations(context);
      case 'transportChoice':
        return c.stateHelper.go('app.asignarTransporte', { scanData: context });
      case 'notAvailable':
        this.fields.unit = null;
        return c.uiHelper.showLocalizedToast('bultos.readingNotAvailable', 'short');
      case 'scanUld': {
        // userActionType 3 is assign; anything else arriving here gets the unassign title.
        const key = context.userActionType === 3 ? 'bultos.titleAssign' : 'bultos.titleUnassign';
        const [warehouseId, viewTitle] = await Promise.all([this.warehouse, c.uiHelper.getTranslation(key)]);
        return c.stateHelper.go('app.scanUld', { parameters: scanUldParameters(context, warehouseId, viewTitle) });
      }
      case 'palletPlate': {
        const plate = await this.capturePlate('CODE_128', 'pallet');
        if (plate === null) return;
        const warehouseId = await this.warehouse;
        // The check takes the plate without its last character, PAL000000000001X becoming
        // PAL000000000001, while the context below keeps it whole. A null warehouse is sent as 0.
        const known = await c.warehouse().then(({ servicioAlmacen }) => servicioAlmacen.isPalletScan(palletTrim(plate), warehouseId ?? 0));
        const withPlate = { ...context, palletPlate: plate };
        // A known pallet is filled further at once; a new one first gets its locations.
        return known === true ? this.scanner(withPlate) : this.locations(withPlate);
      }
      case 'uldPlate': {
        const plate = await this.capturePlate('CODE_39', 'uld');
        if (plate === null) return;
        return c.stateHelper.go('app.uld', { parameters: { ...context, plate } });
      }
    }
  }

  /** The plate by camera (one format) or typed; null, with the unit highlight cleared, when none. */
  private async capturePlate(format: 'CODE_128' | 'CODE_39', kind: 'pallet' | 'uld'): Promise<string | null> {
    const { c, fields } = this;
    // Cleared first, because a popup closed without a choice leaves it untouched, and a 0 left
    // from an earlier plate would start the camera.
    fields.scanOption = undefined;
    const popups = await c.popupsHelper();
    await popups.showChooseScanOptionsPopup(fields, true);
    let plate: string | null = null;
    try {
      if (fields.scanOption === 0) {
        const closeLabel = await c.uiHelper.getTranslation('ui.cancelar');
        const result = await c.ports.barcodeScanner.scan({ formats: [format], closeLabel });
        plate = result.cancelled ? null : cleanPlate(result.text);
      } else if (fields.scanOption === 1) {
        const typed =
          kind === 'pallet'
            ? await c.uiHelper.showLocalizedPalletPlateInputPopup('bultos.palletPlateText', fields)
            : await c.uiHelper.showLocalizedUldPlateInputPopup('bultos.uldPlateText', fields);
        plate = cleanPlate(typed);
      }
    } catch {
      console.error('The plate could not be read');
      // A failing camera or dialog counts as no plate, so the user can simply tap the unit again.
      plate = null;
    }
    if (plate === null) fields.unit = null;
    return plate;
  }
}
