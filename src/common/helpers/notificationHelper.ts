import type { Cfg } from '../../config/cfg';
import type { PlatformInfoPort } from '../../platform/platformInfo';
import type { PushPayload } from '../../platform/push';
import type { CredencialesService } from '../services/credencialesService';
import type { GeolocationService } from '../services/geolocationService';
import type { ServicioDB } from '../services/servicioDB';
import type { StateHelper } from './stateHelper';
import type { UiHelper } from './uiHelper';
import { hasAccessToken, isType } from './pushMessage';

const TRIP = 'app.viajeActual';
const LIST = 'app.notificaciones';
const LIST_QX = 'app.notificacionesQx';
const HELP = 'app.ayuda';

export interface NotificationHelperNeeds {
  cfg: Pick<Cfg, 'NOTIFICATION_TYPES' | 'NUMERO_NOTIFICACIONES_GUARDAR' | 'ANDROID_LABEL'>;
  platform: Pick<PlatformInfoPort, 'name'>;
  db: () => Promise<Pick<
    ServicioDB,
    | 'insertNotification'
    | 'insertNotificationQx'
    | 'countNotifications'
    | 'countNotificationsQx'
    | 'deleteLastNotifications'
    | 'deleteLastNotificationsQx'
  >>;
  ui: Pick<UiHelper, 'showPopup'>;
  state: Pick<StateHelper, 'currentName' | 'currentParams' | 'go'>;
  session: Pick<CredencialesService, 'getLoginToken' | 'userIsDriver'>;
  geolocation: () => Promise<Pick<GeolocationService, 'startPositioning'>>;
}

type Kind = 'general' | 'qx';

/** The heading and text of a notification, as text; a missing one is the empty text. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Received push messages: general and Quixley ones are kept (the newest ten of each), shown
 * while the application is in use, and lead to the screen they concern. Nothing of a message
 * is ever written to the log.
 */
export class NotificationHelper {
  constructor(private readonly needs: NotificationHelperNeeds) {}

  guardarNotificacion(payload: PushPayload): Promise<void> {
    return this.store(payload, 'general');
  }

  guardarNotificacionQx(payload: PushPayload): Promise<void> {
    return this.store(payload, 'qx');
  }

  /** A validated access QR: the trip on display shows it after a full reload; elsewhere nothing. */
  async procesarNotificacionQRValidado(): Promise<void> {
    const { state } = this.needs;
    if (state.currentName() !== TRIP) return;
    await this.reopenCurrent();
  }

  /** The trailer's GPS failed: positioning starts again, from the trip screen. */
  async restartPositioning(): Promise<void> {
    const { state } = this.needs;
    if (state.currentName() !== TRIP) await state.go(TRIP, {}, { reload: true });
    const geolocation = await this.needs.geolocation();
    await geolocation.startPositioning();
  }

  private async store(payload: PushPayload, kind: Kind): Promise<void> {
    const keep = this.needs.cfg.NUMERO_NOTIFICACIONES_GUARDAR;
    let count: number;
    let db: Awaited<ReturnType<NotificationHelperNeeds['db']>>;
    try {
      db = await this.needs.db();
      await (kind === 'qx' ? db.insertNotificationQx(payload) : db.insertNotification(payload));
      const counted = await (kind === 'qx' ? db.countNotificationsQx() : db.countNotifications());
      count = Number(counted.rows[0]?.numero ?? 0);
    } catch (failure) {
      // The error only (a repeat, a date that is not one): never the message.
      console.error('ERROR al guardar la notificacion: ', typeof failure === 'string' ? failure : String(failure));
      return;
    }
    // The oldest go; the message is shown without waiting, even when it was one of them.
    if (count > keep) void (kind === 'qx' ? db.deleteLastNotificationsQx(count - keep) : db.deleteLastNotifications(count - keep));
    await this.showAndRoute(payload, kind);
  }

  private async showAndRoute(payload: PushPayload, kind: Kind): Promise<void> {
    // Nobody signed in: the message waits in its list for the next sign-in.
    if (!hasAccessToken(this.needs.session)) return;
    if (payload.tap !== true) {
      const { title, body } = this.headingOf(payload);
      await this.needs.ui.showPopup(title, body);
    }
    await (kind === 'qx' ? this.routeQx() : this.routeGeneral(payload));
  }

  /** Android carries the heading in the payload; every other platform in the `aps` alert. */
  private headingOf(payload: PushPayload): { title: string; body: string } {
    if (this.needs.platform.name() === this.needs.cfg.ANDROID_LABEL) return { title: text(payload.title), body: text(payload.body) };
    const alert = record(record(payload.aps).alert);
    return { title: text(alert.title), body: text(alert.body) };
  }

  private async routeGeneral(payload: PushPayload): Promise<void> {
    const { state, session, cfg } = this.needs;
    if (state.currentName() === LIST) return this.reopenCurrent();
    if (session.userIsDriver()) {
      if (isType(payload, cfg.NOTIFICATION_TYPES.NOTIFICATION_GPS_KO)) return state.go(HELP);
      return state.go(TRIP, {}, { reload: true });
    }
    return state.go(LIST);
  }

  private async routeQx(): Promise<void> {
    const { state } = this.needs;
    if (state.currentName() === LIST_QX) return this.reopenCurrent();
    return state.go(LIST_QX);
  }

  /** The screen on display again, with its own parameters and nothing inherited. */
  private reopenCurrent(): Promise<void> {
    const { state } = this.needs;
    return state.go(state.currentName(), { ...state.currentParams() }, { reload: true });
  }
}
