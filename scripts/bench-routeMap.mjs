// The route map's figure for `npm run bench`: the supervision route map of a transport with 5,000
// recorded points and 20 stops, in headless Chromium at 4x CPU throttling, the truck's run of
// 2 s drawn frame by frame. A frame's time runs from its first animation callback to the end of
// its rendering work (a message posted from the callback runs once style, layout and paint are
// done); the median over every frame of the run (target 16 ms), median of the runs.
// The points and stops are the answers of this benchmark's own server only.
import { median, signedInPage } from './bench-session.mjs';

const POINTS = 5000;
const STOPS = 20;
const FRAME_TARGET_MS = 16;

/** A route of `count` points from Zaragoza towards Valencia, oldest first. */
function routePoints(count) {
  const start = Date.UTC(2026, 2, 2, 6, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const f = i / (count - 1);
    const wiggle = Math.sin(i / 7) * 0.01;
    return {
      Latitude: 41.6488 + (39.4598 - 41.6488) * f + wiggle,
      Longitude: -0.8891 + (-0.3253 + 0.8891) * f - wiggle,
      ActDate: new Date(start + i * 15000).toISOString().slice(0, 19),
    };
  });
}

function routeStops(count) {
  return Array.from({ length: count }, (_, i) => ({
    Latitude: 41.6 - i * 0.11,
    Longitude: -0.85 + i * 0.027,
    radius: 300 + i * 10,
    WarehouseName: 'Bench stop ' + (i + 1),
    ArrivalDate: '2026-03-02T08:00:00',
    ETA: '2026-03-02T08:10:00',
  }));
}

/** Runs in the page: opens the route map and times every frame until the truck has stopped. */
function timeRouteFrames(id) {
  const frames = [];
  const native = window.requestAnimationFrame.bind(window);
  let open = null;
  window.requestAnimationFrame = (callback) =>
    native((time) => {
      if (!open) {
        open = { start: performance.now() };
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          frames.push(performance.now() - open.start);
          open = null;
        };
        // Delivered after this frame's task: its callbacks, style, layout and paint.
        channel.port2.postMessage(null);
      }
      callback(time);
    });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const map = document.querySelector('.route-map-page:not(.ion-page-hidden) .route-map');
      const trail = map?.querySelector('path[stroke="#144080"]');
      // The run lasts 2 s after a 250 ms wait; then no frame is asked for any more.
      if (trail && frames.length > 0 && performance.now() - started > 4000) {
        window.requestAnimationFrame = native;
        resolve({ frames, stops: map.querySelectorAll('img.leaflet-marker-icon[src*="ActivityMapMarker"]').length });
        return;
      }
      if (performance.now() - started > 30000) reject(new Error('The route map drew no trail'));
      else setTimeout(look, 100);
    };
    void window.__halvoran.stateHelper.go('app.supervisionTransportesTransporteMapa', { idTransporte: id });
    look();
  });
}

async function oneRun(browser, phone, origin, sim) {
  const { context, page } = await signedInPage(browser, phone, origin, 'loader@demo.test');
  try {
    sim.faults.add({ operation: 'TrackTrasport/GetPositions', status: 200, body: routePoints(POINTS) });
    sim.faults.add({ operation: 'TrackTrasport/GetTransportWarehousePositions', status: 200, body: routeStops(STOPS) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { frames, stops } = await page.evaluate(timeRouteFrames, 9001);
    if (stops !== STOPS) throw new Error(`The route map shows ${stops} stops, not ${STOPS}`);
    return { median: median(frames), worst: Math.max(...frames), frames: frames.length };
  } finally {
    await context.close();
  }
}

export async function benchRouteMap(browser, phone, { origin, sim, runs = 7 }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, phone, origin, sim));
  const frame = median(results.map((r) => r.median));
  const worst = median(results.map((r) => r.worst));
  const count = median(results.map((r) => r.frames));
  console.log(
    `Route map, ${POINTS} points and ${STOPS} stops, 4x throttling, median of ${runs}: median frame ${frame.toFixed(1)} ms (target ≤ ${FRAME_TARGET_MS} ms): ${frame <= FRAME_TARGET_MS ? 'within' : 'OVER'}; worst frame ${worst.toFixed(1)} ms, ${count} frames`,
  );
}
