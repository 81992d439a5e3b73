import type { BackButton } from './backButton';
import type { AddressOpener } from './browser';
import type { DeepLinks } from './deepLinks';
import type { DeviceInfo } from './device';
import type { ConfirmDialog } from './dialog';
import type { FacebookLogin } from './facebook';
import type { LocationPermission } from './location';
import type { NetworkInfo } from './network';
import type { PhotoLibrary } from './photoLibrary';
import type { PositionService } from './position';
import type { QrScanner } from './scanner';
import type { ShareSheet } from './share';
import type { Splash } from './splash';
import type { KeyValueStorage } from './storage';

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
 * start (`startServices`) and handed to whatever uses it. A new one is its own file and a
 * line here and in each of the two places that make them: `browserServices` and the phone
 * build's `startPhoneBuild`.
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
