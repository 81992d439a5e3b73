import type { CapacitorConfig } from '@capacitor/cli';
import { phoneApp } from './phone.config';

// The phone build wraps the same bundle as the browser build (`npm run build` writes dist/).
const config: CapacitorConfig = {
  appId: phoneApp.appId,
  appName: phoneApp.appName,
  webDir: 'dist',
  plugins: {
    // The start page's own logo layer takes over from the system's splash screen once the
    // frame is mounted: start-up hides both together.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f29361' },
    // Light text on the top bar's colour, above the page rather than over it.
    StatusBar: { style: 'DARK', backgroundColor: '#ff6385', overlaysWebView: false },
    // The page's origin is the shell's own, so the service's requests go through the phone's
    // HTTP stack rather than the web view's, which would hold them to cross-origin rules.
    CapacitorHttp: { enabled: true },
    // Only Facebook: the plugin's other sign-ins would bring their SDKs into the app.
    SocialLogin: { providers: { facebook: true, google: false, apple: false, twitter: false } },
  },
};

export default config;
