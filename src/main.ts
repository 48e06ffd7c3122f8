import { IonicVue } from '@ionic/vue';
import { createApp, inject } from 'vue';
import { createWebHistory } from 'vue-router';
import App from './App.vue';
import { createIonicDialogHost, prepareIonicDialogs } from './common/helpers/ionicDialogHost';
import { CONTAINER_KEY } from './common/helpers/screen';
import type { NavManagerLike } from './common/helpers/stateHelper';
import { buildCFG } from './config/cfg';
import { createContainer } from './container';
import { translationPlugin } from './i18n';
import { choosePorts } from './platform';
import { loadLaterRoutes } from './estados';
import { createAppRouter, laterRoutesLoader, openErrorOnFailedScreen, startOnLogin } from './router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

async function start() {
  const cfg = buildCFG(__HALVORAN_ENV__, { urlBase: __HALVORAN_URL_BASE__, mapTiles: __HALVORAN_MAP_TILES__, origin: location.origin });
  const ports = await choosePorts(cfg.VERSION_CODE);
  const isAndroid = ports.platform.name() === cfg.ANDROID_LABEL;
  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL));
  startOnLogin(router);

  const app = createApp(App)
    .use(IonicVue, {
      // On the web Ionic emits its back event only with this switch on.
      hardwareBackButton: true,
      // Android scrolls natively (Ionic's default); elsewhere the swipe-back gesture is off.
      swipeBackEnabled: isAndroid,
      // Texts are never interpreted as markup.
      innerHTMLTemplatesEnabled: false,
    })
    .use(router);
  const navManager = app.runWithContext(() => inject<NavManagerLike>('navManager'));
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => {
    markShown = resolve;
  });
  // Set once the container stands: a failed load of the later states opens the error screen.
  let openOffline: (from: string) => unknown = () => undefined;
  const loadRoutes = laterRoutesLoader(router, loadLaterRoutes, (failure) => {
    console.error('The screens could not be loaded', failure instanceof Error ? failure.message : '');
    void openOffline(String(router.currentRoute.value.name ?? 'app.login'));
  });
  const container = createContainer({
    shown,
    loadRoutes,
    cfg,
    ports,
    router,
    dialogHost: createIonicDialogHost(),
    appBase: new URL(import.meta.env.BASE_URL, location.origin).href,
    navManager,
  });
  app.provide(CONTAINER_KEY, container);
  // End-to-end seam: outside production the suite drives the services through the container.
  if (__HALVORAN_ENV__ !== 'PRO') (window as unknown as { __halvoran?: typeof container }).__halvoran = container;
  app.use(translationPlugin(container.translation));
  openOffline = (from) =>
    container.stateHelper.go('app.error', { estadoAnterior: from, mensaje: container.translation.instant('error.offline') });
  openErrorOnFailedScreen(router, openOffline);

  // The language is chosen and its locale file requested first, beside the rest of the start, so
  // the first screen shows its texts at its first paint. A file that fails routes to the error
  // screen through the interceptor; the application still mounts to show it.
  const language = container.idiomaService
    .chooseAtStart()
    .catch(() => console.error('Interface language could not be loaded'));
  // The remembered session is read beside the first paint: nothing on the login form comes from it
  // before the ready step, which waits for it (a cold browser takes a while to open its database).
  const credentials = container.credencialesService
    .load()
    .catch(() => console.error('The remembered session could not be read'));
  await router.isReady();
  await language;
  app.mount('#app');
  // The database engine waits until the first screen is on the display.
  const painted = firstScreenPainted();
  // Navigations asked for meanwhile wait until every later state is registered too.
  void painted.then(() => loadRoutes().catch(() => undefined)).then(markShown);
  void painted.then(prepareIonicDialogs).catch(() => console.error('The dialogs could not be loaded ahead'));
  void painted.then(() => import('./prefetch')).then(({ prefetchChunks }) => prefetchChunks());
  await container.pelmoraApp.readyStep(Promise.all([painted, credentials]).then(() => undefined));
}

/**
 * The screen on display, once Ionic has drawn every element of it and shown the page (Ionic keeps
 * an entering page invisible until its transition ends).
 */
function screenDrawn(): boolean {
  const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const screen = shown[shown.length - 1];
  if (!screen || screen.classList.contains('ion-page-invisible')) return false;
  return [...screen.querySelectorAll('*')].every((element) => !element.tagName.startsWith('ION-') || element.classList.contains('hydrated'));
}

/**
 * Resolves once the frame that first shows the screen drawn has been painted (or after two
 * seconds, whatever happened): what runs after it must not hold that frame back.
 */
function firstScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      if (screenDrawn() || performance.now() - started > 2000) requestAnimationFrame(() => setTimeout(resolve, 0));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

void start();
