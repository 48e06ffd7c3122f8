/*
 * Drives three consecutive screens that report a road incident: its kind, whether it delays the
 * delivery, and its description with, for a delay, the stop and new ETA. The controllers share no
 * object: each reads the parameters of its own state and hands them to the next through
 * stateHelper.go, adding incidenceType and then outTime. The last one checks the input, compares
 * the ETA with the stop's planned time and gives the incident to sendQxIncidence.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { newIncidence, numberOf, utcServerTime } from '../../common/services/records/transport';
import { type ChoiceOption, REQUIRED, TRIP } from '../viajeQxPod/podControllers';
import { type QxStopRef, askEta, sendQxIncidence, stopRefsOf } from '../viajeQxIncidencia/qxIncidenceSend';

export const TRANSITO = 'app.viajeQxTransito';
export const TRANSITO_RETRASO = 'app.viajeQxTransitoRetraso';
export const TRANSITO_DESCRIPCION = 'app.viajeQxTransitoRetrasoDescripcion';

/** The road incidents, their types and headings. */
export const TRAFFIC_KINDS: ReadonlyArray<ChoiceOption & { type: number }> = [
  { value: 0, key: 'incidencias.tipo.accidente', type: 18 },
  { value: 1, key: 'viajesQx.typeClaim.theft', type: 8 },
  { value: 2, key: 'incidencias.tipo.averia', type: 2 },
  { value: 3, key: 'incidencias.tipo.atasco', type: 3 },
];

/**
 * Looks the kind up by its type, not by its position in the list: type 3 gives the traffic jam
 * key, and an unknown type gives an empty heading.
 */
export function trafficHeading(type: unknown): string {
  return TRAFFIC_KINDS.find((k) => k.type === numberOf(type))?.key ?? '';
}

/** The minutes an ETA must lie after the stop's planned time. */
const MIN_DELAY_MINUTES = 60;

/**
 * Anything that is not a string counts as blank, as does text made only of spaces.
 */
const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/** The parameters every traffic screen hands on. */
function passOn(params: Record<string, unknown>) {
  // Only these three keys travel on. Any other parameter a later screen needs must be added at the
  // go call, as incidenceType is.
  return { transportid: params.transportid, activities: params.activities, trackActivities: params.trackActivities };
}

/**
 * Base of the two choice screens. The state name given by the subclass decides whose parameters
 * params() reads.
 */
abstract class TrafficChoice {
  readonly fields = reactive({ selected: [] as number[] });

  constructor(
    protected readonly c: Container,
    private readonly state: string,
  ) {}

  protected params(): Record<string, unknown> {
    return this.c.stateHelper.paramsOf(this.state);
  }

  choose(selected: number[]): void {
    this.fields.selected = selected;
  }
}

/** Which road incident. */
export class ViajeQxTransitoController extends TrafficChoice {
  constructor(c: Container) {
    super(c, TRANSITO);
  }

  start(): void {}

  options(): ChoiceOption[] {
    return TRAFFIC_KINDS.map(({ value, key }) => ({ value, key }));
  }

  async continuar(): Promise<void> {
    // With nothing selected, selected[0] is undefined, no kind matches and the screen stays. What
    // travels on is the type, not the option's value: option 0 hands on 18.
    const kind = TRAFFIC_KINDS.find((k) => k.value === this.fields.selected[0]);
    if (kind) await this.c.stateHelper.go(TRANSITO_RETRASO, { ...passOn(this.params()), incidenceType: kind.type });
  }
}

/** Whether the incident delays the delivery. */
export class ViajeQxTransitoRetrasoController extends TrafficChoice {
  constructor(c: Container) {
    super(c, TRANSITO_RETRASO);
  }

  start(): void {
    // A road theft is a plain incident: it ends any theft report under way.
    this.c.runtime.eventoRobo = {};
  }

  headingKey(): string {
    return trafficHeading(this.params().incidenceType);
  }

  options(): ChoiceOption[] {
    return [
      { value: 0, key: 'viajesQx.incidence.deliveryWithoutDelay' },
      { value: 1, key: 'viajesQx.incidence.indicateDelay' },
    ];
  }

  async continuar(): Promise<void> {
    const choice = this.fields.selected[0];
    // Tested against undefined because 0, "without delay", is a valid choice.
    if (choice === undefined) return;
    const params = this.params();
    // outTime must be a real boolean, since the description screen accepts only === true.
    await this.c.stateHelper.go(TRANSITO_DESCRIPCION, { ...passOn(params), incidenceType: params.incidenceType, outTime: choice === 1 });
  }
}

/** Wall-clock minutes of a server time text, read as written; none when unreadable. */
function plannedMinutes(c: Container, text: unknown): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const p = c.utilService.convertHalvoranTimestamp(text);
  // A null part or one with anything but digits becomes NaN, and a single NaN makes the whole time
  // unreadable.
  const parts = [p.year, p.month, p.day, p.hour, p.minute].map((v) => (v !== null && /^\d+$/.test(v) ? Number(v) : NaN));
  if (parts.some(Number.isNaN)) return undefined;
  const [y, m, d, h, min] = parts;
  // Date.UTC serves as plain calendar arithmetic here, so no time zone or clock change shifts the
  // result. It counts months from 0, hence m - 1.
  return Date.UTC(y, m - 1, d, h, min) / 60000;
}

/**
 * Puts the local clock reading on the same scale as plannedMinutes. Using getTime() instead would
 * shift the difference by the device's UTC offset.
 */
const wallClockMinutes = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()) / 60000;

export interface DescripcionOptions {
  now?: () => Date;
}

/** The description, and with a delay the stop and its new ETA; then the incident. */
export class ViajeQxTransitoRetrasoDescripcionController {
  readonly fields: {
    warehousesSelect: QxStopRef[];
    war: { id: unknown };
    isCarrier: boolean;
    fecha: Date;
    textComments: { retraso: string };
    imputEta: Date | undefined;
    newEta: string;
    outTime: boolean;
    sending: boolean;
    [field: string]: unknown;
  };

  constructor(
    private readonly c: Container,
    options: DescripcionOptions = {},
  ) {
    const fecha = (options.now ?? (() => new Date()))();
    // The incident time is kept to the whole minute. This changes the very Date that options.now
    // returned.
    fecha.setSeconds(0, 0);
    this.fields = reactive({
      warehousesSelect: [],
      war: { id: undefined },
      isCarrier: false,
      fecha,
      textComments: { retraso: '' },
      imputEta: undefined,
      newEta: '',
      outTime: false,
      sending: false,
    });
  }

  private params(): Record<string, unknown> {
    return this.c.stateHelper.paramsOf(TRANSITO_DESCRIPCION);
  }

  start(): void {
    const params = this.params();
    const stops = stopRefsOf(params.activities);
    this.fields.warehousesSelect = stops;
    // The first stop is preselected. Without stops the id stays undefined, and aceptar then
    // refuses a delayed incident.
    this.fields.war.id = stops[0]?.id;
    this.fields.isCarrier = this.c.credencialesService.userIsCarrier();
    this.fields.outTime = params.outTime === true;
  }

  headingKey(): string {
    return trafficHeading(this.params().incidenceType);
  }

  async setNewEta(): Promise<void> {
    const chosen = await askEta(this.c, this.fields, this.fields.imputEta);
    // Without a choice, the earlier ETA and its text stay as they were.
    if (!chosen) return;
    this.fields.imputEta = chosen.eta;
    this.fields.newEta = chosen.text;
  }

  /** Whether the ETA lies far enough after the stop's planned time for the user's role. */
  private etaAfterPlanned(eta: Date, stopId: unknown): boolean {
    const stops = Array.isArray(this.params().trackActivities) ? (this.params().trackActivities as Array<Record<string, unknown>>) : [];
    // Ids are compared as text, so 5 and '5' name the same stop.
    const stop = stops.find((s) => s && String(s.Id) === String(stopId));
    // A carrier's new ETA is measured against the stop's ETA, any other user's against
    // CarrierScheduled.
    const planned = plannedMinutes(this.c, this.fields.isCarrier ? stop?.ETA : stop?.CarrierScheduled);
    if (planned === undefined) {
      // Nothing to compare with: the driver's ETA is taken as given.
      console.warn('The stop has no planned time for this role; the ETA is not checked');
      return true;
    }
    // With a planned time of 10:00, an ETA of 11:00 gives 60 and passes, while 10:59 gives 59 and
    // is refused. An ETA before the planned time gives a negative number and is refused too.
    return wallClockMinutes(eta) - planned >= MIN_DELAY_MINUTES;
  }

  async aceptar(): Promise<void> {
    const f = this.fields;
    // A second tap is ignored while a report is under way. On the path that sends, nothing is
    // awaited between this test and setting the flag, so two taps cannot both get through.
    if (f.sending) return;
    const { uiHelper } = this.c;
    let eta: string | null = null;
    let stopId: number | null = null;
    // Without a delay, eta and stopId stay null and the ETA fields are not looked at.
    if (f.outTime) {
      if (!f.imputEta || f.war.id === undefined || f.war.id === null) {
        await uiHelper.showLocalizedToast(REQUIRED);
        return;
      }
      if (!this.etaAfterPlanned(f.imputEta, f.war.id)) {
        await uiHelper.showLocalizedToast('viajesQx.error.indicatedDateAfterPlannedDate');
        return;
      }
      eta = utcServerTime(f.imputEta);
      stopId = numberOf(f.war.id) ?? null;
    }
    const params = this.params();
    const transportId = numberOf(params.transportid);
    const type = numberOf(params.incidenceType);
    if (isBlank(f.textComments.retraso) || transportId === undefined || type === undefined) {
      await uiHelper.showLocalizedToast(REQUIRED);
      return;
    }
    const incidence = newIncidence(transportId, type, f.textComments.retraso, utcServerTime(f.fecha));
    f.sending = true;
    try {
      // The navigation is passed as a callback, so it runs only if sendQxIncidence calls it.
      // Drivers go to their trip, other users to the page of this transport.
      await sendQxIncidence(this.c, TRANSITO_DESCRIPCION, incidence, eta, stopId, () =>
        this.c.credencialesService.userIsDriver()
          ? this.c.stateHelper.go(TRIP)
          : this.c.stateHelper.go('app.carrierQxTransportesTransporte', { idTransporte: transportId }),
      );
    } finally {
      // Released after a failure as well, so the user can try again; the error itself still
      // reaches the caller.
      f.sending = false;
    }
  }
}
