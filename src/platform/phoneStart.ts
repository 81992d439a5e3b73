import { settings } from '../settings';
import { phoneBackButton } from './backButton';
import { phoneOpener } from './browser';
import { phoneDeepLinks } from './deepLinks';
import { phoneDevice } from './device';
import { phoneDialog } from './dialog';
import { type FacebookApp, phoneFacebook } from './facebookPhone';
import type { PhoneBuild, PhonePlugins } from './host';
import { phoneLocationPermission } from './location';
import { phoneNetwork } from './network';
import { connectivityOf, systemOf } from './phoneServices';
import { phonePhotoLibrary } from './photoLibrary';
import { phonePosition } from './position';
import { phoneScanner } from './scanner';
import { phoneShareSheet } from './share';
import { phoneSplash } from './splash';
import { phoneStorage } from './storage';

const buildFacebookApp: FacebookApp = {
  appId: settings.facebookAppId,
  clientToken: settings.facebookClientToken,
};

/**
 * Reads what the services hand out at once (storage, network status, device) before start.
 * Facebook's SDK is the login only when the build names a Facebook app.
 */
export async function startPhoneBuild(
  plugins: PhonePlugins,
  facebookApp: FacebookApp = buildFacebookApp,
): Promise<PhoneBuild> {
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
    facebook: facebookApp.appId ? phoneFacebook(plugins.socialLogin, facebookApp) : undefined,
  };
}
