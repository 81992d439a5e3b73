import { type BackButton, browserBackButton } from './backButton';
import { type AddressOpener, browserOpener } from './browser';
import { browserDeepLinks, type DeepLinks } from './deepLinks';
import { browserDevice, type DeviceInfo } from './device';
import { browserDialog, type ConfirmDialog, type PresentDialog } from './dialog';
import { browserLocationPermission, type LocationPermission } from './location';
import { browserNetwork, type NetworkInfo } from './network';
import { browserSplash, type Splash } from './splash';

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

/** The phone services that start-up wires; a phone build hands in its own. */
export interface PhoneServices {
  /** The phone bridge's device information; absent in a browser. */
  device(): PhoneSystem | undefined;
  splash: Splash;
  backButton: BackButton;
  deepLinks: DeepLinks;
  connectivity: Connectivity;
  location: LocationPermission;
  dialog: ConfirmDialog;
  opener: AddressOpener;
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

/** The phone services of a browser. */
export function browserPhoneServices(presentDialog: PresentDialog): PhoneServices {
  return {
    device: () => systemOf(browserDevice),
    splash: browserSplash(),
    backButton: browserBackButton(),
    deepLinks: browserDeepLinks(),
    connectivity: connectivityOf(browserNetwork()),
    location: browserLocationPermission(),
    dialog: browserDialog(presentDialog),
    opener: browserOpener(),
  };
}
