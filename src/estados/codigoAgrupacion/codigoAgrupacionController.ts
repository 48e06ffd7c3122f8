/*
 * Checks the typed fields, fetches an appointment template and passes it on as navigation params.
 * The state lives in one reactive `fields` object, which the view, the tab helper and the methods
 * share. searchTransport works from the codes alone, while createDate depends on choices looked up
 * in the lists that start() loads. Either ends in a navigation or a toast, except when a request
 * throws: then the error is logged and the user stays with the fields as typed.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { SliderOptions } from '../../common/helpers/uiHelper';
import type { LocationEntry } from '../../common/services/records/catalogue';
import type { MaterialEntry } from '../../common/services/records/zavella';
import { isRecord, templateReply } from './appointments';

export const HORAS_LIBRES = 'app.horasLibres';
export const HORAS_LIBRES_CONTINUAS = 'app.horasLibresContinuas';

/** Tab types: by grouping codes, or by warehouse, material and document. */
export const TAB_TYPES = { AGRUPATION: 1, OTHER: 2 } as const;

/**
 * The ids are the values `selectedTypeActivity` takes, and the checks below compare with them: 0
 * load, 1 unload, 2 both.
 */
export const TIPO_ACTIVIDAD = [
  { id: 0, label: 'viajes.actividad.tipos.carga' },
  { id: 1, label: 'viajes.actividad.tipos.descarga' },
  { id: 2, label: 'llegada.tiposActividad.cargaDescarga' },
] as const;

/**
 * The longest length still accepted: 10 characters pass, 11 are refused.
 */
const MAX_CONCESSIONAIRE = 10;
const CONCESSIONAIRE_TOO_LONG = 'El codigo de concesionario no puede ser superior a 10 digitos';
const MISSING_FIELD = 'Falta algun campo';

export interface AgrupationCodes {
  loadCode: string | null;
  unloadCode: string | null;
  concesionario: string | null;
  document: string | null;
}

/**
 * "Nothing chosen" is null for the activity type and the codes, but `Id` 0 for the warehouse and
 * an empty `Value` for the material. createDate tests for exactly these.
 */
export interface CodigoAgrupacionFields {
  agrupationCodes: AgrupationCodes;
  selectedTypeActivity: number | null;
  isCarrier: boolean;
  categorias: Array<{ nombre: string; type: number }>;
  activeTab: number;
  warehouse: { Id: number; Value: string };
  material: { Text: string; Value: string };
  warehouses: LocationEntry[];
  materials: MaterialEntry[];
  [field: string]: unknown;
}

/** A document as the server takes it: letters A-Z and digits only, upper-cased ("ab-12 c" → "AB12C"). */
export function cleanDocument(document: string): string {
  // Accented letters are removed, not replaced, and a text without any letter or digit gives an
  // empty string.
  return document.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/**
 * The booking of an appointment: by the transport's grouping codes (every user), or, for carriers
 * and drivers, by warehouse, material type and document. The server's template goes to the
 * free-slot screen its `Continous` names.
 */
export class CodigoAgrupacionController {
  readonly fields: CodigoAgrupacionFields;
  readonly tabOptions: SliderOptions;

  constructor(private readonly c: Container) {
    // The role is read once, so the tabs and the required fields stay as they were when the screen
    // was built.
    const session = c.credencialesService;
    const isCarrier = session.userIsCarrier() || session.userIsDriver();
    this.fields = reactive({
      agrupationCodes: { loadCode: null, unloadCode: null, concesionario: null, document: null },
      selectedTypeActivity: null,
      isCarrier,
      categorias: [
        { nombre: 'zavella.groups', type: TAB_TYPES.AGRUPATION },
        ...(isCarrier ? [{ nombre: 'zavella.others', type: TAB_TYPES.OTHER }] : []),
      ],
      activeTab: 0,
      warehouse: { Id: 0, Value: '' },
      material: { Text: '', Value: '' },
      warehouses: [],
      materials: [],
    }) as CodigoAgrupacionFields;
    // Needs `this.fields` to be set already; the callback keeps `activeTab` in step with the
    // slider.
    this.tabOptions = c.uiHelper.inicializarPestanhas(this.fields, (index) => (this.fields.activeTab = index));
  }

  /** Both lists at once; each fills its select when it arrives. */
  async start(): Promise<void> {
    // Each loader catches its own failure, so one list that cannot be read neither rejects this
    // call nor empties the other.
    await Promise.all([this.loadWarehouses(), this.loadMaterials()]);
  }

  private async loadWarehouses(): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      const list = await servicioAlmacen.getWarehouseList();
      // A reply that is not a list counts as empty, and entries that are not records are dropped,
      // since chooseWarehouse reads `Id` from each.
      this.fields.warehouses = (Array.isArray(list) ? list : []).filter(isRecord) as LocationEntry[];
    } catch {
      console.error('The warehouse list could not be read');
    }
  }

  private async loadMaterials(): Promise<void> {
    try {
      const list = await (await this.zavella()).getMaterialList();
      this.fields.materials = (Array.isArray(list) ? list : []).filter(isRecord) as MaterialEntry[];
    } catch {
      console.error('The material list could not be read');
    }
  }

  private async zavella() {
    return (await this.c.zavella()).zavellaService;
  }

  /** The operation type's fields show only once a type is chosen. */
  showsLoadCode(): boolean {
    return this.fields.selectedTypeActivity === 0 || this.fields.selectedTypeActivity === 2;
  }

  showsUnloadCode(): boolean {
    return this.fields.selectedTypeActivity === 1 || this.fields.selectedTypeActivity === 2;
  }

  showsConcessionaire(): boolean {
    return this.fields.selectedTypeActivity !== null && !this.fields.isCarrier;
  }

  /** The codes the chosen type needs; without a type none. Users who are not carriers always need the concessionaire. */
  codesComplete(): boolean {
    const empty = (value: unknown) => this.c.utilService.isNullOrEmpty(value);
    const { loadCode, unloadCode, concesionario } = this.fields.agrupationCodes;
    const type = this.fields.selectedTypeActivity;
    let complete = true;
    // A null type matches no branch and stays complete, so a carrier may search without any code.
    if (type === 0) complete = !empty(loadCode);
    else if (type === 1) complete = !empty(unloadCode);
    else if (type === 2) complete = !empty(loadCode) || !empty(unloadCode);
    // Comes last because it overrides the result for the type: a client with a valid load code but
    // no concessionaire is still refused.
    if (!this.fields.isCarrier && empty(concesionario)) complete = false;
    return complete;
  }

  /** "Ok" of the Groups tab. */
  async searchTransport(): Promise<void> {
    const f = this.fields;
    const ui = this.c.uiHelper;
    if (!this.codesComplete()) {
      await ui.showLocalizedToast(f.isCarrier ? 'zavella.noFieldInserted' : 'viajes.errorData');
      return;
    }
    // Every code goes as it stands, also one typed under a type that now hides its field.
    const { loadCode, unloadCode, concesionario } = f.agrupationCodes;
    // Carriers skip this check, as their field is not shown.
    if (!f.isCarrier && (concesionario ?? '').length > MAX_CONCESSIONAIRE) {
      await ui.showLocalizedToast(CONCESSIONAIRE_TOO_LONG);
      return;
    }
    const zavella = await this.zavella();
    let template;
    try {
      // Must be answered first, as it decides the last argument of the next call. Mind the
      // argument order: load then unload here, unload then load there.
      const exists = await zavella.getTransportExist(loadCode, unloadCode);
      template = templateReply(await zavella.getWarehouseDateCodeZv(unloadCode, loadCode, concesionario, exists === true));
    } catch {
      console.error('The appointment template could not be read');
      // Leaving here keeps a failed request from falling through to the "invalid code" toast,
      // which is meant for an answer without a usable template.
      return;
    }
    const params = { plantilla: template, concesionario: concesionario ?? null };
    // Strict comparison: a null template, a null `Continous` or any number other than 0 and 1 ends
    // in the toast.
    if (template?.Continous === 0) await this.c.stateHelper.go(HORAS_LIBRES, params);
    else if (template?.Continous === 1) await this.c.stateHelper.go(HORAS_LIBRES_CONTINUAS, params);
    else await ui.showLocalizedToast('zavella.invalidCode');
  }

  /** "Search" of the Others tab. */
  async createDate(): Promise<void> {
    const f = this.fields;
    const document = f.agrupationCodes.document;
    // An empty document passes, for only null and undefined count as missing; the server then
    // judges the empty code.
    if (document === null || document === undefined || !f.warehouse.Id || f.material.Value === '') {
      await this.c.uiHelper.showLocalizedToast(MISSING_FIELD);
      return;
    }
    let template;
    try {
      template = templateReply(await (await this.zavella()).getOtherTransportTemplate(f.material.Value, cleanDocument(String(document)), f.warehouse.Id));
    } catch {
      console.error('The appointment template could not be read');
      return;
    }
    if (template) await this.c.stateHelper.go(HORAS_LIBRES, { plantilla: template, concesionario: null });
    else await this.c.uiHelper.showLocalizedToast('zavella.invalidCode');
  }

  /** A select's choice by its id or value. */
  chooseWarehouse(id: unknown): void {
    // Compared as text, so "101" from a select finds the numeric id 101. An unknown id clears the
    // earlier choice instead of keeping it.
    const found = this.fields.warehouses.find((w) => String(w.Id) === String(id));
    this.fields.warehouse = found ? { Id: Number(found.Id), Value: String(found.Value) } : { Id: 0, Value: '' };
  }

  chooseMaterial(value: unknown): void {
    const found = this.fields.materials.find((m) => String(m.Value) === String(value));
    this.fields.material = found ? { Text: String(found.Text), Value: String(found.Value) } : { Text: '', Value: '' };
  }
}
