import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import type { StateData } from '../common/helpers/stateHelper';

/** The abstract parent state's path: every screen lives under it. */
export const APP_PATH = '/app';

const notAvailable = () => import('../common/components/NotAvailableScreen.vue');

/** A screen state: route name = state name, meta = its data block. */
export function stateRoute(
  name: string,
  path: string,
  component: RouteComponent | (() => Promise<RouteComponent>),
  data: StateData = {},
): RouteRecordRaw {
  return { name, path: APP_PATH + path, component, meta: { ...data } };
}

/** A state whose screen comes later: it says so and nothing more. */
export function placeholderRoute(name: string, path: string, data: StateData = {}): RouteRecordRaw {
  return stateRoute(name, path, notAvailable, data);
}
