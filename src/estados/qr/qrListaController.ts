/*
 * Runs the screen that holds the codes of a reading before they are sent: it fills its state from
 * the navigation parameters, lets the user change codes and totals, and saves everything as one
 * batch. Opening it starts the position and warehouse lookups in the background; the save waits
 * for the warehouse but takes the position as it stands. Finishing goes through an optional
 * planning check, then the group name, then a direct save or a truck confirmation, and each path
 * that sends ends in the same save method. The reactive fields are shared with the dialogs, which
 * receive them as an argument and can leave their answers in them.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { NO_KEY } from '../../common/helpers/uiHelper';
import { afterTruckSave, closeTruckExchange } from '../../common/scanning/closeTruck';
import { type ScanContext, codesToSend, contextFrom, currentWarehouse, laserChosen, needsShortConfirm, palletTrim } from '../../common/scanning/scanContext';
import type { Abstracts, NoPlanning } from '../../common/services/records/warehouse';
import { GROUP_TYPE } from '../../common/services/records/warehouse';
import { FinishGuard } from '../../common/scanning/readingFinish';

/**
 * On expiry the reading is not held up: the coordinates stay null and are sent that way.
 */
const POSITION_TIMEOUT_MS = 15000;

/**
 * The index signature lets the planning check add its own entries for the dialog, beside the ones
 * declared here.
 */
export interface QrListaFields {
  codes: string[];
  abstracts: Abstracts | null;
  userUnitType: number | null;
  scanOption?: number;
  [field: string]: unknown;
}

interface Totals {
  totalBoxes?: number | null;
  totalPallet?: number | null;
  totalVolume?: number | null;
  totalWeight?: number | null;
}

/**
 * An empty object passes as well and gives four null figures; only null and non-objects are
 * refused.
 */
const isTotals = (value: unknown): value is Totals => value !== null && typeof value === 'object';
/**
 * The type test comes first, so null, undefined and a numeric string such as '5' all count as not
 * above zero.
 */
const above0 = (value: unknown) => typeof value === 'number' && value > 0;

/** The codes of a reading: the list itself, or the laser's JSON text. */
export function codesOf(lista: unknown, isPdaScan: boolean): string[] {
  let value = lista;
  // Text is parsed only for a laser reading; in any other case a string fails the array test below
  // and gives an empty list.
  if (isPdaScan && typeof lista === 'string') {
    try {
      value = JSON.parse(lista);
    } catch {
      console.error('The scanned list is not valid JSON; opened empty');
      return [];
    }
  }
  // Empty entries go before the conversion, or they would become the texts 'null' and 'undefined'.
  // For example, [12, null, 'A'] gives ['12', 'A'].
  return Array.isArray(value) ? value.filter((code) => code !== null && code !== undefined).map(String) : [];
}

/** The scanned-codes list: review, add, give totals and save the reading as one grouping. */
export class QrListaController implements ScreenController {
  readonly fields: QrListaFields;
  readonly context: ScanContext;
  readonly isPdaScan: boolean;
  private latitude: number | null = null;
  private longitude: number | null = null;
  /**
   * Starts resolved to null so that users without a warehouse can await it too. The handler set in
   * start() turns a failed lookup into null, so awaiting it does not abort a save.
   */
  private warehouse: Promise<number | null> = Promise.resolve(null);
  /**
   * Stays null until an option is picked in this instance, so the edit icon opens the plain form
   * at first.
   */
  private lastScanOption: number | null = null;
  /**
   * Figures from the planning dialog, kept here because the save runs several steps after the
   * check that collects them.
   */
  private noPlanning: NoPlanning | null = null;
  private readonly finishing = new FinishGuard();

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.context = contextFrom(params);
    this.isPdaScan = params.isPdaScan === true;
    // Must follow the assignment of isPdaScan, which decides how the list parameter is read.
    this.fields = reactive({
      codes: codesOf(params.lista, this.isPdaScan),
      abstracts: (this.context.abstracts as Abstracts | null) ?? null,
      userUnitType: this.context.userUnitType,
    }) as QrListaFields;
  }

  start(): void {
    const { c } = this;
    // Back from here leads past the camera to the screen that opened it; the laser stays.
    if (c.stateHelper.getBackStateName() === 'app.qrEscaner') c.stateHelper.skipPrevious();
    // Not awaited, so the screen is usable at once; a save made before the fix arrives carries
    // null coordinates.
    c.ports.currentPosition.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true }).then(
      (fix) => {
        this.latitude = fix.coords.latitude;
        this.longitude = fix.coords.longitude;
      },
      () => console.error('No device position for the reading'),
    );
    if (c.credencialesService.userIsWarehouse()) {
      this.warehouse = c
        .warehouse()
        .then(({ servicioAlmacen }) => currentWarehouse(c.ports.keyValue, () => servicioAlmacen.obtenerListaAlmacenes()))
        .catch(() => {
          console.error('The warehouse list could not be read');
          return null;
        });
    }
  }

  get count(): number {
    return this.fields.codes.length;
  }

  /** "Total boxes in stock": the unlabelled boxes and the codes. */
  get totalInStock(): number {
    // Missing totals count as zero: 5 unlabelled boxes and 3 codes give 8, and 3 codes alone give
    // 3.
    return Number(this.fields.abstracts?.totalBoxes ?? 0) + this.count;
  }

  remove(index: number): void {
    // The index must be a position in the list; splice counts negatives from the end, so -1 would
    // drop the last code.
    this.fields.codes.splice(index, 1);
  }

  async add(): Promise<void> {
    const { c, fields } = this;
    // Cleared first because the popup reports its choice through this field; otherwise closing it
    // would repeat the previous choice.
    fields.scanOption = undefined;
    await (await c.popupsHelper()).showChooseScanOptionsPopup(fields, false);
    const option = fields.scanOption;
    if (option === undefined) return;
    this.lastScanOption = option;
    if (option === 0) {
      const laser = await laserChosen(c.ports.keyValue);
      // The scanner gets the whole reading context plus the current codes and totals, so nothing
      // gathered here is lost on the way. The list is copied, which keeps the reactive array out
      // of the parameters.
      const params = { ...this.context, abstracts: fields.abstracts, list: [...fields.codes] };
      return c.stateHelper.go(laser ? 'app.qrEscanerLaser' : 'app.qrEscaner', params);
    }
    if (option === 1) return this.typeCode();
    // Option 3 asks for the pallet form; the remaining options get the plain one.
    return this.askTotals(option === 3);
  }

  private async typeCode(): Promise<void> {
    const { c, fields } = this;
    const unit = this.context.userUnitType;
    const key = unit === 3 ? 'bultos.uldBarcode' : unit === 2 ? 'bultos.palletBarcode' : 'bultos.bultoBarcode';
    const typed = await c.uiHelper.showLocalizedInputNumberBarcodeManualPopup(key, fields);
    if (typeof typed !== 'string' || typed === '') return;
    // A short code needs a second confirmation, and refusing it leaves the list as it was.
    if (needsShortConfirm(typed) && !(await c.uiHelper.showLocalizedShortBarcodeManualPopup('bultos.shortCode', fields, typed))) return;
    if (!fields.codes.includes(typed)) fields.codes.push(typed);
  }

  /** The totals dialog (pallet form when asked); a closed dialog changes nothing. */
  async askTotals(pallets: boolean): Promise<void> {
    const result = await this.c.uiHelper.showLocalizedInputTotalBarcodePopup(pallets, this.fields);
    if (!isTotals(result)) return;
    // Replaces the earlier totals as a whole: a figure left out becomes null instead of keeping
    // its old value.
    this.fields.abstracts = {
      isAbstract: true,
      totalBoxes: result.totalBoxes ?? null,
      totalPallet: result.totalPallet ?? null,
      totalVolume: result.totalVolume ?? null,
      totalWeight: result.totalWeight ?? null,
    };
  }

  /** The edit icon: the totals again, in the pallet form after "Pallets without label". */
  editTotals(): Promise<void> {
    return this.askTotals(this.lastScanOption === 3);
  }

  async cancel(): Promise<void> {
    const { c } = this;
    if (!(await c.uiHelper.showLocalizedConfirm(NO_KEY, 'bultos.lostScans', NO_KEY, 'ui.aceptar', 'ui.cancelar'))) return;
    if (this.context.inTransport) return c.stateHelper.go('app.llegadasDetalle', { idLlegada: this.context.detail?.Id });
    return c.stateHelper.go('app.qr');
  }

  /** One finish at a time: a second tap while one runs is ignored. */
  finish(): Promise<void> {
    return this.finishing.run(() => this.runFinish());
  }

  private async runFinish(): Promise<void> {
    const { c, fields, context } = this;
    // A reading without codes may still go on when it has unlabelled boxes: no codes and 4 boxes
    // pass, while a pallet total alone does not.
    if (fields.codes.length === 0 && !above0(fields.abstracts?.totalBoxes)) {
      await c.uiHelper.showLocalizedToast('bultos.notHaveCodes');
      return;
    }
    // An earlier attempt may have stopped at the group name with figures already stored; they must
    // not go out with this one.
    this.noPlanning = null;
    // Only type 1 is checked, and means type 3 only together with unit type 3. Means 1 with unit 1
    // is checked; means 3 with unit 1 is not.
    if (context.type === 1 && (context.userMeansType !== 3 || context.userUnitType === 3)) await this.planningCheck();
    const alias = await c.uiHelper.showLocalizedInputAliasPopup('bultos.group', fields);
    if (typeof alias !== 'string' || alias === '') return;
    const stop = context.inTransport ? context.detail : null;
    // In transport mode the ids come from the stop, otherwise from the chosen transport, where
    // tacId is 0. The "|| 0" also turns NaN into 0, which transportSave takes as "no truck".
    const record = {
      group: alias,
      trId: Number(stop ? stop.TrackTransportId : (context.transportData?.trId ?? 0)) || 0,
      tacId: Number(stop?.Id ?? 0) || 0,
      trailerPlate: stop ? (stop.TrailerPlate ?? null) : (context.transportData?.trailerPlate ?? null),
    };
    if (context.userActionType === 3) return this.transportSave('bultos.saveGroupInTransport', record, GROUP_TYPE.LOAD);
    if (context.userActionType === 4) return this.transportSave('bultos.deallocateTransport', record, GROUP_TYPE.DOWNLOAD);
    return this.save({ group: alias, trId: 0, tacId: 0, groupType: GROUP_TYPE.LOAD });
  }

  private async planningCheck(): Promise<void> {
    const { c, fields, context } = this;
    const { servicioAlmacen } = await c.warehouse();
    await this.warehouse;
    // Trimmed codes go into a new array, so the list on screen is untouched.
    const sent = context.userUnitType === 2 ? fields.codes.map(palletTrim) : [...fields.codes];
    const reply = await servicioAlmacen.existPlanningBoxes(sent, Number(context.userUnitType));
    if (!reply || !(above0(reply.TotalNumberBoxes) || above0(reply.TotalNumberPallet))) return;
    fields.boxesNoPlanning = { ...reply };
    fields.numberCodes = fields.codes.length;
    const result = await c.uiHelper.showLocalizedInputTotalBarcodePopup(context.userUnitType === 2, fields, true);
    // Closing this dialog does not stop the finish; the save then sends null for these figures.
    if (!isTotals(result)) return;
    this.noPlanning = {
      TotalNumberBoxes: result.totalBoxes ?? null,
      TotalNumberPallet: result.totalPallet ?? null,
      TotalVolume: result.totalVolume ?? null,
      TotalWeight: result.totalWeight ?? null,
    };
  }

  private async transportSave(key: string, record: { group: string; trId: number; tacId: number; trailerPlate: string | null }, groupType: number): Promise<void> {
    const { c, fields, context } = this;
    const batch = { group: record.group, trId: record.trId, tacId: record.tacId, groupType };
    // Without a truck there is nothing to confirm or close, so the batch is saved directly.
    if (record.trId === 0) return this.save(batch);
    const confirmed = await c.uiHelper.showLocalizedVariableTitleMessagePopupWithParameters(
      NO_KEY,
      null,
      key,
      { group: record.group, trailerPlate: record.trailerPlate },
      fields,
    );
    if (!confirmed) return;
    if (context.type === 2) return this.save(batch);
    const warehouseId = (await this.warehouse) ?? 0;
    // The save is handed over as a callback because the exchange supplies the closeActivity value.
    // An unknown warehouse is passed here as 0, whereas the batch itself carries null.
    await closeTruckExchange(c, fields, { trId: record.trId, warehouseId }, (step) => this.save(batch, step.closeActivity));
  }

  /** The batch as the server gets it; the list on screen keeps the codes as read. */
  async body(batch: { group: string; trId: number; tacId: number; groupType: number }) {
    const { context, fields } = this;
    const uld = context.uldParameters;
    // Properties are evaluated in order: codes and coordinates are taken before the wait for the
    // warehouse, so a fix arriving during that wait is not included.
    return {
      codes: codesToSend(fields.codes, context),
      longitude: this.longitude,
      latitude: this.latitude,
      warehouseId: await this.warehouse,
      ...batch,
      flowType: context.type,
      actionType: context.userActionType,
      unitType: context.userUnitType,
      externalState: context.externalState,
      meansType: context.userMeansType,
      uldType: uld?.uldType ?? null,
      uldDescription: uld?.uldDescription ?? null,
      uldVolume: uld?.uldVolume ?? null,
      uldPlate: uld?.plate ?? null,
      palletPlate: typeof context.palletPlate === 'string' ? palletTrim(context.palletPlate) : null,
      uldState: uld?.uldState ?? null,
      scannerType: this.isPdaScan ? 1 : 0,
      originId: context.originId,
      destinationId: context.destinationId,
      chainBoxes: context.chainBoxes,
    };
  }

  private async save(batch: { group: string; trId: number; tacId: number; groupType: number }, closeActivity: number | null = null): Promise<void> {
    const { c, fields } = this;
    const { servicioAlmacen } = await c.warehouse();
    const b = await this.body(batch);
    // The arguments are positional, so their order is the contract; the literal null before
    // chainBoxes holds a place and must stay. If this call rejects, neither the truck follow-up
    // nor the move to the home screen runs.
    await servicioAlmacen.setPackagesHistoric2(
      b.codes,
      b.longitude,
      b.latitude,
      b.warehouseId,
      b.trId,
      b.tacId,
      b.group,
      b.groupType,
      b.flowType,
      b.actionType,
      b.unitType,
      b.externalState,
      b.meansType,
      b.uldType,
      b.uldDescription,
      b.uldVolume,
      b.uldPlate,
      b.palletPlate,
      b.uldState,
      b.scannerType,
      b.originId,
      b.destinationId,
      null,
      b.chainBoxes,
      fields.abstracts,
      this.noPlanning,
    );
    await afterTruckSave(c, { closeActivity, reopened: false }, true);
    await c.stateHelper.go('app.home');
  }
}
