/*
 * Capacitor settings for wrapping the web build in `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Unset counts as a release; only the exact string `false` turns WebView debugging on.
 */
const release = process.env.ORVANTA_RELEASE !== 'false';

const config: CapacitorConfig = {
  appId: 'net.quellbridgemedia.orvanta',
  appName: 'Orvanta',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
};

export default config;
