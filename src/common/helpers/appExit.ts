import type { Cfg } from '../../config/cfg';
import type { AppInfoPort, PlatformInfoPort } from '../../platform';

/** Ends the application (the obsolete-version notice's "Exit"). */
export interface AppExit {
  salirAplicacion(): Promise<void>;
}

/** Opens the application's page in the platform's store. */
export interface StorePage {
  abrirTiendaAplicaciones(): Promise<unknown> | unknown;
}

/** Opens an address in the system browser. */
export interface ExternalLinks {
  abrirEnlace(url: string): Promise<unknown> | unknown;
}

/** Replaces the page with one line of text; a web page cannot close itself. */
export function showEndedPage(doc: Document, text: string): void {
  const main = doc.createElement('main');
  main.className = 'app-ended';
  const line = doc.createElement('p');
  line.textContent = text;
  main.append(line);
  doc.body.replaceChildren(main);
}

/**
 * On a device the process ends; on the web the page says the application has ended and shows
 * nothing else.
 */
export function createAppExit(
  ports: { platform: PlatformInfoPort; appInfo: AppInfoPort },
  endedText: () => Promise<string>,
  endPage: (text: string) => void = (text) => showEndedPage(document, text),
): AppExit {
  return {
    async salirAplicacion() {
      if (ports.platform.isNative()) return ports.appInfo.exitApp();
      endPage(await endedText());
    },
  };
}

/** The store address: Android's package page, else (iOS, and anything that is not Android) the App Store's. */
export function storePageUrl(cfg: Pick<Cfg, 'ANDROID_LABEL' | 'ANDROID_PACKAGE' | 'IOS_MARKET_DESCRIPTOR'>, platform: string): string {
  if (platform === cfg.ANDROID_LABEL) return androidStorePageUrl(cfg.ANDROID_PACKAGE);
  return 'itms-apps://itunes.apple.com/app/' + encodeURIComponent(cfg.IOS_MARKET_DESCRIPTOR);
}


/** The store page of an Android package (this application's or one of its other editions). */
export function androidStorePageUrl(packageName: string): string {
  return 'market://details?id=' + encodeURIComponent(packageName);
}
