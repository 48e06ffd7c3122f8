/*
 * Runs the route map controller against a simulated server, a map view that only records, and a
 * clock moved by hand, then checks what was requested, what was drawn and when. A test signs in,
 * queues the server's replies and only then opens the map, because opening it sends the requests.
 * Frames run solely when the test steps the clock, so the first drawing can be examined before any
 * animation and the truck at an exact millisecond. The three main groups follow the three kinds of
 * map, which differ in their operations, popups, circles and legend.
 */
import { describe, expect, it } from 'vitest';
import { useSim } from '../../../test/support/harness';
import { signedInStaff } from '../../../test/support/staffSession';
import type { TestApp } from '../../../test/support/harness';
import type { FrameClock, LatLng } from './routeAnimation';
import { type MarkerDrawing, RouteMapController, type RouteMapKind, type RouteMapView, type StopDrawing, jpegSource } from './routeMapController';

/**
 * One simulated server serves the whole file: tests queue replies through its faults and read the
 * requests back from its log.
 */
const sim = useSim();

/** A map view that records what it was asked to draw. */
function recordingView() {
  // The truck stays undefined until a route is added, so undefined means that no truck was drawn.
  // Fits and opacities pile up, which lets a test check both the latest value and how often the
  // view was called, while the stops and the trail hold just the last ones given.
  const drawn = {
    cleared: 0,
    fits: [] as Array<{ points: LatLng[]; maxZoom: number }>,
    world: 0,
    stops: [] as StopDrawing[],
    opacity: [] as number[],
    truck: undefined as MarkerDrawing | undefined,
    trail: [] as LatLng[],
    truckAt: undefined as LatLng | undefined,
  };
  const view: RouteMapView = {
    // Degrees as distance: enough for the segments' proportions.
    distance: (a, b) => Math.hypot(a.lat - b.lat, a.lng - b.lng),
    clear: () => drawn.cleared++,
    fitTo: (points, maxZoom) => drawn.fits.push({ points: [...points], maxZoom }),
    showWorld: () => drawn.world++,
    addStops: (stops) => {
      drawn.stops = [...stops];
      // The fade calls this once a frame after the wait and not at all during it, so an empty list
      // means the fade has not begun.
      return { setOpacity: (o) => drawn.opacity.push(o) };
    },
    addRoute: (truck) => {
      drawn.truck = truck;
      return {
        draw: (trail, at) => {
          // The copy matters: the run hands over the same array every frame and removes the
          // truck's place from its end once this call returns. Keeping the array itself would lose
          // the last element in mid-run.
          drawn.trail = [...trail];
          drawn.truckAt = at;
        },
      };
    },
  };
  return { view, drawn };
}

/**
 * A clock holding at most one requested frame. Each step is a single frame however long it is, so
 * step(1750) tests a frame that jumps over several route points.
 */
function steppedClock() {
  let time = 0;
  let pending: (() => void) | undefined;
  const clock: FrameClock = {
    now: () => time,
    // The assignment's value, the callback itself, serves as the handle. Cancelling can ignore it
    // because there is only one slot to empty.
    requestFrame: (cb) => (pending = cb),
    cancelFrame: () => (pending = undefined),
  };
  return {
    clock,
    step(ms: number) {
      time += ms;
      const run = pending;
      // The slot must be emptied before the callback runs, since the frame driver asks for its
      // next frame from inside that callback. Emptying it afterwards would throw the new request
      // away and stop the animation after one frame.
      pending = undefined;
      run?.();
    },
  };
}

/** Replies of the next call to an operation (the simulated server's fault gate answering 200). */
const answer = (operation: string, body: unknown) => sim.faults.add({ operation: 'TrackTrasport/' + operation, status: 200, body });

/**
 * The state each kind of map is opened under. Typed by kind, so adding a kind without its state
 * does not compile.
 */
const STATES: Record<RouteMapKind, string> = { qx: 'app.routeMap', supervision: 'app.supervisionTransportesTransporteMapa', arrivals: 'app.llegadasMapa' };

/**
 * The state change comes first because the controller is not handed the transport's id: it can
 * only find it in the state's parameters. The view is attached before start, which draws on it as
 * soon as the replies are in.
 */
async function openRouteMap(app: TestApp, kind: RouteMapKind, id: unknown = 9003) {
  await app.c.stateHelper.go(STATES[kind], { idTransporte: id, fromMap: false });
  const display = steppedClock();
  const { view, drawn } = recordingView();
  const controller = new RouteMapController(app.c, kind, display.clock);
  controller.attach(view);
  await controller.start();
  await app.settle();
  return { controller, drawn, display };
}

/**
 * The points lie on one meridian, 0.3 and then 0.1 degrees apart, so at one ground speed the
 * segments take about 1500 and 500 of the run's 2000 ms. The carrier differs at each point, which
 * shows whose data the truck's popup takes.
 */
const points = [
  { Latitude: 41.0, Longitude: 2.0, ActDate: '2026-03-03T06:00:00', CarrierName: 'First', LoadId: 'X' },
  { Latitude: 41.3, Longitude: 2.0, ActDate: '2026-03-03T07:00:00', CarrierName: 'Second' },
  { Latitude: 41.4, Longitude: 2.0, ActDate: '2026-05-03T07:09:41', CarrierName: 'Quinta Logistica Demo', LoadId: 'QX-LOAD-9003', TrailerPlace: 'R9012QX', ActDateStr: '03/05/2026 07:09' },
];
/**
 * Five stops, so that the icons before, at and after place 3 all occur. The third has a radius of
 * 0, which must give no circle, and an activity type outside the known codes.
 */
const qxStops = [
  { Latitude: 41.35, Longitude: 2.14, Radius: 500, WarehouseName: 'East Cross-dock (Barcelona)', LocationName: 'East', ActivityType: 0 },
  { Latitude: 41.65, Longitude: -0.89, Radius: 400, WarehouseName: 'North Hub (Zaragoza)', LocationName: 'North', ActivityType: 1 },
  { Latitude: 40.42, Longitude: -3.7, Radius: 0, WarehouseName: 'City Store (Madrid)', LocationName: 'City', ActivityType: 3 },
  { Latitude: 40.0, Longitude: -3.0, Radius: 250, WarehouseName: 'Fourth', LocationName: 'Fourth', ActivityType: 1 },
  { Latitude: 39.0, Longitude: -3.0, Radius: 250, WarehouseName: 'Fifth', LocationName: 'Fifth', ActivityType: 1 },
];

describe('the Quixley route map', () => {
  it('asks for the points, then the stops, and draws the legend, the fit, the stops and their circles', async () => {
    const app = await signedInStaff(sim, 'admin@demo.test');
    answer('GetPositionsQx', points);
    answer('GetTransportWarehousePositionsQx', qxStops);
    const { controller, drawn } = await openRouteMap(app, 'qx');

    expect(sim.log.entries.map((e) => e.url)).toEqual([
      '/api/V8/TrackTrasport/GetPositionsQx?tracktransportid=9003',
      '/api/V8/TrackTrasport/GetTransportWarehousePositionsQx?tracktransportid=9003',
    ]);
    expect(controller.fields.legend).toEqual({ title: 'Last update:', date: '03-05-2026 07:09 UTC' });
    // When there are stops, the fit takes them alone; the truck's points do not widen it.
    expect(drawn.fits).toEqual([{ points: qxStops.map((s) => ({ lat: s.Latitude, lng: s.Longitude })), maxZoom: 12 }]);
    expect(drawn.stops.map((s) => [s.icon, s.radius])).toEqual([
      ['DoneActivityMapMarker', 500],
      ['DoneActivityMapMarker', 400],
      ['DoneActivityMapMarker', undefined],
      ['CurrentActivityMapMarker', 250],
      ['PendingActivityMapMarker', 250],
    ]);
    // Nothing of the route before the wait.
    expect(drawn.truck).toBeUndefined();
    // The clock has not been stepped yet, so no frame has run and the fade has set nothing.
    expect(drawn.opacity).toEqual([]);
  });

  it('fades the stops in and runs the truck from 250 ms, ending on the last point 2000 ms later', async () => {
    const app = await signedInStaff(sim, 'admin@demo.test');
    answer('GetPositionsQx', points);
    answer('GetTransportWarehousePositionsQx', qxStops);
    const { drawn, display } = await openRouteMap(app, 'qx');
    // Exactly at the end of the wait both animations begin with no time left over: the opacity is
    // 0 squared and the truck stands on the first point.
    display.step(250);
    expect(drawn.opacity.at(-1)).toBe(0);
    expect(drawn.truck).toMatchObject({ icon: 'PositionMapMarker', at: { lat: 41.0, lng: 2.0 } });
    // Half of the 250 ms fade has passed, and 0.5 squared is 0.25.
    display.step(125);
    expect(drawn.opacity.at(-1)).toBe(0.25);
    display.step(125);
    expect(drawn.opacity.at(-1)).toBe(1);
    // The clock reaches 2250 ms, the wait plus the whole run. This one frame uses up the 1250 ms
    // left of the first segment and the 500 ms of the second, so both end points join the trail,
    // and the last one is not added twice.
    display.step(1750);
    expect(drawn.truckAt).toEqual({ lat: 41.4, lng: 2.0 });
    expect(drawn.trail).toEqual(points.map((p) => ({ lat: p.Latitude, lng: p.Longitude })));
  });

  it('on the web, a tap opens the dialogs: the truck with the last point’s data, a stop by its location', async () => {
    const app = await signedInStaff(sim, 'admin@demo.test');
    answer('GetPositionsQx', points);
    answer('GetTransportWarehousePositionsQx', qxStops);
    const { drawn, display } = await openRouteMap(app, 'qx');
    // The truck goes on the map only once the 250 ms wait is over, so without this step there
    // would be nothing to tap.
    display.step(300);
    expect(drawn.truck?.popup).toBeUndefined();
    drawn.truck!.onTap!();
    await app.settle();
    const truckDialog = app.host.shown.at(-1)!;
    expect(truckDialog.name).toBe('routeMapTruck');
    expect(truckDialog.lines!()).toEqual(expect.arrayContaining(['Quinta Logistica Demo', 'Load:', 'QX-LOAD-9003', 'Planned ETA:']));
    app.host.press({ role: 'cancel' });

    drawn.stops[2].onTap!();
    await app.settle();
    const stopDialog = app.host.shown.at(-1)!;
    expect(stopDialog.name).toBe('routeMapStop');
    // The two labels at the end follow each other directly because this stop's type is 3, which
    // the dialog gives no text, and an empty value adds no line.
    expect(stopDialog.lines!().slice(0, 5)).toEqual(['City', 'Latitude - Longitude:', '40.42 -3.7', 'Activity Type:', 'Authorized driver:']);
  });

  it('on Android, the truck and the stops carry the map view’s popups instead', async () => {
    const app = await signedInStaff(sim, 'admin@demo.test', { platform: 'Android' });
    answer('GetPositionsQx', points);
    answer('GetTransportWarehousePositionsQx', qxStops);
    const { drawn, display } = await openRouteMap(app, 'qx');
    display.step(300);
    expect(drawn.truck?.onTap).toBeUndefined();
    // The points carry no TransportId, so the first row shows the fallback text under its fixed
    // label.
    expect(drawn.truck?.popup?.rows[0]).toEqual({ label: 'Identificador', value: 'Information not available' });
    expect(drawn.truck?.popup?.rows.at(-1)).toEqual({ label: 'Last position', value: '03/05/2026 07:09 UTC' });
    // The same type 3 that the dialog leaves blank reads as load and unload on the map view.
    expect(drawn.stops[2].popup?.rows[1]).toEqual({ label: 'Tipo de actividad', value: 'LoadUnload' });
    expect(drawn.stops.every((s) => s.onTap === undefined)).toBe(true);
  });

  const legend = { title: 'Last update:', date: '03-05-2026 07:09 UTC' };
  const at = (records: Array<{ Latitude: number; Longitude: number }>) => records.map((r) => ({ lat: r.Latitude, lng: r.Longitude }));
  // The fit falls back in order: the stops, else the route's points, else the whole world. The
  // legend depends only on the last point having a readable date, and the truck only on there
  // being two points, so one can appear without the other.
  it.each<[string, unknown, unknown, { legend: unknown; fit: LatLng[] | 'world'; truck: boolean }]>([
    ['one point: stops and legend, no truck', points.slice(2), qxStops, { legend, fit: at(qxStops), truck: false }],
    ['no point: no legend', [], qxStops, { legend: null, fit: at(qxStops), truck: false }],
    ['a last point without a readable date: no legend', [points[0], { ...points[1], ActDate: 'later' }], qxStops, { legend: null, fit: at(qxStops), truck: true }],
    ['no stop: the route is fitted and still runs', points, [], { legend, fit: at(points), truck: true }],
    ['neither: the whole world', [], [], { legend: null, fit: 'world', truck: false }],
    ['replies that are not lists count as empty', null, { Message: 'x' }, { legend: null, fit: 'world', truck: false }],
  ])('%s', async (_label, route, stops, expected) => {
    const app = await signedInStaff(sim, 'admin@demo.test');
    answer('GetPositionsQx', route);
    answer('GetTransportWarehousePositionsQx', stops);
    const { controller, drawn, display } = await openRouteMap(app, 'qx');
    // Past the 2250 ms at which both animations have ended, so a truck still missing is one that
    // will not come.
    display.step(2500);
    expect(controller.fields.legend).toEqual(expected.legend);
    if (expected.fit === 'world') {
      expect([drawn.world, drawn.fits]).toEqual([1, []]);
    } else {
      expect([drawn.world, drawn.fits]).toEqual([0, [{ points: expected.fit, maxZoom: 12 }]]);
    }
    expect(drawn.truck !== undefined).toBe(expected.truck);
    // This holds for the cases without stops too: the fade runs to its end even over an empty
    // list.
    expect(drawn.opacity.at(-1)).toBe(1);
  });

  it('leaves out points and stops without usable coordinates, from the markers and the fit', async () => {
    const app = await signedInStaff(sim, 'admin@demo.test');
    answer('GetPositionsQx', [points[0], { Latitude: 91, Longitude: 0 }, { Latitude: 'abc', Longitude: 1 }, points[2]]);
    // The stops left are those at places 1 and 3, so their icons are done and current. Counted
    // again after the filtering they would be at 0 and 1, and both would be done.
    answer('GetTransportWarehousePositionsQx', [{ ...qxStops[0], Latitude: null }, qxStops[1], { ...qxStops[2], Longitude: -181 }, qxStops[3]]);
    const { drawn, display } = await openRouteMap(app, 'qx');
    // The stops keep their place in the route for their icon.
    expect(drawn.stops.map((s) => [s.at, s.icon])).toEqual([
      [{ lat: 41.65, lng: -0.89 }, 'DoneActivityMapMarker'],
      [{ lat: 40.0, lng: -3.0 }, 'CurrentActivityMapMarker'],
    ]);
    expect(drawn.fits[0].points).toHaveLength(2);
    // The run joins the two remaining points directly, with nothing in the trail for the two left
    // out.
    display.step(2250);
    expect(drawn.trail).toEqual([{ lat: 41.0, lng: 2.0 }, { lat: 41.4, lng: 2.0 }]);
  });

  it('draws nothing when a request fails, and asks for no stops after failed points', async () => {
    const app = await signedInStaff(sim, 'admin@demo.test');
    sim.faults.add({ operation: 'TrackTrasport/GetPositionsQx', status: 500 });
    const { drawn, controller } = await openRouteMap(app, 'qx');
    expect(sim.log.to('TrackTrasport/GetTransportWarehousePositionsQx')).toHaveLength(0);
    // The view is not even cleared, so a failed load leaves it as it was.
    expect(drawn.cleared).toBe(0);
    expect(drawn.stops).toEqual([]);
    expect(controller.fields.drawn).toBe(false);
  });
});

describe('the supervision route map', () => {
  // The second stop has both radius 600 and Radius 5, so a circle of 600 shows that this map reads
  // the lower-case field, where the Quixley map reads the capitalised one.
  const stops = [
    { Latitude: 41.6488, Longitude: -0.8891, radius: 400, WarehouseName: 'North Hub (Zaragoza)', ArrivalDate: '2024-05-03T07:09:00', ETA: null },
    { Latitude: 39.4598, Longitude: -0.3253, radius: 600, Radius: 5, WarehouseName: '', ArrivalDate: null, ETA: '2024-05-03T10:30:00' },
  ];

  it('asks GetPositions then GetTransportWarehousePositions; circles by the small-r radius; a truck that opens nothing', async () => {
    const app = await signedInStaff(sim, 'loader@demo.test');
    answer('GetPositions', points);
    answer('GetTransportWarehousePositions', stops);
    const { drawn, display } = await openRouteMap(app, 'supervision', 9001);
    expect(sim.log.entries.map((e) => e.url)).toEqual([
      '/api/V8/TrackTrasport/GetPositions?tracktransportid=9001',
      '/api/V8/TrackTrasport/GetTransportWarehousePositions?tracktransportid=9001',
    ]);
    expect(drawn.stops.map((s) => s.radius)).toEqual([400, 600]);
    display.step(300);
    expect(drawn.truck).toBeDefined();
    expect(drawn.truck?.popup).toBeUndefined();
    expect(drawn.truck?.onTap).toBeUndefined();
  });

  it.each<[string, string | undefined, string, string]>([
    ['web', undefined, 'Expected date', '03/05/2024 07:09'],
    ['Android', 'Android', 'Expected date', '03-05-2024 07:09'],
  ])('the stop popup on %s', async (_label, platform, label, date) => {
    const app = await signedInStaff(sim, 'loader@demo.test', platform ? { platform } : {});
    answer('GetPositions', points);
    answer('GetTransportWarehousePositions', stops);
    const { drawn } = await openRouteMap(app, 'supervision', 9001);
    let card = drawn.stops[0].popup;
    // On Android the card is on the marker. On the web the stop has to be tapped, and the first
    // three lines of its dialog, being title, label and value, are put back into a card so that
    // the same two checks serve both platforms.
    if (!card) {
      drawn.stops[0].onTap!();
      await app.settle();
      const lines = app.host.shown.at(-1)!.lines!();
      card = { title: lines[0], rows: [{ label: lines[1], value: lines[2] }] };
      expect(app.host.shown.at(-1)!.name).toBe('supervisionMapStop');
    }
    expect(card.title).toBe('North Hub (Zaragoza)');
    expect(card.rows[0]).toEqual({ label, value: date });
  });

  // Against the first row, the second changes only where the user came from and the third only who
  // the user is, so the tab needs both a loader and the positions map.
  it.each<[string, string, string | null, boolean]>([
    ['a loader from the positions map', 'loader@demo.test', 'app.mapaTransportes', true],
    ['a loader from the loader detail', 'loader@demo.test', 'app.cargadorTransporte', false],
    ['a gate user from the positions map', 'gate@demo.test', 'app.mapaTransportes', false],
  ])('the details tab for %s: %s', async (_label, email, from, shown) => {
    const app = await signedInStaff(sim, email);
    // Visited first so that it is the state before the map; openRouteMap then moves on from it.
    if (from) await app.c.stateHelper.go(from, { idTransporte: 9001, fromMap: false });
    const { controller } = await openRouteMap(app, 'supervision', 9001);
    expect(controller.fields.showDetailsTab).toBe(shown);
  });

  it('the details tab opens the loader detail with fromMap, which then has no map tab', async () => {
    const app = await signedInStaff(sim, 'loader@demo.test');
    await app.c.stateHelper.go('app.mapaTransportes');
    const { controller } = await openRouteMap(app, 'supervision', 9001);
    await controller.abrirDetalles();
    expect(app.c.stateHelper.currentName()).toBe('app.cargadorTransporte');
    expect(app.c.stateHelper.currentParams()).toEqual({ idTransporte: 9001, fromMap: true });
    const { TransportDetailController } = await import('../components/supervision/transportDetail');
    // The detail is given no fromMap among its options, so the true checked below can only have
    // come from the parameters that abrirDetalles navigated with.
    const detail = new TransportDetailController(app.c, { state: 'app.cargadorTransporte', source: 'loader', variant: 'loader', header: 'trailerHalvoranId', footer: () => [] });
    await detail.start();
    expect(detail.fields.fromMap).toBe(true);
  });
});

describe('the arrival route map', () => {
  // Both stops have a radius, so the missing circles below are this map's own rule and not a lack
  // of data.
  const stops = [
    { Latitude: 41.6488, Longitude: -0.8891, radius: 400, WarehouseName: 'North Hub (Zaragoza)' },
    { Latitude: 39.4598, Longitude: -0.3253, radius: 600, WarehouseName: 'Port Depot (Valencia)' },
  ];

  it('loads the two lists and then the driver, hides the zoom control, and draws no legend, circle or popup', async () => {
    const app = await signedInStaff(sim, 'warehouse@demo.test');
    answer('GetPositions', points);
    answer('GetTransportWarehousePositions', stops);
    answer('GetDriversDetailsForMap', { TimeRemaining: -150, DriverPhoto: '/9j/4AAQ', DriverName: 'Farah <b>Demo</b>', RouteName: 'North - Port', TrailerPlate: 'R1234FZ', TruckPlate: '1234FZR' });
    const { controller, drawn, display } = await openRouteMap(app, 'arrivals', 9001);
    expect(sim.log.entries.map((e) => e.url)).toEqual([
      '/api/V8/TrackTrasport/GetPositions?tracktransportid=9001',
      '/api/V8/TrackTrasport/GetTransportWarehousePositions?tracktransportid=9001',
      '/api/V8/TrackTrasport/GetDriversDetailsForMap?trackTransportId=9001',
    ]);
    expect(controller.zoomControl).toBe(false);
    // The last point's date is readable and gives a legend on the Quixley map; here it stays null
    // all the same.
    expect(controller.fields.legend).toBeNull();
    expect(drawn.stops.map((s) => [s.radius, s.popup, s.onTap])).toEqual([
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    expect(drawn.fits[0].points).toHaveLength(2);
    // The -150 minutes are cut to -2 hours, and the markup in the driver's name is kept as plain
    // characters.
    expect(controller.fields.driverCard).toEqual({
      photo: 'data:image/jpeg;base64,/9j/4AAQ',
      timeRemaining: '-2 hours',
      driverName: 'Farah <b>Demo</b>',
      routeName: 'North - Port',
      trailerPlate: 'R1234FZ',
      truckPlate: '1234FZR',
    });
    display.step(300);
    expect(drawn.truck?.onTap).toBeUndefined();
    expect(drawn.truck?.popup).toBeUndefined();
  });

  // Base64 text gets the JPEG prefix. Values with characters that base64 does not use, such as
  // quotes, colons or brackets, give an empty source, and so does a complete data address, even
  // though its tail is base64.
  it.each<[unknown, string]>([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['', ''],
    [null, ''],
    ['x" onerror="alert(1)', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
  ])('the driver photo %j becomes the image source %j', (photo, source) => {
    expect(jpegSource(photo)).toBe(source);
  });
});
