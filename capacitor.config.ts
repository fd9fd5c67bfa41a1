import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the built web app in dist/.
// Web debugging is left to Capacitor's default: on in debug builds, off in release builds.
const config: CapacitorConfig = {
  appId: 'com.kobrin.tarvel',
  appName: 'TARVEL App for KOBRIN',
  webDir: 'dist',
  server: {
    // The app's own pages come from https://localhost, so it may only talk to HTTPS services.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Stays up until the platform reports ready; the app hides it then.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
