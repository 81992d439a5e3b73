/*
 * Gathers the browser versions of the services start-up needs into one object, adapting the shapes
 * of two of them: device details and network changes.
 */
import { browserBackButton } from '../../platform/backButton';
import { browserOpener } from '../../platform/browser';
import { browserDeepLinks } from '../../platform/deepLinks';
import { browserDevice } from '../../platform/device';
import { browserDialog, type PresentDialog } from '../../platform/dialog';
import { browserLocationPermission } from '../../platform/location';
import { browserNetwork } from '../../platform/network';
import { browserSplash } from '../../platform/splash';
import type { StartupPlatform } from './startup';

/** The phone services of a browser; a phone build swaps these for its own. */
export function browserPlatform(presentDialog: PresentDialog): StartupPlatform {
  const network = browserNetwork();
  return {
    // Undefined tells start-up that no device details exist. The version keeps only its leading
    // number: '6.1.3' becomes 6.1.
    device() {
      const details = browserDevice.details();
      if (!details) return undefined;
      return {
        platform: details.platform.toLowerCase(),
        version: Number.parseFloat(details.version),
      };
    },
    splash: browserSplash(),
    backButton: browserBackButton(),
    deepLinks: browserDeepLinks(),
    connectivity: {
      // The network reports one boolean for both changes; each entry passes on only its own, true
      // here and false for offline.
      onOnline: (handler) => network.subscribe((online) => online && handler()),
      onOffline: (handler) => network.subscribe((online) => !online && handler()),
      connectionType: network.available ? () => network.connectionType() : undefined,
    },
    location: browserLocationPermission(),
    dialog: browserDialog(presentDialog),
    opener: browserOpener(),
  };
}
