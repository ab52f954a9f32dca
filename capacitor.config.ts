import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvana.merchant',
  appName: 'Korvana',
  webDir: 'dist',
};

export default config;
