/*
 * Points the native shell at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.veltrin.diary',
  appName: 'Veltrin',
  webDir: 'dist',
};

export default config;
