import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quonra.running',
  appName: 'Paceloom',
  webDir: 'dist',
  plugins: {
    Geolocation: {},
  },
};

export default config;
