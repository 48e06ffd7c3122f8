/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Environment name chosen at build time (see vite.config.ts). */
declare const __HALVORAN_ENV__: string;
/** Server base address of that environment, from build settings. */
declare const __HALVORAN_URL_BASE__: string;
declare const __HALVORAN_MAP_TILES__: string;
