/*
 * Names the app and points Capacitor at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.chartsmith',
  appName: 'Chartsmith',
  webDir: 'dist',
};

export default config;
