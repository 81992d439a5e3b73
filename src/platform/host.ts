import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Platform } from '../models/dataSource/context';
import { type BackButtonEvents, phoneBackButton } from './backButton';
import { type AddressOpener, phoneOpener } from './browser';
import { type LinkEvents, phoneDeepLinks } from './deepLinks';
import { phoneDevice } from './device';
import { phoneDialog } from './dialog';
import { phoneLocationPermission } from './location';
import { isNativeApp } from './native';
import { type NetworkPluginEvents, phoneNetwork } from './network';
import { connectivityOf, type PhoneServices, systemOf } from './phoneServices';
import { type GalleryPlugin, type PhotoLibrary, phonePhotoLibrary } from './photoLibrary';
import { type PositionService, phonePosition } from './position';
import { type MlKitScanner, phoneScanner, type QrScanner } from './scanner';
import { phoneShareSheet, type ShareSheet } from './share';
import { phoneSplash } from './splash';
import { type PreferencesStore, phoneStorage } from './storage';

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
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<unknown>;
}

/** Reads what the services hand out at once (storage, network status, device) before start. */
export async function startPhoneBuild(plugins: PhonePlugins): Promise<PhoneBuild> {
  const [storage, network, device] = await Promise.all([
    phoneStorage(plugins.preferences),
    phoneNetwork(plugins.network),
    phoneDevice(plugins.device),
  ]);
  const opener = phoneOpener(plugins.browser, plugins.appLauncher);
  return {
    services: {
      device: () => systemOf(device),
      splash: phoneSplash(plugins.splashScreen),
      backButton: phoneBackButton(plugins.app),
      deepLinks: phoneDeepLinks(plugins.app),
      connectivity: connectivityOf(network),
      location: phoneLocationPermission(plugins.geolocation, plugins.openAppSettings),
      dialog: phoneDialog(plugins.dialog),
      opener,
    },
    data: { storage, network, device },
    opener,
    share: phoneShareSheet(plugins.share),
    position: phonePosition(plugins.geolocation),
    photos: phonePhotoLibrary(plugins.camera),
    scanner: phoneScanner(plugins.barcodeScanner, device.details()?.platform ?? ''),
  };
}

/**
 * Inside the native shell, the phone build's services, started before any module that uses
 * them has loaded; in a browser none, and the plugins are never fetched. A shell whose plugins
 * cannot start still runs on the web view's own services.
 */
export const phoneBuild: PhoneBuild | undefined = isNativeApp()
  ? await import('./phonePlugins')
      .then(({ plugins }) => startPhoneBuild(plugins))
      .catch(() => undefined)
  : undefined;
