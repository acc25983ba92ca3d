import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zorvell.app',
  appName: 'Zorvell',
  webDir: 'dist',
  android: {
    // The school backend is reached over HTTPS; no cleartext traffic in release builds.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
