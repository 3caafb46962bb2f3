import type { CapacitorConfig } from '@capacitor/cli';

// The shell runs the built bundle from the phone itself: no remote server.url, no extra origins the
// web view may navigate to (every other address is handed to Android's launcher), no plain HTTP.
// WebView debugging is left to Capacitor's default: on in debug builds only.
const config: CapacitorConfig = {
  appId: 'ir.mehravand.patient',
  appName: 'دکتر داریان مهرآوند',
  webDir: 'app/dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
};

export default config;
