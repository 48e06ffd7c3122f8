import type { DialogHost } from './dialogHost';

/** The dialogs' own code loads with the first dialog, toast or busy indicator: the first screen shows none. */
const dialogs = () => import('./ionicDialogs').then(({ createIonicDialogs }) => createIonicDialogs());

/**
 * Fetches the dialogs' code and Ionic's overlays ahead of the first dialog: run once the first
 * screen is up, so the start's busy indicator shows at once instead of while the user types.
 */
export function prepareIonicDialogs(): Promise<void> {
  return import('./ionicDialogs').then(({ overlays }) => overlays()).then(() => undefined);
}

/**
 * The dialog host of the running application. Calls made while its code loads are passed on in the
 * order they were made, so a busy indicator hidden at once never stays.
 */
export function createIonicDialogHost(load: () => Promise<DialogHost> = dialogs): DialogHost {
  let host: Promise<DialogHost> | null = null;
  const loaded = () => {
    if (!host) {
      const pending = load();
      host = pending;
      // Offline before the code was ever fetched: the next call tries again.
      pending.catch(() => {
        if (host === pending) host = null;
      });
    }
    return host;
  };
  const later = (failed: string, call: (dialogs: DialogHost) => void) => {
    loaded().then(call, () => console.error(failed));
  };
  return {
    open: (spec) => loaded().then((dialogs) => dialogs.open(spec)),
    toast: (message, duration) => later('A message could not be shown', (dialogs) => dialogs.toast(message, duration)),
    showBusy: () => later('The busy indicator could not be shown', (dialogs) => dialogs.showBusy()),
    hideBusy: () => {
      // Nothing asked for the busy indicator yet: there is nothing to hide, and nothing to load.
      if (host) later('The busy indicator could not be hidden', (dialogs) => dialogs.hideBusy());
    },
  };
}
