/*
 * Holds the codes of one ULD reading while they are reviewed, and sends them or passes them on.
 * The constructor turns the scanner's list into entries, and from then on the list lives twice, in
 * fields for the screen and in context for the save, so changes go through setEntries. Plate,
 * alias and type edits are written to context, because saveUld reads that and not the fields.
 * Saving directly leaves the ULD open; finishing hands the reading to the physical state screen.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { uldTypesOf } from '../../common/scanning/uldTypes';
import { statusOf } from '../../common/services/failures';
import type { UldInfo } from '../../common/services/records/catalogue';
import type { UldCodeEntry } from '../../common/services/records/warehouse';
import { NO_KEY } from '../../common/helpers/uiHelper';
import { manualLabel, typedCode } from '../stock/detalleAgrupacion/groupingEditing';
import { PLATE_MESSAGE, type UldContext, saveUld, typedPlate, uldEntriesOf, uldScanner } from './uldReading';

const POSITION_TIMEOUT_MS = 15000;

export interface UldListaFields {
  title: string;
  entries: UldCodeEntry[];
  showDetail: boolean;
  plateMessage: string | null;
  types: UldInfo[];
  type: UldInfo | null;
  scanOption?: number;
  [field: string]: unknown;
}

/** The codes of one ULD reading: review, remove, read or type more, and save. */
export class UldListaController implements ScreenController {
  readonly fields: UldListaFields;
  readonly context: UldContext & { uldParameters: NonNullable<UldContext['uldParameters']> };
  /**
   * Held from the start of a save until it settles, so a second tap meanwhile sends nothing.
   */
  private saving = false;

  constructor(private readonly c: Container) {
    const parameters = c.stateHelper.currentParams().parameters;
    const context = { ...((parameters && typeof parameters === 'object' ? parameters : {}) as UldContext) };
    const uld = { ...(context.uldParameters ?? {}) };
    context.uldParameters = uld;
    // Entries lacking their own awb or house take those of the ULD; an unreadable list opens the
    // screen empty.
    const entries = markRaw(uldEntriesOf(context.lista, uld.awb ?? '', uld.house ?? ''));
    this.fields = reactive({
      title: typeof context.viewTitle === 'string' ? context.viewTitle : '',
      entries,
      showDetail: false,
      plateMessage: null,
      types: [],
      type: null,
    }) as UldListaFields;
    // Reactive because the plate and alias getters read from it and must follow edits made in the
    // panel.
    this.context = reactive(context) as UldListaController['context'];
    // The saves send the list on screen: every removal and addition here.
    this.context.lista = entries;
  }

  /**
   * A reading may hold thousands of codes: the list is a plain array replaced on each change, as
   * a reactive one would pass each shifted element through the reactivity on every removal.
   */
  private setEntries(entries: UldCodeEntry[]): void {
    this.fields.entries = markRaw(entries);
    this.context.lista = this.fields.entries;
  }

  start(): Promise<void> {
    const { c, context } = this;
    // Back from here passes over the camera; the laser stays.
    if (c.stateHelper.getBackStateName() === 'app.uldQrEscaner') c.stateHelper.skipPrevious();
    // Not awaited, so the types load without waiting up to 15 seconds for a fix. On failure the
    // context keeps whatever coordinates it came with, possibly none.
    c.ports.currentPosition.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true }).then(
      (fix) => {
        context.latitude = fix.coords.latitude;
        context.longitude = fix.coords.longitude;
      },
      (failure: { code?: unknown; message?: unknown } | null) => console.error('Error recuperando la posicion. code: ' + String(failure?.code) + ' message: ' + String(failure?.message)),
    );
    return this.loadTypes();
  }

  private async loadTypes(): Promise<void> {
    const { c, fields, context } = this;
    try {
      fields.types = uldTypesOf(await c.collectionService.getUldInfo()).map((t) => markRaw(t));
      // Preselects the type chosen in the form by its Type; without a match nothing is selected
      // and the ULD data stays as it was.
      fields.type = fields.types.find((t) => t.Type === context.uldParameters.uldType) ?? null;
    } catch (failure) {
      console.error('ERROR: ' + statusOf(failure));
    }
  }

  get count(): number {
    return this.fields.entries.length;
  }

  get plate(): string {
    return this.context.uldParameters.plate ?? '';
  }

  get alias(): string {
    return typeof this.context.parentNode === 'string' ? this.context.parentNode : '';
  }

  /** The panel's plate keeps the form's rule; a refused text is kept on screen but not as the plate. */
  typePlate(text: string): void {
    const typed = typedPlate(text);
    // The refused text is stored as well, which is what blocks the save: for 'AKE-1' typedPlate
    // returns a null plate, which differs from the stored text, so saveUld shows its toast.
    this.context.uldParameters.plate = typed.text;
    this.fields.plateMessage = typed.plate === null ? PLATE_MESSAGE : null;
  }

  typeAlias(text: string): void {
    this.context.parentNode = text;
  }

  chooseType(type: UldInfo | null): void {
    this.fields.type = type;
    if (!type) return;
    // The three values are copied because the save sends uldParameters, not the selected type.
    Object.assign(this.context.uldParameters, { uldType: type.Type, uldDescription: type.Description, uldVolume: type.Volume });
  }

  toggleDetail(): void {
    this.fields.showDetail = !this.fields.showDetail;
  }

  remove(index: number): void {
    // Removes by position, not by code; an index outside the list removes nothing.
    this.setEntries(this.fields.entries.filter((_, at) => at !== index));
  }

  async add(): Promise<void> {
    const { c, fields, context } = this;
    // Cleared first, so that an option left by an earlier call is not run again if the popup
    // closes without setting one.
    fields.scanOption = undefined;
    await (await c.popupsHelper()).showChooseScanOptionsPopup(fields, false);
    const option = fields.scanOption;
    if (option === 0) {
      // The scanner gets copies under list as its starting point, and lista is blanked so the old
      // result does not travel along with it.
      const parameters = { ...context, list: fields.entries.map((e) => ({ ...e })), lista: undefined };
      await c.stateHelper.go(await uldScanner(c), { parameters });
    } else if (option === 1) {
      const code = await typedCode(c, fields, manualLabel(typeof context.userUnitType === 'number' ? context.userUnitType : null));
      // A code counts as present when its data matches exactly, whatever its awb and house.
      if (code === null || fields.entries.some((e) => e.data === code)) return;
      this.setEntries([...fields.entries, { data: code, awb: context.uldParameters.awb ?? '', house: context.uldParameters.house ?? '' }]);
    }
  }

  async cancel(): Promise<void> {
    const { c, context } = this;
    if (!(await c.uiHelper.showLocalizedConfirm(NO_KEY, 'bultos.lostScans', NO_KEY, 'ui.aceptar', 'ui.cancelar'))) return;
    // With inTransport the way out is the arrival in detail; a null detail gives an undefined
    // idLlegada instead of throwing.
    if (context.inTransport === true) return c.stateHelper.go('app.llegadasDetalle', { idLlegada: (context.detail as { Id?: unknown } | null)?.Id });
    return c.stateHelper.go('app.qr');
  }

  /** "Guardar": the ULD stays open, its work in progress. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await saveUld(this.c, this.context, 1, 0);
    } finally {
      this.saving = false;
    }
  }

  finish(): Promise<void> {
    // Nothing is checked here: an empty list or a refused plate is turned down by saveUld once a
    // state is chosen.
    return this.c.stateHelper.go('app.uldEstadoFisico', { parameters: { ...this.context, lista: this.fields.entries.map((e) => ({ ...e })) } });
  }
}
