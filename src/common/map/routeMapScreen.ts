import { onIonViewDidEnter } from '@ionic/vue';
import { ref } from 'vue';
import { useScreenController } from '../helpers/screen';
import { RouteMapController, type RouteMapKind } from './routeMapController';

/** What the route screens' frame offers the screen around it. */
export interface RouteMapFrame {
  /** The page has entered (or shows again from the cache). */
  entered(): void;
}

/**
 * A route screen's controller and its frame. Ionic runs the page hooks of the routed component
 * only, so the screen hands the page's arrival on to the frame that holds the map.
 */
export function useRouteMapScreen(kind: RouteMapKind) {
  const controller = useScreenController((c) => new RouteMapController(c, kind));
  const page = ref<RouteMapFrame>();
  onIonViewDidEnter(() => page.value?.entered());
  return { controller, page };
}
