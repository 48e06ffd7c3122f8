import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { localDayMinute } from '../../common/helpers/dateFormats';
import { decodeJsonColumn } from '../../common/services/servicioDB';

/** A received push payload as the push service stores it. */
export interface PushNotification {
  MessageType?: unknown;
  MessageDate?: unknown;
  MessageText?: unknown;
  title?: unknown;
  body?: unknown;
  tap?: unknown;
  [field: string]: unknown;
}

/** One entry as the list shows it. */
export interface NotificationLine {
  fecha: string;
  texto: string;
}

export interface NotificacionesFields {
  notificaciones: PushNotification[];
  /** The table has been read (or its read failed): an empty list may now say so. */
  loaded: boolean;
}

/** The moment of a MessageDate: a text without zone is local time, one with a zone is converted. */
function momentOf(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return new Date(value.trim()).getTime();
}

/** Newest first; entries without a date go last, in the order read. */
export function notificationLines(list: readonly PushNotification[]): NotificationLine[] {
  return list
    .map((notification, index) => ({ notification, index, time: momentOf(notification.MessageDate) }))
    .sort((a, b) => {
      const aDated = !Number.isNaN(a.time);
      const bDated = !Number.isNaN(b.time);
      if (aDated && bDated && a.time !== b.time) return b.time - a.time;
      if (aDated !== bDated) return aDated ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ notification, time }) => ({
      fecha: Number.isNaN(time) ? '' : localDayMinute(new Date(time)),
      texto: notification.MessageText === undefined || notification.MessageText === null ? '' : String(notification.MessageText),
    }));
}

type Table = 'getNotifications' | 'getNotificationsQx';

/** The stored push messages of one table, read anew at every entry. */
export class NotificacionesController implements ScreenController {
  readonly fields: NotificacionesFields = reactive({ notificaciones: [], loaded: false }) as NotificacionesFields;

  constructor(
    private readonly c: Container,
    private readonly table: Table = 'getNotifications',
  ) {}

  lines(): NotificationLine[] {
    return notificationLines(this.fields.notificaciones);
  }

  async start(): Promise<void> {
    const { fields } = this;
    fields.notificaciones = [];
    try {
      const { servicioDB } = await this.c.transport();
      await this.c.pelmoraApp.whenReady();
      const { data } = await servicioDB[this.table]();
      const shown: PushNotification[] = [];
      for (const row of data.slice(0, this.c.cfg.NUMERO_NOTIFICACIONES_MOSTRAR)) {
        try {
          const decoded = decodeJsonColumn<unknown>(row.notification);
          if (!decoded || typeof decoded !== 'object') throw new Error('not a record');
          shown.push(decoded as PushNotification);
        } catch {
          // One unreadable row does not hide the others.
          console.error(`Stored notification ${String(row.id)} could not be decoded; skipped`);
        }
      }
      fields.notificaciones = shown;
    } catch (failure) {
      console.error('ANALISIS funcion error en respuesta seeNotifications', failure);
    } finally {
      fields.loaded = true;
    }
  }
}

/** The Quixley messages of claim and OM users. */
export class NotificacionesQxController extends NotificacionesController {
  constructor(c: Container) {
    super(c, 'getNotificationsQx');
  }
}
