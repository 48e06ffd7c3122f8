/** Opens an address outside the application: a page, or the application's store page. */
export interface BrowserPort {
  open(url: string): Promise<void>;
}

/** A browser opens a new tab (with noopener it gives no window back to check). */
export function createWebBrowser(): BrowserPort {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

/**
 * Web pages open in the in-app browser of @capacitor/browser; store addresses (market:,
 * itms-apps:) go through the web view, which hands them to the store application.
 */
export function createNativeBrowser(): BrowserPort {
  return {
    async open(url) {
      if (!/^https?:/i.test(url)) {
        window.open(url, '_system');
        return;
      }
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    },
  };
}
