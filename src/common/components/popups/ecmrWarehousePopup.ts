/*
 * Opens the dialog in which a warehouse user ticks eCMRs, names a signatory and gets back comment
 * or signature records. showPopUp marks the rows of this warehouse, waits for the translations,
 * then puts the state and handlers on the shared fields that the body component and the text lines
 * read. Ticks live on the eCMR objects themselves, and both record builders start from them. The
 * exported row and line functions turn the same fields into what is drawn, so drawing and text
 * follow one state.
 */
import { defineAsyncComponent } from 'vue';
import type { DialogButtonSpec, DialogHost, DialogPress } from '../../helpers/dialogHost';
import type { FileHelper } from '../../helpers/fileHelper';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { CredencialesService } from '../../services/credencialesService';
import type { IdiomaService } from '../../services/idiomaService';
import type { Ecmr, EcmrSignRecord } from '../../services/records/ecmr';
import {
  ECMR_REFUSAL,
  ECMR_STATE,
  ecmrDetail,
  ecmrLabel,
  ecmrPdfName,
  handTickRefusal,
  hasPdf,
  sameWarehouse,
  selectAllTick,
  warehouseRowIsRed,
  warehouseRowKind,
} from '../../services/records/ecmrRules';
import { done, openPopup, popupFields, stay, translateAll } from './popupContract';

const EcmrWarehousePopupBody = defineAsyncComponent(() => import('./EcmrWarehousePopup.vue'));

/*
 * A warehouse user signs or comments a transport's eCMRs for one stop: the rows this warehouse
 * may act on are ticked, the signatory is named, and Add comment or Sign resolves the records.
 * The popup posts nothing: the caller completes and sends the records.
 */

/** The eCMR as this popup marks it on the caller's own objects. */
export interface WarehouseEcmr extends Ecmr {
  /**
   * Set at opening from the destination warehouse, before the first ticks are worked out, since
   * the tick and row rules take it as input.
   */
  IsShow?: boolean;
  /**
   * The tick that Add comment and Sign read; select-all, a refused hand tick and the record
   * builders write it.
   */
  isChecked?: boolean;
  isOpenInfo?: boolean;
}

/** The warehouse signatory, all null at opening. */
export interface WarehouseSignatory {
  name: string | null;
  surname: string | null;
  dni: string | null;
  completeName: string | null;
}

export interface WarehouseChanges {
  /**
   * True at opening, so the first markAll call ticks what the rules allow. A permitted hand change
   * clears it.
   */
  checkAll: boolean;
  truckplate: unknown;
  trailerplate: unknown;
  /** The expand-all arrow's state. */
  selected: boolean;
}

/** The longest first name or surnames the signatory fields take. */
export const SIGNATORY_MAX_LENGTH = 50;

/** The field that says whether the signatory block is being edited. */
export const SIGNATORY_EDITING = 'warehouseEditing';

/** Who signs: the warehouse. */
const WAREHOUSE_SIGNER = 1;
/**
 * Goes on signature records; comment records carry null in its place.
 */
const WAREHOUSE_SIGNATURE_TYPE = 3;

export interface EcmrWarehouseNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
  session: Pick<CredencialesService, 'getPerfil'>;
  idioma: Pick<IdiomaService, 'getIdioma'>;
  files: Pick<FileHelper, 'saveAsPDF'>;
}

/** The texts the body shows, translated once per opening. */
export interface WarehousePopupTexts {
  heading: string;
  signatory: string;
  firstName: string;
  surnames: string;
  save: string;
  change: string;
  plates: string;
  selectAll: string;
  exit: string;
  addComment: string;
  sign: string;
}

export const WAREHOUSE_TEXTS = 'warehouseTexts';

/**
 * Null, undefined and the empty string count as not filled; 0 and false pass.
 */
const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

export class EcmrWarehousePopup {
  constructor(private readonly needs: EcmrWarehouseNeeds) {}

  /** False for Exit; the comment records for Add comment; the signature records for Sign. */
  async showPopUp(callerFields: ScreenFields, ecmrList: unknown): Promise<EcmrSignRecord[] | false> {
    const { host, session, idioma, files } = this.needs;
    const perfil = session.getPerfil() as { culture?: unknown } | null | undefined;
    // Writes the current language id onto the profile object that the session returned; without a
    // profile the step is skipped.
    if (perfil && typeof perfil === 'object') perfil.culture = idioma.getIdioma().id;

    const fields = popupFields(callerFields);
    const warehouseId = fields.WarehouseIdEcmr;
    // A list that is not an array becomes empty, and then Add comment and Sign both leave the
    // popup open because no record can be built.
    const given = Array.isArray(ecmrList) ? (ecmrList as WarehouseEcmr[]).filter((e) => e !== null && typeof e === 'object') : [];
    fields.newEcmrList = [...given];
    // Read through the reactive view: the marks land on the caller's objects and redraw the rows.
    const rows = () => fields.newEcmrList as WarehouseEcmr[];
    // Must run before markAll, which would otherwise judge rows by a missing or earlier IsShow.
    for (const ecmr of rows()) ecmr.IsShow = sameWarehouse(ecmr.DestinationId, warehouseId);

    // Awaited before the handlers are set, because the first select-all pass below may already
    // need the refusal texts.
    const t = await translateAll(this.needs.ui, {
      heading: 'ecmr.eCMRsSignature',
      signatory: 'ecmr.signatory',
      firstName: 'registro.nombre',
      surnames: 'registro.apellidos',
      save: 'perfil.guardarDatos',
      change: 'perfil.cambiarDatos',
      plates: 'ecmr.plates',
      selectAll: 'bultos.selectAll',
      exit: 'menu.salir',
      addComment: 'ecmr.addComment',
      sign: 'ecmr.sign',
      completeData: 'ecmr.completeDataError',
      refusal1: ECMR_REFUSAL[1]!,
      refusal2: ECMR_REFUSAL[2]!,
      refusal3: ECMR_REFUSAL[3]!,
      refusal4: ECMR_REFUSAL[4]!,
      refusal5: ECMR_REFUSAL[5]!,
    });
    // The tick rules answer with a translation key, so the texts are looked up by key. The fifth
    // refusal is left out because sign shows it directly. An unlisted key gives undefined, which
    // toast ignores.
    const refusals: Record<string, string> = {
      [ECMR_REFUSAL[1]!]: t.refusal1,
      [ECMR_REFUSAL[2]!]: t.refusal2,
      [ECMR_REFUSAL[3]!]: t.refusal3,
      [ECMR_REFUSAL[4]!]: t.refusal4,
    };
    const refusalText = (key: string | null) => (key === null ? null : refusals[key]);

    // Signature records take their plates from here, while the plates line reads the copies in
    // changes. Without detalle both plates are undefined and the line reads ' - '.
    const detalle = (fields.detalle ?? {}) as { TruckPlate?: unknown; TrailerPlate?: unknown };
    fields[WAREHOUSE_TEXTS] = t satisfies WarehousePopupTexts;
    fields.warehouse = { name: null, surname: null, dni: null, completeName: null } satisfies WarehouseSignatory;
    fields.changes = { checkAll: true, truckplate: detalle.TruckPlate, trailerplate: detalle.TrailerPlate, selected: false } satisfies WarehouseChanges;
    fields.signer = WAREHOUSE_SIGNER;
    fields.ecmrSelectedList = [];
    fields[SIGNATORY_EDITING] = true;

    const changes = () => fields.changes as WarehouseChanges;
    const signatory = () => fields.warehouse as WarehouseSignatory;
    const toast = (text: string | null, duration: 'short' | 'long') => {
      if (text) host.toast(text, duration);
    };

    // Applies the select-all state to the rows, overwriting earlier hand ticks. Toasts come per
    // refused row: three rows with a known refusal make three toasts.
    const markAll = () => {
      const selectAll = changes().checkAll === true;
      for (const ecmr of rows()) {
        const rule = selectAllTick(ecmr, ecmr.IsShow === true, warehouseId, selectAll);
        ecmr.isChecked = rule.ticked;
        toast(refusalText(rule.refusal), 'short');
      }
    };
    fields.markAllCheckbox = markAll;
    // Judges a hand tick. A refusal unticks the row and leaves checkAll alone; otherwise isChecked
    // stays as the control left it.
    fields.markCheckbox = (ecmr: WarehouseEcmr) => {
      const refusal = handTickRefusal(ecmr, warehouseId);
      if (refusal !== null) {
        ecmr.isChecked = false;
        toast(refusalText(refusal), 'short');
        return;
      }
      // Clears the flag without calling markAll, so the other rows keep their ticks: with three
      // ticked and one unticked by hand, two remain.
      if (changes().checkAll) changes().checkAll = false;
    };
    fields.openInfo = (ecmr: WarehouseEcmr) => {
      ecmr.isOpenInfo = !ecmr.isOpenInfo;
      // Any single toggle resets the arrow, so the next press of expand-all opens the rows,
      // including those already open.
      changes().selected = false;
    };
    fields.openAllInfo = () => {
      changes().selected = !changes().selected;
      for (const ecmr of rows()) ecmr.isOpenInfo = changes().selected;
    };
    fields.showEcmr = (ecmr: WarehouseEcmr) => {
      if (!hasPdf(ecmr)) return;
      // The name is kept on the fields as well as passed on, so the fields hold the name of the
      // last PDF asked for.
      fields.cmrName = ecmrPdfName(ecmr.Origin, ecmr.Destination);
      void files.saveAsPDF(ecmr.EcmrBase64, fields.cmrName);
    };
    // Closes the name editor once both parts are filled, joining 'Ana' and 'Ruiz' into 'Ana Ruiz'.
    // Signing does not depend on this step: the records read name and surname directly.
    fields.saveWarehouseData = () => {
      const who = signatory();
      if (!filled(who.name) || !filled(who.surname)) {
        toast(t.completeData, 'long');
        return;
      }
      who.completeName = who.name + ' ' + who.surname;
      fields[SIGNATORY_EDITING] = false;
    };
    fields.changeWarehouseData = () => {
      fields[SIGNATORY_EDITING] = true;
    };

    // Texts are known: the first ticks, as select-all ticked gives them.
    markAll();

    // Evaluated at the moment of the press, so names typed but not saved count too.
    const named = () => filled(signatory().name) && filled(signatory().surname);
    const record = (ecmr: WarehouseEcmr) => ({
      TacId: fields.actId as number,
      DocumentId: ecmr.DocumentId,
      NameDriverIN: signatory().name as string,
      SurNameDriverIN: signatory().surname as string,
    });
    // Starts an empty list per press, so records from an attempt that left the popup open are not
    // sent twice. It is read back through fields so that pushes go through the same view as other
    // changes.
    const results = (): EcmrSignRecord[] => {
      fields.ecmrSelectedList = [];
      return fields.ecmrSelectedList as EcmrSignRecord[];
    };

    // Builds comment records for the ticked rows. The names cannot change during the loop, so
    // either no row is missing them or the whole attempt stays open. In that case the ticks
    // remain, and the user can fill in the names and press again.
    const addComment = (): DialogPress => {
      const list = results();
      let missing = false;
      for (const ecmr of rows().filter((e) => e.isChecked)) {
        if (!named()) {
          missing = true;
          toast(t.completeData, 'long');
          continue;
        }
        list.push({
          ...record(ecmr),
          Signature: null,
          Comments: null,
          IsSigned: false,
          IsComments: true,
          State: ecmr.State,
          SignatureType: null,
          TrId: fields.trId as number,
        });
        // Does not disturb the loop, because the filter has already made its own array of ticked
        // rows.
        ecmr.isChecked = false;
      }
      return !missing && list.length > 0 ? done([...list]) : stay();
    };

    // Builds signature records for the ticked rows, passing over cancelled ones. With three
    // ticked, one of them cancelled and a named signatory, two records are returned and the fifth
    // refusal is shown.
    const sign = (): DialogPress => {
      const list = results();
      let cancelledSeen = false;
      for (const ecmr of rows().filter((e) => e.isChecked)) {
        // Number lets a state held as text match the constant as well.
        if (Number(ecmr.State) === ECMR_STATE.CANCELLED) {
          cancelledSeen = true;
          continue;
        }
        if (!named()) {
          // Unlike Add comment, a missing name unticks the row here, so it must be ticked again
          // before the next Sign.
          ecmr.isChecked = false;
          toast(t.completeData, 'long');
          continue;
        }
        list.push({
          ...record(ecmr),
          Truck: detalle.TruckPlate as string,
          Trailer: detalle.TrailerPlate as string,
          Signature: null,
          Comments: null,
          IsSigned: true,
          IsComments: false,
          State: ecmr.State,
          Signer: WAREHOUSE_SIGNER,
          SignatureType: WAREHOUSE_SIGNATURE_TYPE,
          TrId: fields.trId as number,
        });
      }
      // Checked before the toast, so the cancelled notice accompanies a result and does not appear
      // when the popup stays open.
      if (list.length === 0) return stay();
      if (cancelledSeen) toast(t.refusal5, 'long');
      return done([...list]);
    };

    const buttons: DialogButtonSpec[] = [
      { text: t.exit, role: 'cancel', cssClass: 'ecmr-warehouse-exit', value: false },
      { text: t.addComment, role: 'comment', cssClass: 'ecmr-warehouse-comment', handler: addComment },
      { text: t.sign, role: 'confirm', cssClass: 'ecmr-warehouse-sign', handler: sign },
    ];
    return (await openPopup(host, {
      name: 'ecmrWarehouse',
      component: EcmrWarehousePopupBody,
      fields,
      buttons,
      // Recomputed at each call, so the texts follow the current ticks, open rows and editing
      // state.
      lines: () => warehouseLines(fields, t),
    })) as EcmrSignRecord[] | false;
  }
}

/** The plates line: truck and trailer. */
export function platesLine(changes: WarehouseChanges): string {
  // A missing plate becomes empty text rather than 'null': truck 'AB12' without a trailer gives
  // 'AB12 - '.
  const plate = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return plate(changes.truckplate) + ' - ' + plate(changes.trailerplate);
}

/** The line above the rows. */
export function warehouseListLine(fields: ScreenFields): string {
  return 'eCMRs - ' + (fields.WarehouseNameActivity === null || fields.WarehouseNameActivity === undefined ? '' : String(fields.WarehouseNameActivity));
}

/** One drawn row: what it shows and whether its box can be changed. */
export interface WarehouseRow {
  ecmr: WarehouseEcmr;
  label: string;
  detail: string;
  enabled: boolean;
  red: boolean;
  open: boolean;
}

/** The rows in list order; an eCMR of this warehouse in state 6 has none. */
export function warehouseRows(fields: ScreenFields): WarehouseRow[] {
  // Fields without a list draw no rows instead of throwing.
  const list = Array.isArray(fields.newEcmrList) ? (fields.newEcmrList as WarehouseEcmr[]) : [];
  return list
    .filter((ecmr) => warehouseRowKind(ecmr, ecmr.IsShow === true) !== 'none')
    .map((ecmr) => ({
      ecmr,
      label: ecmrLabel(ecmr),
      detail: ecmrDetail(ecmr),
      enabled: warehouseRowKind(ecmr, ecmr.IsShow === true) === 'active',
      red: warehouseRowIsRed(ecmr, ecmr.IsShow === true),
      open: ecmr.isOpenInfo === true,
    }));
}

/** Every text the popup shows at this moment, top to bottom. */
function warehouseLines(fields: ScreenFields, t: WarehousePopupTexts): string[] {
  const who = fields.warehouse as WarehouseSignatory;
  // While editing, the labels and the save text are listed; afterwards the joined name and the
  // change text take their place.
  const signatory = fields[SIGNATORY_EDITING] ? [t.firstName, t.surnames, t.save] : [String(who.completeName ?? ''), t.change];
  return [
    t.heading,
    t.signatory,
    ...signatory,
    t.plates,
    platesLine(fields.changes as WarehouseChanges),
    warehouseListLine(fields),
    t.selectAll,
    ...warehouseRows(fields).flatMap((row) => (row.open ? [row.label, row.detail] : [row.label])),
  ];
}
