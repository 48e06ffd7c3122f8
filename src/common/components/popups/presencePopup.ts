import { defineAsyncComponent } from 'vue';
import type { Cfg } from '../../../config/cfg';
import type { DeviceHelper } from '../../helpers/deviceHelper';
import type { DialogHost } from '../../helpers/dialogHost';
import { dayMinuteText, localDayMinute } from '../../helpers/dateFormats';
import { NO_KEY, type ScreenFields, type UiHelper } from '../../helpers/uiHelper';
import type { IdiomaService } from '../../services/idiomaService';
import {
  type ActionReply,
  type Incidence,
  type TrackActivity,
  activityEvent,
  dockQrOf,
  isActionDone,
  localUnpaddedTime,
  newIncidence,
} from '../../services/records/transport';
import type { ServicioTransportes } from '../../services/servicioTransportes';
import { done, failureText, openPopup, popupCheck, popupCross, popupFields, translateAll } from './popupContract';

const PresencePopupBody = defineAsyncComponent(() => import('./PresencePopup.vue'));

/** The choice of the presence popup: each field null (not chosen) or 0 (chosen), nothing else. */
export interface PresenceChanges {
  dock: 0 | null;
  start: 0 | null;
  end: 0 | null;
}

export interface PresenceTexts {
  arrival: string;
  onDock: string;
  departure: string;
}

/** What the body draws: the three buttons with their second texts and whether each is chosen. */
export interface PresenceView {
  heading: string;
  arrival: { label: string; time: string; edited: boolean; chosen: boolean };
  dock: { shown: boolean; label: string; time: string; chosen: boolean };
  departure: { label: string; time: string; edited: boolean; chosen: boolean };
}

export interface PresenceNeeds {
  ui: Pick<UiHelper, 'getTranslation' | 'showLocalizedToast' | 'showLocalizedConfirm' | 'showLocalizedAlert'>;
  host: DialogHost;
  transportes: Pick<ServicioTransportes, 'checkActivityDock' | 'executeActionsChangeStatus' | 'setDockPosition' | 'addIncidence'>;
  device: Pick<DeviceHelper, 'scanQR'>;
  idioma: Pick<IdiomaService, 'getIdioma'>;
  cfg: Pick<Cfg, 'INCIDENCIA'>;
  now?: () => Date;
}

/** The wrong-dock incident's type and its fixed observations by language. */
export const WRONG_DOCK_INCIDENCE_TYPE = 23;
export const WRONG_DOCK_OBSERVATION = {
  es: 'Lectura de QR fallida el almacén indicado no pertenece a ninguna actividad del transporte.',
  other: 'QR reading failed the indicated warehouse does not belong to any transport activity.',
} as const;

const ON_DOCK_STATUS = 1;
const POSITIONED = 'llegada.posicionadoEnMuelle';
const WRONG_ACTIVITY = 'llegadas.wrongActivityDock';
const INCORRECT_DOCK = 'errorWeb.incorrectDock';
const ACTUAL_DOCK = 'errorWeb.isActualDock';

/** A whole number written as digits only (the owning stop's id in a check reply). */
function wholeNumber(text: string): number | undefined {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : undefined;
}

export function presenceView(fields: ScreenFields, texts: PresenceTexts): PresenceView {
  const stop = (fields.act ?? {}) as Partial<TrackActivity>;
  const changes = fields.changes as PresenceChanges;
  const arrival = dayMinuteText(stop.CarrierReal);
  const departure = dayMinuteText(stop.CarrierEnd);
  return {
    heading: typeof stop.WarehouseName === 'string' ? stop.WarehouseName : '',
    arrival: { label: texts.arrival, time: arrival, edited: arrival !== '', chosen: changes.start !== null },
    dock: { shown: fields.isQx !== true, label: texts.onDock, time: dayMinuteText(stop.CarrierStart), chosen: changes.dock !== null },
    departure: { label: texts.departure, time: departure, edited: departure !== '', chosen: changes.end !== null },
  };
}

/** The texts of a presence view, in the order they are drawn. */
export function presenceLines(view: PresenceView): string[] {
  const lines = [view.heading, view.arrival.label, view.arrival.time];
  if (view.dock.shown) lines.push(view.dock.label, view.dock.time);
  lines.push(view.departure.label, view.departure.time);
  return lines.filter((line) => line !== '');
}

/**
 * Arrival, positioning on the dock and departure of one stop. Arrival and departure are only
 * chosen here; the dock is checked at once against the server through the dock's QR code.
 */
export class PresencePopup {
  private readonly now: () => Date;

  constructor(private readonly needs: PresenceNeeds) {
    this.now = needs.now ?? (() => new Date());
  }

  async showPopUp(callerFields: ScreenFields, activity: TrackActivity): Promise<PresenceChanges> {
    const texts = await translateAll(this.needs.ui, { arrival: 'base.llegada', onDock: 'llegada.onDock', departure: 'base.salida' });
    const fields = popupFields(callerFields);
    fields.changes = { dock: null, start: null, end: null } satisfies PresenceChanges;
    fields.act = activity;
    let checking = false;
    fields.toggleStart = (n: number) => {
      const changes = fields.changes as PresenceChanges;
      changes.start = n === 0 ? 0 : null;
      changes.end = n === 1 ? 0 : null;
    };
    fields.toggleDock = async (n: number) => {
      const changes = fields.changes as PresenceChanges;
      if (changes.dock === n) {
        changes.dock = null;
        return;
      }
      // One check at a time: a second tap while the scanner or a question is up does nothing.
      if (checking) return;
      checking = true;
      try {
        if (await this.dockCheck(fields)) changes.dock = 0;
      } finally {
        checking = false;
      }
    };
    fields.presenceTexts = texts;

    // The caller reads the record it holds on its own fields.
    const result = () => callerFields.changes as PresenceChanges;
    // The cross drops arrival and departure but keeps a positioning already made.
    const crossed = () => {
      const changes = fields.changes as PresenceChanges;
      changes.start = null;
      changes.end = null;
      return result();
    };
    const closed = await openPopup(this.needs.host, {
      name: 'presence',
      component: PresencePopupBody,
      fields,
      lines: () => presenceLines(presenceView(fields, texts)),
      buttons: [popupCross(crossed), popupCheck(() => done(result()))],
    });
    // Closed from outside the popup's buttons: as the cross.
    return closed === result() ? result() : crossed();
  }

  /** The dock check; true when the driver ends positioned on a dock of this transport. */
  private async dockCheck(fields: ScreenFields): Promise<boolean> {
    const stop = fields.act as TrackActivity;
    let text: string;
    try {
      text = (await this.needs.device.scanQR()).text;
    } catch {
      console.error('Error al escanear QR');
      return false;
    }
    if (!text) return false;
    const qr = dockQrOf(text);
    let reply: ActionReply;
    try {
      reply = await this.needs.transportes.checkActivityDock(stop.Id, qr.dockCode, qr.warehouseId);
    } catch (failure) {
      console.error('ERROR: ' + failureText(failure));
      return false;
    }
    const message = typeof reply?.message === 'string' ? reply.message : '';
    const { ui } = this.needs;
    if (isActionDone(reply)) {
      if (message === '') {
        void ui.showLocalizedToast(POSITIONED, 'short');
        stop.CarrierStart = localDayMinute(this.now());
        return true;
      }
      const owner = wholeNumber(message);
      if (owner === undefined) {
        // Not a stop id after all: shown as any other message is.
        await ui.showLocalizedAlert(NO_KEY, message);
        return false;
      }
      if (!(await ui.showLocalizedConfirm(NO_KEY, WRONG_ACTIVITY))) return false;
      this.positionElsewhere(owner, stop, qr.dockCode);
      return true;
    }
    if (message === INCORRECT_DOCK) {
      if (await ui.showLocalizedConfirm(NO_KEY, INCORRECT_DOCK)) await this.reportWrongDock(stop);
      return false;
    }
    await ui.showLocalizedAlert(NO_KEY, message === '' ? ACTUAL_DOCK : message);
    return false;
  }

  /** Positions the driver on the stop that owns the dock; these requests outlive the popup. */
  private positionElsewhere(activityId: number, stop: TrackActivity, dockCode: string): void {
    const { transportes, ui } = this.needs;
    transportes
      .executeActionsChangeStatus(activityEvent(Number(stop.TrackTransportId), activityId, ON_DOCK_STATUS))
      .then(() => transportes.setDockPosition(activityId, dockCode))
      .then(() => ui.showLocalizedToast(POSITIONED, 'short'))
      .catch((failure: unknown) => console.error('ERROR: ' + failureText(failure)));
  }

  private async reportWrongDock(stop: TrackActivity): Promise<void> {
    const observation = this.needs.idioma.getIdioma().id === 'es' ? WRONG_DOCK_OBSERVATION.es : WRONG_DOCK_OBSERVATION.other;
    const incidence: Incidence = {
      ...newIncidence(Number(stop.TrackTransportId), WRONG_DOCK_INCIDENCE_TYPE, observation, localUnpaddedTime(this.now())),
      StatusId: this.needs.cfg.INCIDENCIA.OPEN,
    };
    try {
      await this.needs.transportes.addIncidence([incidence]);
      void this.needs.ui.showLocalizedToast('incidencias.creada', 'short');
    } catch (failure) {
      console.error('ERROR: ' + failureText(failure));
    }
  }
}
