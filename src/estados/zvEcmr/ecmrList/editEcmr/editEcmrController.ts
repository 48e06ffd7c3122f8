import { reactive } from 'vue';
import type { Container } from '../../../../container';
import type { EdocRecord } from '../../../../common/services/records/zavella';
import { isZvRecord as isRecord } from '../../../../common/services/records/zavella';
import { EDOC_EDIT, EDOC_LIST, PLATE_TYPES, carriersOf, decimalOf, isEmptyDocument, loadFields, loadsOf } from '../../edocs';

type Entry = Record<string, unknown>;

/** The four text fields; null once cleared with its button (or a plate that was never there). */
export interface EditEcmrFields {
  porteador: string | null;
  transportista: string | null;
  truckPlate: string | null;
  trailerPlate: string | null;
  search: string;
}

export const ADDRESS_FIELDS = ['porteador', 'transportista'] as const;
export const PLATE_FIELDS = ['truckPlate', 'trailerPlate'] as const;
export type EditTextField = (typeof ADDRESS_FIELDS)[number] | (typeof PLATE_FIELDS)[number];

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const filled = (value: unknown) => value !== null && value !== undefined && String(value) !== '';
const fullAddressOf = (carrier: Entry | undefined) => (carrier && isRecord(carrier.Address) ? text(carrier.Address.FullAddress) : '');

/**
 * One eDoc's carrier addresses, plates and load quantities. It works on the record it was
 * given; nothing is sent until the tick.
 */
export class EditEcmrController {
  readonly record: EdocRecord;
  readonly fields: EditEcmrFields;
  /** Where the truck and trailer plates were found in the performing carrier's Plates (-1: none). */
  private readonly plateAt: Record<(typeof PLATE_FIELDS)[number], number>;

  constructor(private readonly c: Container) {
    const given = c.stateHelper.paramsOf(EDOC_EDIT).ecmr;
    this.record = reactive(isRecord(given) ? (given as EdocRecord) : ({ documentJsonDto: {} } as EdocRecord)) as EdocRecord;
    if (!isRecord(this.record.documentJsonDto)) this.record.documentJsonDto = {};
    const [first, second] = this.carriers();
    const plates = this.plates();
    const found = (type: number) => plates.findIndex((p) => Number(p.Type) === type && filled(p.PrimaryIdentifier));
    this.plateAt = { truckPlate: found(PLATE_TYPES.TRUCK), trailerPlate: found(PLATE_TYPES.TRAILER) };
    const plate = (at: number) => (at < 0 ? null : text(plates[at].PrimaryIdentifier));
    this.fields = reactive({
      porteador: fullAddressOf(first),
      transportista: fullAddressOf(second),
      truckPlate: plate(this.plateAt.truckPlate),
      trailerPlate: plate(this.plateAt.trailerPlate),
      search: '',
    });
    this.numbersAtEntry();
  }

  start(): void {}

  private carriers(): Entry[] {
    return carriersOf(this.record.documentJsonDto);
  }

  /** The performing carrier's plates; no carrier or no list: none, and none written. */
  private plates(): Entry[] {
    const list = this.carriers()[1]?.Plates;
    return Array.isArray(list) ? list : [];
  }

  isFirstTemplate(): boolean {
    return Number(this.record.documentJsonDto.TemplateType) === 1;
  }

  showFields(): string[] {
    return Array.isArray(this.record.ShowFields) ? this.record.ShowFields : [];
  }

  isEditable(key: unknown): boolean {
    return Array.isArray(this.record.EditFields) && this.record.EditFields.includes(String(key));
  }

  loads(): Entry[] {
    return loadsOf(this.record.documentJsonDto);
  }

  private numbersAtEntry(): void {
    const loads = this.loads();
    if (this.isFirstTemplate() && loadFields(loads[0] ?? {}).length === 0) return;
    for (const load of loads) {
      for (const field of loadFields(load)) if (this.isEditable(field.Key)) field.Value = decimalOf(field.Value);
    }
  }

  /** The first template's table of one load: its shown fields in their order. */
  fieldsOf(load: Entry): Entry[] {
    const shown = this.showFields();
    return loadFields(load)
      .filter((field) => shown.includes(String(field.Key)))
      .sort((a, b) => Number(a.Order) - Number(b.Order));
  }

  /** Other templates: the loads only for an empty document and a dealer. */
  showsLoadTable(): boolean {
    return !this.isFirstTemplate() && isEmptyDocument(this.record.documentJsonDto) && this.c.credencialesService.userIsConcesionario();
  }

  /** The field of a load under a column of the table, if the load has one. */
  cell(load: Entry, key: string): Entry | undefined {
    return loadFields(load).find((field) => field.Key === key);
  }

  /** A load passes when a field nobody edits holds the search text, in any case. */
  searchedLoads(): Entry[] {
    const wanted = this.fields.search.toLowerCase();
    return this.loads().filter((load) =>
      loadFields(load).some((field) => !this.isEditable(field.Key) && field.Value !== null && field.Value !== undefined && String(field.Value).toLowerCase().includes(wanted)),
    );
  }

  setQuantity(field: Entry, typed: unknown): void {
    field.Value = decimalOf(typed);
  }

  /** The addresses go back only for the first template: elsewhere they are shown, never written. */
  addressesEditable(): boolean {
    return this.isFirstTemplate();
  }

  type(name: EditTextField, value: string | null | undefined): void {
    if ((ADDRESS_FIELDS as readonly string[]).includes(name) && !this.addressesEditable()) return;
    this.fields[name] = value ?? '';
  }

  clear(name: EditTextField): void {
    if ((ADDRESS_FIELDS as readonly string[]).includes(name) && !this.addressesEditable()) return;
    this.fields[name] = null;
  }

  private writePlates(): void {
    const carrier = this.carriers()[1];
    const plates = carrier?.Plates;
    if (!Array.isArray(plates)) return;
    for (const name of PLATE_FIELDS) {
      const value = this.fields[name];
      const at = this.plateAt[name];
      if (at >= 0) {
        plates[at].PrimaryIdentifier = value;
      } else if (value !== null) {
        plates.push({ primaryIdentifier: value, type: name === 'truckPlate' ? PLATE_TYPES.TRUCK : PLATE_TYPES.TRAILER, secondaryIdentifier: null });
      }
    }
  }

  private writeAddresses(): void {
    if (!this.addressesEditable()) return;
    const [first, second] = this.carriers();
    for (const [carrier, value] of [[first, this.fields.porteador], [second, this.fields.transportista]] as const) {
      if (carrier && isRecord(carrier.Address)) carrier.Address.FullAddress = value;
    }
  }

  /** The tick: plates and addresses into the document, the document sent whole, back to its grouping. */
  async save(): Promise<void> {
    this.writePlates();
    this.writeAddresses();
    try {
      await (await this.c.zavella()).zavellaService.modifyDataEcmr(this.record.documentJsonDto);
    } catch {
      console.error('The eDoc could not be saved');
      return;
    }
    await this.c.stateHelper.go(EDOC_LIST, { agrupation: this.record.GroupId });
  }
}
