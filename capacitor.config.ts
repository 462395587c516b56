import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvia.merchant',
  appName: 'Quorvia',
  webDir: 'dist/quorvia/browser',
  plugins: {
    // fetch and XHR go through the native HTTP client, which keeps the service's cookies;
    // the web view shares them, so the captcha image and the operations use one session.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    StatusBar: { style: 'DARK', backgroundColor: '#424242' },
  },
};

export default config;
