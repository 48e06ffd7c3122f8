import { reactive } from 'vue';
import type { Container } from '../../container';
import {
  type ArrivalRegistration,
  type PresenceCheck,
  type ZvRegistration,
  actionReplyOf,
  isZvRecord,
  presenceCheckOf,
} from '../../common/services/records/zavella';
import { zvPosition } from './positionStep';

export const HOME = 'app.home';

/** The operation types, by their number in the registration. */
export const OPERATION_TYPES = [
  { id: 0, label: 'viajes.actividad.tipos.carga' },
  { id: 1, label: 'viajes.actividad.tipos.descarga' },
  { id: 2, label: 'viajes.actividad.tipos.cargadescarga' },
] as const;

export const SAFETY_TEXTS = {
  title: 'Cumplimentar información',
  body: 'Para realizar el registro de llegada es obligatorio cumplimentar y validar la información correspondiente a las normas de seguridad del centro.',
} as const;

/** A full address of the web: the safety form opens in a browser, never a script or a file. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

const filled = (value: unknown) => typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined;

/** The checks both Zavella forms share; the alert's key, or null when the form may go. */
export function formProblem(form: { Phone: unknown; ConfirmPhone: unknown; [field: string]: unknown }, required: string[]): string | null {
  if (!required.every((field) => filled(form[field]))) return 'viajesIncidencias.obligatorios';
  if (form.Phone !== form.ConfirmPhone) return 'codAgrupation.PhoneDontMatch';
  return null;
}

export interface RegistrarLlegadaFields {
  registration: ArrivalRegistration;
  data?: PresenceCheck;
  response?: { selected: unknown };
  info?: Record<string, unknown>;
  [field: string]: unknown;
}

const REQUIRED = ['Agrupation', 'Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone'];

/**
 * The arrival registration at a Zavella site: position, presence, identity document or safety
 * rules as the server asks, an option when offered, the grouping's information, then the mark.
 */
export class RegistrarLlegadaController {
  readonly fields: RegistrarLlegadaFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({
      registration: {
        Agrupation: null,
        Type: 0,
        Driver: null,
        TruckPlate: null,
        TrailerPlate: null,
        Phone: null,
        ConfirmPhone: null,
        Latitude: null,
        Longitude: null,
        Associated: null,
      },
    }) as RegistrarLlegadaFields;
  }

  /** The form starts empty; nothing is read at entry. */
  start(): void {}

  private async zavella() {
    return (await this.c.zavella()).zavellaService;
  }

  private alert(body: string) {
    return this.c.uiHelper.showAlert('', body);
  }

  private localizedAlert(key: string) {
    return this.c.uiHelper.showLocalizedAlert(this.c.uiHelper.NO_KEY, key);
  }

  private body(): ZvRegistration {
    return this.fields.registration as unknown as ZvRegistration;
  }

  /** The button: the whole chain, from the position on. */
  async registerArrival(): Promise<void> {
    const registration = this.fields.registration;
    const position = await zvPosition(this.c);
    if (!position) {
      await this.localizedAlert('permisos.locationDisabled');
      return;
    }
    registration.Latitude = position.latitude;
    registration.Longitude = position.longitude;
    const problem = [0, 1, 2].includes(registration.Type) ? formProblem(registration, REQUIRED) : 'viajesIncidencias.obligatorios';
    if (problem) {
      await this.localizedAlert(problem);
      return;
    }
    try {
      await this.chain();
    } catch {
      // The request interceptor has told the user already.
      console.error('The arrival registration stopped on a failed call');
    }
  }

  private async chain(): Promise<void> {
    const zavella = await this.zavella();
    const presence = presenceCheckOf(await zavella.checkPresenceZv(this.body()));
    if (!presence) return this.localizedAlert('error.mensaje');
    if (!presence.response) return this.alert(presence.message);
    const tacId = presence.TacId ?? 0;
    if (presence.Action === 1) {
      const identified = await (await this.c.popupsHelper()).showCameraOptionsPopup(this.fields);
      if (identified === false) return;
      const registration = this.fields.registration;
      const dni = String(registration.dni ?? '');
      const image = String(registration.image ?? '');
      const checked = await zavella.checkDNI(tacId, dni, image);
      if (!isZvRecord(checked)) return this.localizedAlert('error.mensaje');
      // A refused document ends here without a word.
      if (checked.response !== true) return;
      if (Number(checked.Action) === 2) return this.safetyRules(tacId);
      await zavella.saveDNI(tacId, dni, image);
    } else if (presence.Action === 2) {
      return this.safetyRules(tacId);
    }
    await this.finish(presence);
  }

  private async safetyRules(tacId: number): Promise<void> {
    const reply = await (await this.zavella()).signData(tacId);
    const url = isZvRecord(reply) ? reply.Url : undefined;
    if (!isWebAddress(url)) {
      // Only a web page may open; the address itself stays out of the log.
      console.error('The safety form address is not a web address: not opened');
      return this.localizedAlert('error.mensaje');
    }
    await this.c.uiHelper.showPopupZv(this.fields, SAFETY_TEXTS.title, url, SAFETY_TEXTS.body);
  }

  private async finish(presence: PresenceCheck): Promise<void> {
    const zavella = await this.zavella();
    const registration = this.fields.registration;
    if (presence.hasPopUp) {
      this.fields.data = presence;
      this.fields.response = { selected: null };
      const chosen = await (await this.c.popupsHelper()).showZvRegistrarLlegadaPopup(this.fields);
      if (chosen === false || chosen === undefined || chosen === null) return;
      registration.selected = Number(chosen);
    }
    const info = await zavella.getAgrupationInfo(this.body());
    if (!isZvRecord(info)) return this.localizedAlert('error.mensaje');
    this.fields.info = { ...info, Border: info.Border ?? 'none' };
    if (!(await this.c.uiHelper.showLocalizedAgrupationInfoPopup(this.fields))) return;
    const marked = actionReplyOf(await zavella.markArriveZv(this.body()));
    await this.alert(marked.message);
    if (marked.response) await this.c.stateHelper.go(HOME);
  }
}
