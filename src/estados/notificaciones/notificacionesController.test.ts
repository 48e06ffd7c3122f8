/*
 * Runs the notification list controllers against the test app's own database and checks the lines
 * they produce. Rows are stored through servicioDB, start reads and decodes them into the fields,
 * and lines sorts and formats what was read. The last group calls notificationLines directly,
 * since dates and ordering need no table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { localDayMinute } from '../../common/helpers/dateFormats';
import { NotificacionesController, NotificacionesQxController, notificationLines } from './notificacionesController';

useSim();

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp();
  // The controller's start awaits whenReady before it reads, so the app goes through its ready
  // step first.
  await app.c.pelmoraApp.readyStep();
  await signInAs(app, 'driver.jb@demo.test');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Date and text are unknown so that cases can pass null, a number or a text that is no date.
 */
const message = (MessageDate: unknown, MessageText: unknown) => ({ MessageType: 1, MessageDate, MessageText, title: 't', body: 'b' });

async function shown(controller: NotificacionesController) {
  await controller.start();
  return controller.lines();
}

describe('the notification lists', () => {
  it('an empty table shows the empty list once read', async () => {
    const list = new NotificacionesController(app.c);
    expect(list.fields.loaded).toBe(false);
    expect(await shown(list)).toEqual([]);
    expect(list.fields.loaded).toBe(true);
  });

  // The later date is inserted first, so a list in latest-inserted-first order would put the
  // message of 1 March on top and fail.
  it('newest first whatever the stored order, markup as text; each list reads its own table', async () => {
    await app.c.servicioDB.insertNotification(message('2026-03-02T09:10:00', '<b>Gate closes at 18:00</b>'));
    await app.c.servicioDB.insertNotification(message('2026-03-01T08:05:00', 'Dock 4 is free'));
    await app.c.servicioDB.insertNotificationQx(message('2026-03-03T10:00:00', 'Claim 7 opened'));
    expect(await shown(new NotificacionesController(app.c))).toEqual([
      { fecha: '02/03/2026 09:10', texto: '<b>Gate closes at 18:00</b>' },
      { fecha: '01/03/2026 08:05', texto: 'Dock 4 is free' },
    ]);
    expect(await shown(new NotificacionesQxController(app.c))).toEqual([{ fecha: '03/03/2026 10:00', texto: 'Claim 7 opened' }]);
  });

  it('shows the ten newest of more rows', async () => {
    // The padding keeps the date in ISO form: day 3 becomes 2026-03-03T12:00:00.
    for (let day = 1; day <= 12; day++) await app.c.servicioDB.insertNotification(message(`2026-03-${String(day).padStart(2, '0')}T12:00:00`, `m${day}`));
    const lines = await shown(new NotificacionesController(app.c));
    // start cuts the rows to the configured number before lines sorts them, so m1 and m2 drop out
    // only if the table read hands over the newest rows first.
    expect(lines.map((l) => l.texto)).toEqual(['m12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3']);
  });

  it('reads the table again at every entry', async () => {
    const list = new NotificacionesController(app.c);
    expect(await shown(list)).toEqual([]);
    await app.c.servicioDB.insertNotification(message('2026-03-01T08:05:00', 'Dock 4 is free'));
    expect((await shown(list)).map((l) => l.texto)).toEqual(['Dock 4 is free']);
  });

  it('a row that does not decode is skipped; the others are listed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.c.servicioDB.insertNotification(message('2026-03-01T08:05:00', 'Dock 4 is free'));
    // Three ways to fail: text that is not base64, base64 of broken JSON, and valid JSON that
    // holds a string where an object is required.
    for (const [id, text] of [[1, 'not base64 at all!'], [2, btoa('{not json')], [3, btoa('"a text"')]] as const) {
      await app.c.servicioDB.insert('Notifications', '(id, notification)', '(?, ?)', [id, text]);
    }
    expect((await shown(new NotificacionesController(app.c))).map((l) => l.texto)).toEqual(['Dock 4 is free']);
    // One error for each bad row shows that the failures were caught row by row; a failure of the
    // whole read would have lost the good row too.
    expect(errors).toHaveBeenCalledTimes(3);
  });

  it('a failed read is logged and shows the empty list', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(app.c.servicioDB, 'getNotifications').mockRejectedValue('{"message":"no such table"}');
    const list = new NotificacionesController(app.c);
    expect(await shown(list)).toEqual([]);
    expect(list.fields.loaded).toBe(true);
    // Only the first argument is compared, because the failure itself is logged as the second.
    expect(errors.mock.calls.map((call) => call[0])).toContain('ANALISIS funcion error en respuesta seeNotifications');
  });
});

describe('the lines', () => {
  // This file also runs under the zone of Madrid, where a zone left unconverted shows.
  const utc = (...parts: [number, number, number, number, number]) => localDayMinute(new Date(Date.UTC(...parts)));
  // Expected values for zoned dates come from the same local formatter, so they hold in whatever
  // zone the tests run. Months count from 0 in Date.UTC, so 2 is March; 23:30 at -02:00 on 1 March
  // is 01:30 UTC on 2 March.
  it.each([
    ['a time without zone is local, shown unchanged', '2026-03-01T08:05:00', '01/03/2026 08:05'],
    ['a UTC time is converted to local time', '2026-03-01T08:05:00Z', utc(2026, 2, 1, 8, 5)],
    ['a time with an offset too', '2026-03-01T23:30:00-02:00', utc(2026, 2, 2, 1, 30)],
    ['a text that is not a date leaves the date line empty', 'yesterday', ''],
    ['no date', undefined, ''],
  ])('%s', (_case, date, line) => {
    expect(notificationLines([message(date, 'x')])).toEqual([{ fecha: line, texto: 'x' }]);
  });


  it('entries without a date come last, in the order read; a text that is no text is shown as text', () => {
    // 'bad' and null both have no usable time, so the dated entry moves ahead of them and their
    // read positions, 0 and 2, settle the rest. The number 12 is turned into text.
    const lines = notificationLines([message('bad', 'first'), message('2026-03-01T08:00:00', 12), message(null, 'third')]);
    expect(lines).toEqual([
      { fecha: '01/03/2026 08:00', texto: '12' },
      { fecha: '', texto: 'first' },
      { fecha: '', texto: 'third' },
    ]);
  });
});
