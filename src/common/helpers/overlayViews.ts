import { type VNode, shallowRef } from 'vue';

/**
 * Vue views shown inside Ionic overlays (modals). They are rendered by the application's root as
 * teleports into the overlay, so they run in the application's context (translations, the
 * container) like any screen.
 */
export const overlayViews = shallowRef<VNode[]>([]);
