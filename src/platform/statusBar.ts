import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarPort {
  styleDefault(): Promise<void>;
}

export function createWebStatusBar(): StatusBarPort {
  return { styleDefault: async () => undefined };
}

export function createNativeStatusBar(): StatusBarPort {
  return { styleDefault: () => StatusBar.setStyle({ style: Style.Default }) };
}
