/*
 * Checks how one stop is turned into titled sections of label and value lines. The open helper
 * navigates with chosen parameters, builds the controller and starts it, and the cases then read
 * the lines by label. They cover a fully filled stop, a control point on another loader, and a
 * visit without a stop.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import { ACTIVIDAD_DETALLE, DetalleActividadController } from './detalleActividadController';

useSim();

/**
 * Navigation comes first because start() reads the parameters of the detail state; without it
 * there would be no stop to show.
 */
async function open(params: Record<string, unknown>) {
  const app = await createTestApp();
  await app.c.stateHelper.go(ACTIVIDAD_DETALLE, params);
  const screen = new DetalleActividadController(app.c);
  screen.start();
  return screen;
}

const line = (screen: DetalleActividadController, label: string) =>
  screen.sections().flatMap((s) => s.lines).find((l) => l.label === label);

const STOP = {
  Id: 90011,
  Type: 1,
  WarehouseName: 'North Hub (Zaragoza)',
  Dock: 'D-03',
  DockReference: 'R-7',
  Driver: 'driver.fzr@demo.test',
  WarehouseScheduledStart: '2024-03-05T08:00:00',
  WarehouseScheduledDepart: '2024-03-05T09:30:00',
  CarrierScheduled: '2024-03-05T07:45:00',
  CarrierReal: '2024-03-05T07:58:00',
  CarrierStart: null,
  CarrierEnd: null,
};

describe('the stop detail', () => {
  it('three sections, dates as dd/MM/yyyy HH:mm, the type by its label, the reference dock for Fenzari', async () => {
    const screen = await open({ activity: STOP, loaderId: 29 });
    expect(screen.sections().map((s) => s.title)).toEqual(['viajes.detallesActividad', 'viajes.fechasPrevistas', 'viajes.confirmacionConductorActivo']);
    // Type 1 gives a key to translate, so this line carries valueKey and no text.
    expect(line(screen, 'viajes.actividad.tipolabel')).toEqual({ label: 'viajes.actividad.tipolabel', valueKey: 'viajes.actividad.tipos.descarga' });
    expect(line(screen, 'llegadas.dockReference')?.value).toBe('R-7');
    expect(line(screen, 'viajes.actividad.arrival_hour_path')?.value).toBe('05/03/2024 08:00');
    expect(line(screen, 'viajes.actividad.arrival_hour')?.value).toBe('05/03/2024 07:58');
    // CarrierStart is null, which shows as an empty text rather than as a missing line.
    expect(line(screen, 'viajes.actividad.start_hour')?.value).toBe('');
  });

  it('no reference dock on another loader; no type label for a control point', async () => {
    const screen = await open({ activity: { ...STOP, Type: 3 }, loaderId: 1419 });
    // The line is left out altogether, not shown empty; the type line stays but loses its key.
    expect(line(screen, 'llegadas.dockReference')).toBeUndefined();
    expect(line(screen, 'viajes.actividad.tipolabel')?.valueKey).toBeUndefined();
  });

  it('without an activity: an empty record', async () => {
    const screen = await open({});
    expect(screen.fields.activity).toEqual({});
    expect(screen.sections().flatMap((s) => s.lines).every((l) => !l.value && !l.valueKey)).toBe(true);
  });
});
