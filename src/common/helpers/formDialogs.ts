import { defineAsyncComponent } from 'vue';
import type { CredencialesService, PerfilUsuario } from '../services/credencialesService';
import type { IdiomaService } from '../services/idiomaService';
import type { CompanyEcmr } from '../services/records/ecmr';
import type { ServicioTransportes } from '../services/servicioTransportes';
import type { UsuariosServicio } from '../services/usuariosServicio';
import { type CarrierForDrivers, type Country, listOf } from '../services/records/catalogue';
import type { DialogButtonSpec, DialogControls, DialogHost, DialogPress, DialogSpec, ToastDuration } from './dialogHost';
import { type DialogTexts, checkMark, cross, done, inputDialogRequest, stay } from './inputDialogs';
import { NO_KEY, type ScreenFields, type TextKey } from './uiHelper';

/*
 * The form dialogs of uiHelper: the carrier company of an outsourced driver, the unlabelled
 * totals of a grouping, the information of a Zavella grouping and the Zavella activity type.
 * Their rules live in the plain classes below; the components under components/dialogs draw them.
 */

const CarrierDataChangeForm = defineAsyncComponent(() => import('../components/dialogs/CarrierDataChangeForm.vue'));
const TotalBarcodeForm = defineAsyncComponent(() => import('../components/dialogs/TotalBarcodeForm.vue'));
const AgrupationInfo = defineAsyncComponent(() => import('../components/dialogs/AgrupationInfo.vue'));

export interface FormDialogDeps {
  texts: DialogTexts;
  /** The confirm with the body key first (`showLocalizedVariableTitleMessagePopup`). */
  confirm(bodyKey: TextKey, headingKey: TextKey, fields: ScreenFields): Promise<boolean>;
  host: DialogHost;
  session: Pick<CredencialesService, 'getPerfil' | 'setPerfil'>;
  idioma: Pick<IdiomaService, 'getIdioma'>;
  transportes: Pick<ServicioTransportes, 'changeCompanyDriver'>;
  usuarios: Pick<UsuariosServicio, 'obtenerDatosUsuarioLogueado'>;
}

/** What the form components receive from the host besides `close`. */
export interface FormDialogProps<Form> {
  form: Form;
  buttons: DialogButtonSpec[];
  toast: (message: string, duration: ToastDuration) => void;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

// --- Carrier company ------------------------------------------------------------------------

export const COMPANY_FIELDS = ['BusinessName', 'VAT', 'BusinessAddress', 'PostalCode', 'BusinessCountry'] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number];

/** The company record of the form: the five fields, and the carrier id when one was chosen. */
export type CompanyRecord = Record<CompanyField, string | null> & { BusinessCarrierId?: number | null };

const emptyCompany = (): CompanyRecord => ({ BusinessName: null, VAT: null, BusinessAddress: null, PostalCode: null, BusinessCountry: null });

export interface CarrierFormTexts {
  missing: string;
  searchCompany: string;
  vat: string;
  name: string;
  registeredOffice: string;
  postalCode: string;
  country: string;
  searching: string;
  noResults: string;
}

/** The carrier-company form over the caller's fields. */
export class CarrierDataForm {
  /** A carrier chosen in the search locks the company fields. */
  locked = false;
  saving = false;
  private controls: DialogControls | null = null;

  constructor(
    readonly fields: ScreenFields,
    readonly texts: CarrierFormTexts,
    private readonly deps: Pick<FormDialogDeps, 'session' | 'idioma' | 'transportes' | 'usuarios'>,
  ) {}

  get newCarrier(): CompanyRecord {
    return this.fields.newCarrier as CompanyRecord;
  }

  get carriers(): CarrierForDrivers[] {
    return listOf<CarrierForDrivers>(this.fields.carriersList);
  }

  get countries(): Country[] {
    return listOf<Country>(this.fields.allCountries);
  }

  /** Writes the working fields from the session profile and the caller's country list. */
  prepare(): void {
    const fields = this.fields;
    const profile = this.deps.session.getPerfil() as PerfilUsuario | null;
    if (profile) profile.culture = this.deps.idioma.getIdioma().id;
    fields.carrier = emptyCompany();
    fields.newCarrier = emptyCompany();
    const driver = profile?.Drivers?.[0];
    const carrierName = profile?.CarrierLoaders?.[0]?.CarrierName ?? null;
    if (driver) {
      fields.Outsourced = driver.DriverType;
      fields.country = { Name: '', ISO: '' };
      fields.data = { selected: null };
      if (driver.BusinessName) {
        fields.carrier = {
          BusinessName: driver.BusinessName,
          VAT: driver.VAT ?? null,
          BusinessAddress: driver.BusinessAddress ?? null,
          PostalCode: driver.PostalCode ?? null,
          BusinessCountry: driver.BusinessCountry ?? null,
          BusinessCarrierId: driver.BusinessCarrierId ?? null,
        };
        fields.country = { Name: '', ISO: driver.BusinessCountry ?? '' };
      } else if (driver.DriverType === 0) {
        (fields.carrier as CompanyRecord).BusinessName = carrierName;
      }
    } else {
      (fields.carrier as CompanyRecord).BusinessName = carrierName;
    }

    // The select lists a copy: the caller's list stays as it was, however often the form opens.
    const countries = listOf<Country>(fields.countryList);
    fields.allCountries = [...countries];
    const code = driver?.TimeZoneCountryCountryCode;
    if (fields.Outsourced === 1 && code) {
      const known = countries.find((country) => country.ISO === code);
      if (known) fields.country = known;
      else {
        // A country the list lacks is offered first, with its code as name, so it can be chosen.
        fields.country = { Name: code, ISO: code };
        fields.allCountries = [fields.country, ...countries];
      }
    }
  }

  attach(controls: DialogControls): void {
    this.controls = controls;
  }

  /** A carrier chosen in the search: its company data, locked. */
  choose(entry: CarrierForDrivers): void {
    this.fields.selectedCarrier = entry;
    this.fields.newCarrier = {
      BusinessName: entry.BusinessName ?? null,
      VAT: entry.VAT ?? null,
      BusinessAddress: entry.BusinessAddress ?? null,
      PostalCode: entry.BusinessAddressCode ?? null,
      BusinessCountry: entry.TimeZoneCountryCountryCode ?? null,
      BusinessCarrierId: entry.CarrierId,
    };
    this.locked = true;
  }

  /** The search was cleared: empty and editable again. */
  clear(): void {
    this.fields.selectedCarrier = null;
    this.fields.newCarrier = emptyCompany();
    this.locked = false;
  }

  edit(field: CompanyField, value: unknown): void {
    if (this.locked) return;
    this.newCarrier[field] = value === null || value === undefined ? null : String(value);
  }

  isComplete(): boolean {
    return COMPANY_FIELDS.every((field) => (this.newCarrier[field] ?? '').trim() !== '');
  }

  /** The check-mark: a missing field toasts; a complete form is saved while the dialog stays. */
  confirm(values: Record<string, unknown> = {}): DialogPress {
    for (const field of COMPANY_FIELDS) if (field in values) this.edit(field, values[field]);
    if (!this.isComplete()) return stay(this.texts.missing, 'short');
    if (!this.saving) void this.save();
    return stay();
  }

  private async save(): Promise<void> {
    this.saving = true;
    let result: PerfilUsuario | undefined;
    try {
      const reply = await this.deps.transportes.changeCompanyDriver(this.newCarrier as unknown as CompanyEcmr);
      if (reply?.response === true || reply?.response === 1) {
        const profile = await this.deps.usuarios.obtenerDatosUsuarioLogueado();
        await this.deps.session.setPerfil(profile);
        this.fields.userData = profile;
        result = profile;
      }
    } catch {
      // The interceptor has shown the failure; the dialog closes with nothing.
      result = undefined;
    } finally {
      this.saving = false;
    }
    this.controls?.close(result);
  }
}

// --- Totals ---------------------------------------------------------------------------------

export const VOLUME_PER_BOX = 0.15;
export const WEIGHT_PER_BOX = 10;

export interface TotalsRecord {
  totalPallet: number | null;
  totalBoxes: number | null;
  totalVolume: number | null;
  totalWeight: number | null;
}
export type TotalsField = keyof TotalsRecord;
export type TotalsTarget = 'data' | 'dataPlanning';

export interface TotalsTexts {
  invalid: string;
  modAboveData: string;
  palletTotalNumber: string;
  boxesTotalNumber: string;
  totalVolume: string;
  totalWeight: string;
  boxesNoPlanning: string;
  palletNoPlanning: string;
}

/** Rounded to three decimals, so 3 boxes give 0.45 and not 0.44999999999999996. */
export function roundTo3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Decimals written in the shortest form of the number (2.125 has 3, 1e-7 has 7). */
export function decimalsOf(value: number): number {
  const [mantissa, exponent = '0'] = String(value).toLowerCase().split('e');
  const fraction = mantissa.split('.')[1] ?? '';
  return Math.max(0, fraction.length - Number(exponent));
}

/** A typed number; the empty or unreadable field is null. */
export function readTotal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

const emptyTotals = (): TotalsRecord => ({ totalPallet: null, totalBoxes: null, totalVolume: null, totalWeight: null });

/** The totals form of the scanning and grouping screens, over the caller's fields. */
export class TotalsForm {
  private controls: DialogControls | null = null;
  private confirming = false;

  constructor(
    readonly fields: ScreenFields,
    private readonly deps: Pick<FormDialogDeps, 'confirm' | 'host'>,
  ) {}

  get data(): TotalsRecord {
    return this.fields.data as TotalsRecord;
  }

  get dataPlanning(): TotalsRecord | undefined {
    return this.fields.dataPlanning as TotalsRecord | undefined;
  }

  get noPlanning(): boolean {
    return this.fields.noPlannings === true;
  }

  get countsPallets(): boolean {
    return this.fields.isScanPallet === true;
  }

  get texts(): TotalsTexts {
    return this.fields.translations as TotalsTexts;
  }

  /** The record the form edits: the no-planning one when that form shows. */
  get target(): TotalsTarget {
    return this.noPlanning ? 'dataPlanning' : 'data';
  }

  /** Earlier totals of the same grouping, which the check-mark asks before replacing. */
  get hasEarlierTotals(): boolean {
    const abstracts = this.fields.abstracts as Partial<TotalsRecord> | null | undefined;
    return !!abstracts && isSet(abstracts.totalBoxes);
  }

  /** Whether a field of the form can be typed into. */
  editable(field: TotalsField): boolean {
    if (!this.noPlanning) return field !== 'totalPallet' || this.countsPallets;
    if (field === 'totalPallet') return false;
    if (field === 'totalBoxes') return isSet(this.dataPlanning?.totalPallet);
    return true;
  }

  /** Writes the working fields: the texts, the empty totals, the planning gap and earlier totals. */
  prepare(isPallet: boolean, noPlanning: boolean | undefined, texts: TotalsTexts): void {
    const fields = this.fields;
    fields.data = emptyTotals();
    fields.noPlannings = noPlanning;
    fields.isScanPallet = isPallet;
    fields.translations = texts;
    fields.test = () => this.recompute('data');
    fields.calculateDataNoPlanning = () => this.recompute('dataPlanning');
    if (noPlanning) {
      const gap = (fields.boxesNoPlanning ?? {}) as { TotalNumberBoxes?: number | null; TotalNumberPallet?: number | null };
      const boxes = readTotal(gap.TotalNumberBoxes);
      fields.dataPlanning = {
        totalPallet: readTotal(gap.TotalNumberPallet),
        totalBoxes: boxes,
        totalVolume: boxes === null ? null : roundTo3(VOLUME_PER_BOX * boxes),
        totalWeight: boxes === null ? null : roundTo3(WEIGHT_PER_BOX * boxes),
      };
    }
    if (this.hasEarlierTotals) {
      const abstracts = fields.abstracts as Partial<TotalsRecord>;
      Object.assign(this.data, {
        totalPallet: abstracts.totalPallet ?? null,
        totalBoxes: abstracts.totalBoxes ?? null,
        totalVolume: abstracts.totalVolume ?? null,
        totalWeight: abstracts.totalWeight ?? null,
      });
    }
  }

  attach(controls: DialogControls): void {
    this.controls = controls;
  }

  /** A typed value; a changed box count fills volume and weight by the per-box rule. */
  set(field: TotalsField, value: unknown): void {
    const record = this.fields[this.target] as TotalsRecord;
    record[field] = readTotal(value);
    if (field === 'totalBoxes') this.recompute(this.target);
  }

  recompute(target: TotalsTarget): void {
    const record = this.fields[target] as TotalsRecord | undefined;
    if (!record) return;
    const boxes = record.totalBoxes;
    record.totalVolume = boxes === null ? null : roundTo3(VOLUME_PER_BOX * boxes);
    record.totalWeight = boxes === null ? null : roundTo3(WEIGHT_PER_BOX * boxes);
  }

  /** The check-mark. Values typed into the form come first, in the form's order. */
  confirm(values: Record<string, unknown> = {}): DialogPress {
    for (const field of ['totalPallet', 'totalBoxes', 'totalVolume', 'totalWeight'] as const) {
      if (field in values && this.editable(field)) this.set(field, values[field]);
    }
    if (this.confirming) return stay();
    if (this.hasEarlierTotals) {
      this.confirming = true;
      void this.confirmOverEarlier();
      return stay();
    }
    const chosen = this.passing();
    return chosen ? done(chosen) : stay(this.texts.invalid);
  }

  /** The record the check-mark resolves, following the cascade; undefined when none passes. */
  passing(): TotalsRecord | undefined {
    if (this.valid(this.data, this.countsPallets)) return this.data;
    const gap = (this.fields.boxesNoPlanning ?? {}) as { TotalNumberBoxes?: unknown; TotalNumberPallet?: unknown };
    const planning = this.dataPlanning;
    if (!this.noPlanning || !planning) return undefined;
    if (isSet(gap.TotalNumberPallet) && this.valid(planning, true)) return planning;
    if (isSet(gap.TotalNumberBoxes) && this.valid(planning, false)) return planning;
    return undefined;
  }

  /** Above 0 each; volume and weight with three decimals at most. */
  valid(record: TotalsRecord, withPallets: boolean): boolean {
    const positive = (value: number | null) => typeof value === 'number' && value > 0;
    const threeDecimals = (value: number | null) => positive(value) && decimalsOf(value as number) <= 3;
    return (
      (!withPallets || positive(record.totalPallet)) &&
      positive(record.totalBoxes) &&
      threeDecimals(record.totalVolume) &&
      threeDecimals(record.totalWeight)
    );
  }

  private async confirmOverEarlier(): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.deps.confirm('bultos.modAboveData', NO_KEY, {});
    } finally {
      this.confirming = false;
    }
    if (!confirmed) return this.controls?.close(undefined);
    if (this.valid(this.data, this.countsPallets)) return this.controls?.close(this.data);
    this.deps.host.toast(this.texts.invalid, 'long');
  }
}

// --- Grouping information -------------------------------------------------------------------

export interface AgrupationRow {
  label: string;
  value: string;
  /** The expected date sits in a box bordered in this colour. */
  border?: string;
}

export interface AgrupationInfoView {
  /** "La agrupacion ya esta registrada" shows. */
  registered: boolean;
  rows: AgrupationRow[];
}

export interface AgrupationTexts {
  load: string;
  unload: string;
  origin: string;
  destination: string;
  expectedDate: string;
  carrier: string;
}

export const AGRUPATION_REGISTERED = 'La agrupacion ya esta registrada';
export const AGRUPATION_ASSOCIATED = 'Agrupacion asociada';

const shown = (value: unknown) => (isSet(value) ? String(value) : '-');

/** A server date-time as "dd/MM/yy HH:mm"; the empty text when there is none. */
export function shortDateTime(value: unknown): string {
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(value.getDate())}/${p(value.getMonth() + 1)}/${p(value.getFullYear() % 100)} ${p(value.getHours())}:${p(value.getMinutes())}`;
  }
  const match = typeof value === 'string' ? /^(\d{2})(\d{2})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(value) : null;
  return match ? `${match[4]}/${match[3]}/${match[2]} ${match[5]}:${match[6]}` : '';
}

/** What the grouping-information dialog shows from `info` and `registration`. */
export function agrupationInfoView(info: unknown, registration: unknown, texts: AgrupationTexts): AgrupationInfoView {
  const i = (info ?? {}) as Record<string, unknown>;
  const r = (registration ?? {}) as Record<string, unknown>;
  const hasCarrier = isSet(i.Carrier);
  const border = typeof i.Border === 'string' && i.Border !== '' ? i.Border : 'none';
  const expected: AgrupationRow = { label: texts.expectedDate, value: hasCarrier ? shortDateTime(i.StartDate) : '-' };
  if (hasCarrier) expected.border = border;
  return {
    registered: i.Register === true,
    rows: [
      { label: texts.load, value: shown(i.LoadCode) },
      { label: texts.unload, value: shown(i.UnloadCode) },
      { label: texts.origin, value: shown(i.Origin) },
      { label: texts.destination, value: shown(i.Destination) },
      expected,
      { label: texts.carrier, value: shown(i.Carrier) },
      { label: AGRUPATION_ASSOCIATED, value: shown(r.Associated) },
    ],
  };
}

// --- The dialogs ----------------------------------------------------------------------------

export class FormDialogs {
  constructor(private readonly deps: FormDialogDeps) {}

  /**
   * The carrier company of an outsourced driver, saved by the dialog itself: the new session
   * profile after a saved change; nothing when the server refuses or fails; false for the cross.
   */
  async showLocalizedCarrierDataChangePopup(fields: ScreenFields): Promise<PerfilUsuario | false | undefined> {
    const [missing, searchCompany, name, registeredOffice, postalCode, country, searching, noResults] = await this.translateAll(
      'viajesIncidencias.obligatorios',
      'enganche.searchCompany',
      'perfil.nombre',
      'ecmr.registeredOffice',
      'ecmr.PostalCode',
      'ecmr.country',
      'transportes.filtros.buscando',
      'transportes.filtros.sinResultados',
    );
    const form = new CarrierDataForm(
      fields,
      { missing, searchCompany, vat: 'VAT:', name, registeredOffice, postalCode, country, searching, noResults },
      this.deps,
    );
    form.prepare();
    const buttons = [cross(false), checkMark((values) => form.confirm(values))];
    return (await this.deps.host.open(
      this.formDialogRequest('carrierDataChange', 'custom-popup-carrier-data', CarrierDataChangeForm, form, buttons, false, (c) => form.attach(c)),
    )) as PerfilUsuario | false | undefined;
  }

  /**
   * The totals of unlabelled units: the totals record (`data`, or `dataPlanning` in the no-planning
   * form); nothing when earlier totals are not to be changed; false for the cross.
   */
  async showLocalizedInputTotalBarcodePopup(isPallet: boolean, fields: ScreenFields, noPlanning?: boolean): Promise<unknown> {
    const gap = fields.boxesNoPlanning;
    if (gap !== null && typeof gap === 'object') (gap as Record<string, unknown>).numberCodes = fields.numberCodes;
    const gapParameters = gap !== null && typeof gap === 'object' ? (gap as Record<string, unknown>) : undefined;
    const [invalid, modAboveData, palletTotalNumber, boxesTotalNumber, totalVolume, totalWeight, boxesNoPlanning, palletNoPlanning] =
      await Promise.all([
        this.deps.texts.getTranslation('bultos.palletPlateValid'),
        this.deps.texts.getTranslation('bultos.modAboveData'),
        this.deps.texts.getTranslation('bultos.palletTotalNumber'),
        this.deps.texts.getTranslation('bultos.boxesTotalNumber'),
        this.deps.texts.getTranslation('bultos.totalVolume'),
        this.deps.texts.getTranslation('bultos.totalWeight'),
        this.deps.texts.getTranslation('bultos.boxesNoPlanning', gapParameters),
        this.deps.texts.getTranslation('bultos.palletNoPlanning', gapParameters),
      ]);
    const form = new TotalsForm(fields, this.deps);
    form.prepare(isPallet, noPlanning, {
      invalid,
      modAboveData,
      palletTotalNumber,
      boxesTotalNumber,
      totalVolume,
      totalWeight,
      boxesNoPlanning,
      palletNoPlanning,
    });
    const buttons = [cross(false), checkMark((values) => form.confirm(values))];
    return this.deps.host.open(
      this.formDialogRequest('inputTotalBarcode', 'custom-popup-total-group-boxes', TotalBarcodeForm, form, buttons, false, (c) => form.attach(c)),
    );
  }

  /** The information of a Zavella grouping before its arrival is registered: true or false. */
  async showLocalizedAgrupationInfoPopup(fields: ScreenFields): Promise<boolean> {
    const [load, unload, origin, destination, expectedDate, carrier] = await this.translateAll(
      'codAgrupation.agrupationLoad',
      'codAgrupation.agrupationUnload',
      'base.origen',
      'base.destino',
      'seguridad.fechaPrevista',
      'consultaTransporte.transportista',
    );
    const view = agrupationInfoView(fields.info, fields.registration, { load, unload, origin, destination, expectedDate, carrier });
    const buttons = [cross(false), checkMark(() => done(true))];
    const result = await this.deps.host.open(this.formDialogRequest('agrupationInfo', 'custom-popup-agrupation-info', AgrupationInfo, view, buttons, false));
    return result === true;
  }

  /** The activity type after a Zavella QR scan: `options` {type: 0 load or 1 unload}; false for the cross. */
  async showLocalizedQrZavellaInfoPopup(fields: ScreenFields): Promise<{ type: number } | false> {
    const options = (fields.options = { type: null } as { type: number | null });
    const code = fields.barcodeData;
    const result = await this.deps.host.open(
      inputDialogRequest(
        {
          name: 'qrZavellaInfo',
          cssClass: 'custom-popup-qr-zavella-info',
          view: {
            controls: [
              { kind: 'readonly', label: 'Codigo escaneado', text: code === null || code === undefined ? '' : String(code) },
              {
                kind: 'radios',
                name: 'type',
                label: 'Seleccione el tipo de actividad',
                options: [
                  { value: 0, label: 'Carga' },
                  { value: 1, label: 'Descarga' },
                ],
              },
            ],
          },
          inputs: [{ name: 'type', type: 'radio', value: null }],
          buttons: [
            cross(false),
            checkMark((values) => {
              if (values.type !== 0 && values.type !== 1) return stay();
              options.type = values.type;
              return done(options);
            }),
          ],
          dismissValue: false,
        },
        this.deps.host,
      ),
    );
    return result === false || result === undefined ? false : (result as { type: number });
  }

  private formDialogRequest<Form>(
    name: string,
    cssClass: string,
    component: DialogSpec['component'],
    form: Form,
    buttons: DialogButtonSpec[],
    dismissValue: unknown,
    onOpen?: (controls: DialogControls) => void,
  ): DialogSpec {
    const props: FormDialogProps<Form> = { form, buttons, toast: (message, duration) => this.deps.host.toast(message, duration) };
    return {
      name,
      cssClass,
      buttons,
      dismissValue,
      component,
      componentProps: props as unknown as Record<string, unknown>,
      onOpen,
    };
  }

  private translateAll(...keys: TextKey[]): Promise<string[]> {
    return Promise.all(keys.map((key) => this.deps.texts.getTranslation(key)));
  }
}
