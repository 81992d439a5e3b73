/*
 * Turns a set of phone plugins into the application's services. The Capacitor imports are types
 * only, so the plugin objects arrive solely through the argument of startPhoneBuild. It first
 * waits for storage, network status and device details, then wraps the other plugins without
 * waiting. One network object serves both as a service and as the source of connectivity, and one
 * device reading feeds both the system information and the scanner.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { settings } from '../settings';
import { type BackButtonEvents, phoneBackButton } from './backButton';
import { phoneOpener } from './browser';
import { type LinkEvents, phoneDeepLinks } from './deepLinks';
import { phoneDevice } from './device';
import { phoneDialog } from './dialog';
import { browserFacebook } from './facebook';
import { type FacebookApp, phoneFacebook, type SocialLoginFacebook } from './facebookPhone';
import { phoneLocationPermission } from './location';
import { type NetworkPluginEvents, phoneNetwork } from './network';
import { type GalleryPlugin, phonePhotoLibrary } from './photoLibrary';
import { phonePosition } from './position';
import { type MlKitScanner, phoneScanner } from './scanner';
import { connectivityOf, type Services, systemOf } from './services';
import { phoneShareSheet } from './share';
import { phoneSplash } from './splash';
import { type PreferencesStore, phoneStorage } from './storage';

/** The parts of the Capacitor plugins that the phone services use. */
export interface PhonePlugins {
  /**
   * One plugin carries both the back button and the deep links, so it has to satisfy both event
   * types.
   */
  app: BackButtonEvents & LinkEvents;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
  camera: GalleryPlugin;
  device: Pick<DevicePlugin, 'getInfo'>;
  dialog: Pick<DialogPlugin, 'confirm'>;
  /**
   * The position service needs only getCurrentPosition; the permission service receives the same
   * object.
   */
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'getCurrentPosition'>;
  network: NetworkPluginEvents;
  preferences: PreferencesStore;
  share: Pick<SharePlugin, 'share'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  barcodeScanner: MlKitScanner;
  socialLogin: SocialLoginFacebook;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<unknown>;
}

/**
 * Default for startPhoneBuild; an appId that is falsy selects browserFacebook there.
 */
const buildFacebookApp: FacebookApp = {
  appId: settings.facebookAppId,
  clientToken: settings.facebookClientToken,
};

/**
 * The phone build's services. What they hand out at once (storage, network status, device) is
 * read before start. Facebook's SDK is the login only when the build names a Facebook app.
 */
export async function startPhoneBuild(
  plugins: PhonePlugins,
  facebookApp: FacebookApp = buildFacebookApp,
): Promise<Services> {
  // The three reads run side by side; if one rejects, the whole start rejects and no services are
  // returned.
  const [storage, network, device] = await Promise.all([
    phoneStorage(plugins.preferences),
    phoneNetwork(plugins.network),
    phoneDevice(plugins.device),
  ]);
  return {
    // Worked out on each call from the details already read: platform "iOS" with version "17.5.1"
    // gives "ios" and 17.5, since parseFloat stops at the second dot.
    device: () => systemOf(device),
    storage,
    network,
    connectivity: connectivityOf(network),
    splash: phoneSplash(plugins.splashScreen),
    backButton: phoneBackButton(plugins.app),
    deepLinks: phoneDeepLinks(plugins.app),
    location: phoneLocationPermission(plugins.geolocation, plugins.openAppSettings),
    dialog: phoneDialog(plugins.dialog),
    opener: phoneOpener(plugins.browser, plugins.appLauncher),
    position: phonePosition(plugins.geolocation),
    facebook: facebookApp.appId ? phoneFacebook(plugins.socialLogin, facebookApp) : browserFacebook,
    share: phoneShareSheet(plugins.share),
    photos: phonePhotoLibrary(plugins.camera),
    scanner: phoneScanner(plugins.barcodeScanner, device.details()?.platform ?? ''),
  };
}
