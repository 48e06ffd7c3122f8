/*
 * Signs in once per locale, then jumps from state to state through the application's own
 * container, saving one picture of each screen. The trip data is planted before every jump, so no
 * screen depends on the one before it having been filled in by hand.
 */
import type { Container } from '../src/container';
import { expect, signInThroughLogin, test } from './fixtures';
type Seam = Window & { __halvoran?: Container };
const SCREENS: Array<[string, string, unknown]> = [
  ['app.viajeQxPod', '.viaje-qx-pod', null],
  ['app.viajeQxPodFirma', '.viaje-qx-pod-firma', null],
  ['app.viajeQxPodIncidencias', '.viaje-qx-pod-incidencias', null],
  ['app.viajeQxPodIncidenciasEntregaIncidencia', '.viaje-qx-pod-entrega', null],
  ['app.viajeQxPodIncidenciasFalta', '.viaje-qx-pod-falta', null],
  ['app.viajeQxIncidencia', '.viaje-qx-alertas', null],
  ['app.viajeQxIncidenciaRetraso', '.viaje-qx-retraso', null],
  ['app.viajeQxIncidenciaRobo', '.viaje-qx-robo', null],
  ['app.viajeQxIncidenciaRoboFicheros', '.viaje-qx-robo-ficheros', null],
  ['app.viajeQxTransito', '.viaje-qx-transito', null],
  ['app.viajeQxTransitoRetraso', '.viaje-qx-transito-retraso', null],
  ['app.viajeQxTransitoRetrasoDescripcion', '.viaje-qx-transito-descripcion', null],
];
for (const locale of ['en-US', 'ar']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });
    test('shots', async ({ page }, info) => {
      // Picture names carry locale and state but not the project, so a second project would
      // overwrite the same files.
      test.skip(info.project.name !== 'android');
      await signInThroughLogin(page, 'driver.qx@demo.test');
      for (const [state, css] of SCREENS) {
        // The callback runs in the browser and cannot see the loop's variables, so `state` is
        // passed in as `name`.
        await page.evaluate(async (name) => {
          const c = (window as Seam).__halvoran!;
          // Activity 90032 is the second of the stops below.
          c.runtime.eventoSalida = { activityid: 90032, transportid: 9003, status: 2, activityType: 1 };
          if (name === 'app.viajeQxPodIncidenciasFalta') c.runtime.__shot = 1;
          const stops = [{ id: 90031, warehouse: 'East Cross-dock (Barcelona)' }, { id: 90032, warehouse: 'North Hub (Zaragoza) with a rather long warehouse name' }];
          c.runtime.actividades = stops;
          c.runtime.transportId = 9003;
          // Navigation is not awaited here; the visible heading below is what shows that the
          // screen has arrived.
          void c.stateHelper.go(name, { transportid: 9003, activities: stops, trackActivities: [], incidenceType: 3, outTime: true });
        }, state);
        await expect(page.locator(css + ':not(.ion-page-hidden) .qx-frame-heading')).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/w22/shots/${locale}-${state}.png` });
      }
    });
  });
}
