import { type BackButton, browserBackButton } from './backButton';
import { type AddressOpener, browserOpener } from './browser';
import { browserDeepLinks, type DeepLinks } from './deepLinks';
import { browserDevice, type DeviceInfo } from './device';
import { browserDialog, type ConfirmDialog, type PresentDialog } from './dialog';
import { browserFacebook, type FacebookLogin } from './facebook';
import { browserLocationPermission, type LocationPermission } from './location';
import { isNativeApp } from './native';
import { browserNetwork, type NetworkInfo } from './network';
import type { PhotoLibrary } from './photoLibrary';
import { browserPosition, type PositionService } from './position';
import type { QrScanner } from './scanner';
import type { ShareSheet } from './share';
import { browserSplash, type Splash } from './splash';
import { browserStorage, type KeyValueStorage } from './storage';

/** The phone system as start-up reads it: the name in lower case and the version as a number. */
export interface PhoneSystem {
  platform: string;
  version: number;
}

export interface Connectivity {
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
  /** The phone's connection type ("none" without one); absent in a browser. */
  connectionType?(): string | undefined;
}

export interface Keyboard {
  /** Makes the page scroll back to the top when the keyboard hides. */
  scrollBackOnHide(): void;
}

/**
 * Every phone service, each the browser's implementation or the phone build's, chosen once at
 * start (`startServices`) and handed to whatever uses it.
 */
export interface Services {
  /** The phone bridge's device information; none in a browser. */
  device(): PhoneSystem | undefined;
  storage: KeyValueStorage;
  network: NetworkInfo;
  connectivity: Connectivity;
  splash: Splash;
  backButton: BackButton;
  deepLinks: DeepLinks;
  location: LocationPermission;
  dialog: ConfirmDialog;
  opener: AddressOpener;
  position: PositionService;
  facebook: FacebookLogin;
  share: ShareSheet;
  photos: PhotoLibrary;
  scanner: QrScanner;
  /** The phone keyboard's settings; absent in a browser. */
  keyboard?: Keyboard;
}

/** The phone system as start-up reads it, from the device information. */
export function systemOf(device: DeviceInfo): PhoneSystem | undefined {
  const details = device.details();
  if (!details) return undefined;
  return { platform: details.platform.toLowerCase(), version: Number.parseFloat(details.version) };
}

export function connectivityOf(network: NetworkInfo): Connectivity {
  return {
    onOnline: (handler) => network.subscribe((online) => online && handler()),
    onOffline: (handler) => network.subscribe((online) => !online && handler()),
    connectionType: network.available ? () => network.connectionType() : undefined,
  };
}

/**
 * A browser's services. Those of later screens (the share sheet, the album, the scanner) are
 * fetched at their first use, so the first screen's code does not carry them.
 */
export function browserServices(presentDialog: PresentDialog): Services {
  const network = browserNetwork();
  return {
    device: () => systemOf(browserDevice),
    storage: browserStorage(),
    network,
    connectivity: connectivityOf(network),
    splash: browserSplash(),
    backButton: browserBackButton(),
    deepLinks: browserDeepLinks(),
    location: browserLocationPermission(),
    dialog: browserDialog(presentDialog),
    opener: browserOpener(),
    position: browserPosition(),
    facebook: browserFacebook,
    share: {
      share: (request) =>
        import('./share').then(({ browserShareSheet }) => browserShareSheet().share(request)),
    },
    photos: {
      choose: (options) =>
        import('./photoLibrary').then(({ browserPhotoLibrary }) =>
          browserPhotoLibrary.choose(options),
        ),
      cleanup: () => Promise.resolve(),
    },
    scanner: {
      scan: (settings) =>
        import('./scanner').then(({ browserScanner }) => browserScanner().scan(settings)),
    },
  };
}

/**
 * The services of this run, chosen once: inside the phone build's native shell its plugins are
 * fetched and its own services start; in a browser nothing is fetched. A shell whose plugins
 * cannot start still runs on the web view's own services.
 */
export async function startServices(presentDialog: PresentDialog): Promise<Services> {
  const phone = isNativeApp()
    ? await Promise.all([import('./phonePlugins'), import('./phoneStart')])
        .then(([{ plugins }, { startPhoneBuild }]) => startPhoneBuild(plugins))
        .catch(() => undefined)
    : undefined;
  chosen = phone ?? browserServices(presentDialog);
  return chosen;
}

let chosen: Services | undefined;

/** The services `startServices` chose; a browser's before that. */
export function chosenServices(): Services {
  chosen ??= browserServices(() => {});
  return chosen;
}
