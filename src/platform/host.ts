import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Platform } from '../models/dataSource/context';
import type { BackButtonEvents } from './backButton';
import type { AddressOpener } from './browser';
import type { LinkEvents } from './deepLinks';
import type { FacebookLogin } from './facebook';
import type { SocialLoginFacebook } from './facebookPhone';
import { isNativeApp } from './native';
import type { NetworkPluginEvents } from './network';
import type { PhoneServices } from './phoneServices';
import type { GalleryPlugin, PhotoLibrary } from './photoLibrary';
import type { PositionService } from './position';
import type { MlKitScanner, QrScanner } from './scanner';
import type { ShareSheet } from './share';
import type { PreferencesStore } from './storage';

/** The phone build's implementation of each service, in place of the browser's. */
export interface PhoneBuild {
  /** What start-up wires. */
  services: PhoneServices;
  /** What the data layer uses. */
  data: Pick<Platform, 'storage' | 'network' | 'device'>;
  opener: AddressOpener;
  share: ShareSheet;
  position: PositionService;
  photos: PhotoLibrary;
  scanner: QrScanner;
  /** Facebook's SDK, when the build names a Facebook app. */
  facebook?: FacebookLogin;
}

/** The parts of the Capacitor plugins that the phone services use. */
export interface PhonePlugins {
  app: BackButtonEvents & LinkEvents;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
  camera: GalleryPlugin;
  device: Pick<DevicePlugin, 'getInfo'>;
  dialog: Pick<DialogPlugin, 'confirm'>;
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

let started: PhoneBuild | undefined;

/**
 * The phone build's services, once `startHost` has started them inside the native shell; none
 * in a browser. Read at each use: modules load before the shell's plugins have answered.
 */
export function phoneBuild(): PhoneBuild | undefined {
  return started;
}

/**
 * Inside the native shell, fetches the plugins and starts the phone build's services, before
 * the application starts; in a browser nothing is fetched. A shell whose plugins cannot start
 * still runs on the web view's own services.
 */
export async function startHost(): Promise<void> {
  if (!isNativeApp()) return;
  started = await Promise.all([import('./phonePlugins'), import('./phoneStart')])
    .then(([{ plugins }, { startPhoneBuild }]) => startPhoneBuild(plugins))
    .catch(() => undefined);
}
