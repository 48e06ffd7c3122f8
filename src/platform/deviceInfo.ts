import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';

export interface DeviceDetails {
  osVersion: string;
  manufacturer: string;
  model: string;
}

/** What the web view says about itself. */
export interface WebViewIdentity {
  vendor: string;
  userAgent: string;
}

/** Device and connection information. */
export interface DeviceInfoPort {
  getDetails(): Promise<DeviceDetails>;
  webView(): WebViewIdentity;
  /** The connection type as the platform names it ("wifi", "cellular", "none", "unknown"). */
  connectionType(): Promise<string>;
}

/** The Device and Network plugins; both have a browser implementation (user agent, navigator.onLine). */
export function createDeviceInfo(): DeviceInfoPort {
  return {
    async getDetails() {
      const info = await Device.getInfo();
      return { osVersion: info.osVersion, manufacturer: info.manufacturer, model: info.model };
    },
    webView: () => ({
      vendor: typeof navigator !== 'undefined' ? navigator.vendor ?? '' : '',
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent ?? '' : '',
    }),
    connectionType: async () => (await Network.getStatus()).connectionType,
  };
}
