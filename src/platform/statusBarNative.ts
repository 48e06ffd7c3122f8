/*
 * Puts the device's status bar back to Capacitor's default style when asked.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './statusBar';

export function createNativeStatusBar(): StatusBarPort {
  return { styleDefault: () => StatusBar.setStyle({ style: Style.Default }) };
}
