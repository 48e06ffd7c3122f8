/*
 * Maps each claim state name to its path and a screen that is imported only when needed. The names
 * must stay equal to the strings the claim controllers pass to go and paramsOf.
 */
import { stateRoute } from '../stateRoute';

/**
 * Used by each route except the list. These screens depend on the current visit: the creation
 * details controller, for instance, copies the wizard's choices in its constructor.
 */
const fresh = { cache: false };

/** The Quixley claims: list, detail, editing, observations and the creation wizard. */
export const claimsRoutes = [
  stateRoute('app.claims', '/claims', () => import('./claims.vue')),
  stateRoute('app.claimsDetalle', '/claims/detalle', () => import('./claimsDetalle.vue'), fresh),
  stateRoute('app.claimsDetalleEditar', '/claims/detalle/editar', () => import('./claimsDetalleEditar.vue'), fresh),
  stateRoute('app.claimsDetalleObservaciones', '/claims/detalle/observaciones', () => import('./claimsDetalleObservaciones.vue'), fresh),
  stateRoute('app.claimsCrear', '/claims/crear', () => import('./claimsCrear.vue'), fresh),
  stateRoute('app.claimsTipoRechazo', '/claims/crear/tipoRechazo', () => import('./claimsTipoRechazo.vue'), fresh),
  stateRoute('app.claimsSubtipoRechazo', '/claims/crear/tipoRechazo/subtipoRechazo', () => import('./claimsSubtipoRechazo.vue'), fresh),
  stateRoute('app.claimsCrearDetalles', '/claims/crear/detalles', () => import('./claimsCrearDetalles.vue'), fresh),
];
