/*
 * Sets the Capacitor app's id and name, with `dist` as its web assets folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quelvar.halvoran',
  appName: 'Quelvar Halvoran',
  webDir: 'dist',
};

export default config;
