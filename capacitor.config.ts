import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvotraining.app',
  appName: 'Kelvo Training',
  webDir: 'dist',
  // Release builds print nothing of the plugins' call data (tokens, PDFs) to logcat.
  loggingBehavior: 'debug',
  android: {
    // Only debug builds may talk to the local development backend over plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    SecureStorage: {},
  },
};

export default config;
