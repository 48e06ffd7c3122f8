/*
 * Checks that each listed state can be opened by name and carries exactly the data block given
 * beside it in the table. Each case builds its own app, navigates through the state helper and
 * reads the result back from the router. A second table covers the transport query's optional
 * warehouse, which changes the path but not the state's name.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { StateData } from '../../common/helpers/stateHelper';

useSim();

describe('the site and supervision screen states', () => {
  // The second column is the whole meta of the route, not a part of it: an extra or lost flag such
  // as cache or noSwipeMenu fails the case. An empty object means the state declares no data.
  it.each<[string, StateData]>([
    ['app.seguridad', {}],
    ['app.tienda', {}],
    ['app.llegadas', { previousStateName: 'app.home' }],
    ['app.llegadasDetalle', { previousStateName: 'app.llegadas', cache: false }],
    ['app.llegadasMapa', { noSwipeMenu: true }],
    ['app.consultaTransportes', {}],
    ['app.mapaTransportes', { noSwipeMenu: true }],
    ['app.mapaTransportesQx', { noSwipeMenu: true }],
    ['app.routeMap', { noSwipeMenu: true }],
    ['app.supervisionTransportes', { previousStateName: 'app.home' }],
    ['app.supervisionTransportesTransporteMapa', { noSwipeMenu: true }],
    ['app.carrierQxTransportes', { previousStateName: 'app.home' }],
    ['app.carrierQxTransportesTransporte', { previousStateName: 'app.carrierQxTransportes', cache: false }],
    ['app.supervisionTransportesTransporte', { previousStateName: 'app.supervisionTransportes', cache: false }],
    ['app.supervisionTransportesTransporteEditar', { cache: false }],
    ['app.cargadorTransporteEditar', { cache: false }],
    ['app.transportesQxTransporte', { cache: false }],
    ['app.transportesQxTransporteListaIncidencias', { cache: false }],
    ['app.consultaTransportesDetalle', { cache: false }],
    ['app.consultaTransportesDetalleMapa', { cache: false }],
    ['app.claimsCrear', { cache: false }],
    ['app.claimsTipoRechazo', { cache: false }],
    ['app.claimsSubtipoRechazo', { cache: false }],
    ['app.cargadorTransporte', { cache: false }],
    ['app.cargadorTransporteListaIncidencias', { cache: false }],
    ['app.cargador', { previousStateName: 'app.home' }],
    ['app.transportesQx', { previousStateName: 'app.home' }],
    ['app.incidencias', { cache: false }],
    ['app.resumenAlmacenes', { cache: false }],
    ['app.asignarMuelle', { cache: false }],
    ['app.seguridadDetalle', { cache: false }],
    ['app.tiendaDetalle', { cache: false }],
    ['app.claims', {}],
    ['app.claimsDetalle', { cache: false }],
    ['app.claimsCrearDetalles', { cache: false }],
    ['app.claimsDetalleEditar', { cache: false }],
    ['app.claimsDetalleObservaciones', { cache: false }],
  ])('%s opens, with its data block', async (name, data) => {
    const { c } = await createTestApp();
    // One set of parameters serves all the states, whichever of them their paths name.
    await c.stateHelper.go(name, { idTransporte: 9003, transportId: 9003, fromMap: false });
    const route = c.router.currentRoute.value;
    expect(route.name).toBe(name);
    expect(route.meta).toEqual(data);
    // Parameters come back with their types: 9003 is still a number and false still a boolean,
    // even for a state such as app.consultaTransportesDetalle whose path holds the id as text.
    expect(c.stateHelper.currentParams()).toEqual({ idTransporte: 9003, transportId: 9003, fromMap: false });
  });

  // The path ends in an optional :warehouseId, so leaving it out gives the bare path with no
  // trailing slash, and 101 becomes the last segment.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a warehouse, as the menu opens it', {}, '/app/consultaTransportes'],
    ['with a warehouse', { warehouseId: 101 }, '/app/consultaTransportes/101'],
  ])('the transport query opens %s', async (_label, params, path) => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.consultaTransportes', params);
    expect(c.router.currentRoute.value.name).toBe('app.consultaTransportes');
    expect(c.router.currentRoute.value.path).toBe(path);
  });
});
