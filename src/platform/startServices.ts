import { browserBackButton } from './backButton';
import { browserOpener } from './browser';
import { browserDeepLinks } from './deepLinks';
import { browserDevice } from './device';
import { browserDialog, type PresentDialog } from './dialog';
import { browserFacebook } from './facebook';
import { browserLocationPermission } from './location';
import { isNativeApp } from './native';
import { browserNetwork } from './network';
import { browserPosition } from './position';
import { connectivityOf, type Services, systemOf } from './services';
import { browserSplash } from './splash';
import { browserStorage } from './storage';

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
  return phone ?? browserServices(presentDialog);
}
