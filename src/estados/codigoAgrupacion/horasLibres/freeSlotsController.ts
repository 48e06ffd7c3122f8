import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { StateParams } from '../../../common/helpers/stateHelper';
import type { SliderOptions } from '../../../common/helpers/uiHelper';
import type { Refresher } from '../../../common/components/listFrame/listFrameController';
import type { AppointmentActivity, AppointmentTemplate, FreeSlot } from '../../../common/services/records/zavella';
import {
  type DayChoice,
  chosenSlot,
  dayKey,
  daysOf,
  fechaOf,
  isFull,
  isRecord,
  isTrueReply,
  readReply,
  shownSlots,
  slotList,
  stopsOf,
  templateReply,
  tridOf,
} from '../appointments';

export { HORAS_LIBRES, HORAS_LIBRES_CONTINUAS } from '../codigoAgrupacionController';

export const HOME = 'app.home';

/** The word of a load (0) or an unload (1); none for another type. */
export function typeKey(type: unknown): string | null {
  return type === 0 ? 'llegada.tiposActividad.carga' : type === 1 ? 'llegada.tiposActividad.descarga' : null;
}
const NO_SLOT = 'zavella.freeHours.noSelectedTimeSlot';
const A_STOP_WITHOUT_SLOT = 'zavella.freeHours.activityNoSelectedTimeSlot';

export interface FreeSlotsFields {
  plantilla: AppointmentTemplate | null;
  concesionario: string | null;
  /** The stop shown. */
  activity: AppointmentActivity | undefined;
  activeTab: number;
  days: DayChoice[];
  /** The shown stop's day key in the select; null when its `Fecha` is not among its days. */
  selectedDay: string | null;
  /** The shown stop's slots themselves, marked. */
  hours: FreeSlot[];
  isZavellaClient: boolean;
  [field: string]: unknown;
}

/**
 * What both free-slot screens share: a stop's days and slots, picking a slot, the documents,
 * sending the template and cancelling the appointment. The template is changed in place.
 */
export abstract class FreeSlotsController {
  readonly fields: FreeSlotsFields;

  constructor(
    protected readonly c: Container,
    params: StateParams = {},
  ) {
    const plantilla = templateReply(params.plantilla);
    const concesionario = params.concesionario;
    this.fields = reactive({
      plantilla,
      concesionario: typeof concesionario === 'string' ? concesionario : null,
      activity: undefined,
      activeTab: 0,
      days: [],
      selectedDay: null,
      hours: [],
      isZavellaClient: c.credencialesService.userIsZavellaClient(),
    }) as FreeSlotsFields;
  }

  /** At entry the first stop shows. */
  start(): void {
    this.showStop(0);
  }

  stops(): AppointmentActivity[] {
    return stopsOf(this.fields.plantilla);
  }

  /** Shows a stop: its days with its own day chosen, and its slots with its chosen one marked. */
  protected showStop(index: number): void {
    const stop = this.stops()[index];
    const f = this.fields;
    f.activeTab = index;
    f.activity = stop;
    f.days = daysOf(stop);
    // Each stop's select shows its own day, so a tab never offers one day over another's slots.
    const own = dayKey(stop?.Fecha);
    f.selectedDay = own !== null && f.days.some((d) => d.Name === own) ? own : null;
    this.markHours();
  }

  /** The shown stop's slots, only its chosen one marked. */
  protected markHours(): void {
    const stop = this.fields.activity;
    const slots = stop && Array.isArray(stop.FreeSlots) ? slotList(stop.FreeSlots) : [];
    const chosen = chosenSlot(stop);
    for (const slot of slots) slot.isCheck = chosen !== null && slot.TimeZoneSlot === chosen.TimeZoneSlot;
    this.fields.hours = slots;
  }

  /** The slots as the list draws them. */
  shownHours(): FreeSlot[] {
    return shownSlots(this.fields.hours);
  }

  /** A full slot is drawn as chosen when marked only on the continuous screen and for load stops. */
  drawnChosen(slot: FreeSlot): boolean {
    if (slot.isCheck !== true) return false;
    return !isFull(slot) || this.fullShowsChosen();
  }

  protected abstract fullShowsChosen(): boolean;

  /** A tap on a free slot switches its mark; the stop keeps it as its chosen slot even when unmarked. */
  toggleButton(slot: FreeSlot): void {
    if (isFull(slot) || !this.fields.activity) return;
    const marked = slot.isCheck !== true;
    for (const other of this.fields.hours) other.isCheck = false;
    slot.isCheck = marked;
    this.fields.activity.SelectedSlot = slot;
  }

  /** Another day for the shown stop: its `Fecha`, then that day's slots. */
  async changeDay(day: DayChoice | string | null | undefined): Promise<void> {
    const key = typeof day === 'string' ? day : day?.Name;
    const stop = this.fields.activity;
    if (!key || !stop) return;
    stop.Fecha = fechaOf(key);
    this.fields.selectedDay = key;
    let reply: unknown;
    try {
      reply = await this.querySlots(stop, key);
    } catch {
      console.error('The free slots could not be read');
      return;
    }
    stop.FreeSlots = slotList(reply);
    if (this.fields.activity === stop) this.markHours();
  }

  protected abstract querySlots(stop: AppointmentActivity, key: string): Promise<unknown>;

  async seeDocuments(): Promise<void> {
    const orders = this.fields.activity?.OrderList;
    if (!Array.isArray(orders) || orders.length === 0) {
      await this.c.uiHelper.showLocalizedToast('zavella.freeHours.noDocuments');
      return;
    }
    await (await this.c.popupsHelper()).showDocumentsZavellaPopup(this.fields, orders);
  }

  abstract requestDate(): Promise<void>;

  /** The refusal of a request without every slot it needs. */
  protected refuse(key: typeof NO_SLOT | typeof A_STOP_WITHOUT_SLOT = A_STOP_WITHOUT_SLOT): Promise<void> {
    return this.c.uiHelper.showLocalizedToast(key);
  }

  /** The whole template goes, chosen slots without their mark: a new appointment or a change of one. */
  protected async send(): Promise<void> {
    const template = this.fields.plantilla;
    if (!template) return;
    for (const stop of this.stops()) {
      const chosen = chosenSlot(stop);
      if (chosen) delete chosen.isCheck;
    }
    const zavella = (await this.c.zavella()).zavellaService;
    let reply: unknown;
    try {
      reply = tridOf(template) === 0 ? await zavella.setWarehouseDateCodeZv(template) : await zavella.setUpdateWarehouseDateCodeZv(template);
    } catch {
      console.error('The appointment could not be requested');
      this.markHours();
      return;
    }
    const outcome = readReply(reply);
    if (outcome.kind === 'done') {
      await this.c.uiHelper.showLocalizedToast('codAgrupation.appointmentRegistered');
      await this.c.stateHelper.go(HOME);
      return;
    }
    this.markHours();
    await this.c.uiHelper.showLocalizedToast(outcome.kind === 'refused' ? outcome.message : 'error.mensaje');
  }

  /** Only a Zavella client cancels, and only an appointment that exists. */
  showsCancel(): boolean {
    return this.fields.isZavellaClient && tridOf(this.fields.plantilla) !== 0;
  }

  async cancelTransport(): Promise<void> {
    const template = this.fields.plantilla;
    if (!template || !this.showsCancel()) return;
    const ui = this.c.uiHelper;
    const confirmed = await ui.showLocalizedConfirm(ui.NO_KEY, 'codAgrupation.cancelDatePopup', ui.NO_KEY, 'ui.aceptar', 'ui.cancelar');
    if (confirmed !== true) return;
    let reply: unknown;
    try {
      reply = await (await this.c.zavella()).zavellaService.cancelTransport(tridOf(template), Number(template.ActivityType));
    } catch {
      console.error('The appointment could not be cancelled');
      return;
    }
    if (isTrueReply(reply)) await this.c.stateHelper.go(HOME);
    else await ui.showLocalizedToast('error.mensaje');
  }

  /** Pull to refresh only ends the gesture: the slots change with the day. */
  doRefresh(refresher?: Refresher | null): void {
    refresher?.complete();
  }
}

/** Every stop of the template booked on its own slot, one tab per stop. */
export class HorasLibresController extends FreeSlotsController {
  readonly tabOptions: SliderOptions;

  constructor(c: Container, params: StateParams = {}) {
    super(c, params);
    this.tabOptions = c.uiHelper.inicializarPestanhas(this.fields, (index) => this.showStop(index));
  }

  /** A tab's word: "Load" for a load, "Unload" for any other type ("Load 1", "Unload 2" with the position). */
  tabKey(stop: AppointmentActivity): string {
    return typeKey(stop.ActivityType === 0 ? 0 : 1)!;
  }

  /** Day select and slots only for a load or an unload. */
  booksSlots(stop: AppointmentActivity | undefined): boolean {
    return stop?.ActivityType === 0 || stop?.ActivityType === 1;
  }

  protected fullShowsChosen(): boolean {
    return this.fields.activity?.ActivityType === 0;
  }

  protected querySlots(stop: AppointmentActivity, key: string): Promise<unknown> {
    return this.c.zavella().then(({ zavellaService }) =>
      zavellaService.getFreeSlotsV2(
        stop.LocationId,
        key,
        stop.ZoneId ?? 0,
        stop.ActivityType,
        stop.ZavellaType,
        stop.FechaOriginal,
        stop.FechaOriginalMax,
        stop.DateSlot ?? 0,
        stop.DateSlot_Max ?? 0,
        this.fields.concesionario ?? undefined,
      ),
    );
  }

  async requestDate(): Promise<void> {
    const stops = this.stops();
    if (stops.length < 2) {
      if (!chosenSlot(stops[0])) return this.refuse(NO_SLOT);
    } else if (stops.some((stop) => !chosenSlot(stop))) {
      return this.refuse();
    }
    await this.send();
  }
}

/** A continuous unload and load from one slot list: the unload in the chosen slot, the rest in the next one. */
export class HorasLibresContinuasController extends FreeSlotsController {
  /** The second site shows only when it is another one. */
  secondLocation(): string | null {
    const [first, second] = this.stops();
    return first && second && first.LocationId !== second.LocationId ? String(second.LocationName ?? '') : null;
  }

  protected fullShowsChosen(): boolean {
    return true;
  }

  protected querySlots(first: AppointmentActivity, key: string): Promise<unknown> {
    const second = this.stops()[1];
    const body = {
      Locations: [first.LocationId, second?.LocationId ?? null],
      Zones: [first.ZoneId ?? 0, second?.ZoneId ?? 0],
      Date: key,
      ZavellaType: second?.ZavellaType ?? null,
      DateSlot: first.DateSlot ?? null,
      Original: first.FechaOriginal ?? null,
      DateSlotMax: second?.DateSlot ?? null,
      OriginalMax: second?.FechaOriginal ?? null,
      concesionario: this.fields.concesionario,
    };
    return this.c.zavella().then(({ zavellaService }) => zavellaService.getFreeSlotsContinous(body));
  }

  async requestDate(): Promise<void> {
    const stops = this.stops();
    const first = stops[0];
    const chosen = chosenSlot(first);
    if (!first || !chosen) return this.refuse();
    const next = slotList(first.FreeSlots).find((slot) => slot.TimeZoneSlot === chosen.TimeZoneSlot + 1);
    for (const stop of stops) {
      // Every stop on the shown day: a load left on its old day would be booked there.
      stop.Fecha = first.Fecha;
      if (stop.ActivityType === 1) stop.SelectedSlot = chosen;
      else stop.SelectedSlot = next && isRecord(next) ? { ...next } : null;
    }
    if (stops.some((stop) => !chosenSlot(stop))) return this.refuse();
    await this.send();
  }
}
