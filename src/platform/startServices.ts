import { settings } from '../settings';
import { browserBackButton } from './backButton';
import { browserOpener } from './browser';
import { browserDeepLinks } from './deepLinks';
import { browserDevice } from './device';
import { browserDialog, type PresentDialog } from './dialog';
import type { FacebookLogin } from './facebook';
import { browserLocationPermission } from './location';
import { isNativeApp } from './native';
import { browserNetwork } from './network';
import { browserPosition } from './position';
import { connectivityOf, type Services, systemOf } from './services';
import { browserSplash } from './splash';
import { browserStorage } from './storage';

/** The browser's services of later screens, in a module of their own fetched at first use. */
const later = () => import('./laterServices').then(({ laterServices }) => laterServices());

/**
 * A browser logs in with the Facebook stand-in, when the build names one. Its code is fetched as
 * soon as a screen asks whether there is one (the welcome screen, when drawn), so that a tap
 * finds it there and opens its page at once, as a browser lets only a tap do.
 */
function standInFacebookLater(): FacebookLogin {
  let login: FacebookLogin | undefined;
  let loading: Promise<FacebookLogin> | undefined;
  const load = (): Promise<FacebookLogin> => {
    loading ??= import('./facebook').then(({ browserFacebook }) => {
      login = browserFacebook;
      return login;
    });
    return loading;
  };
  return {
    isAvailable() {
      if (!settings.facebookStandIn) return false;
      load().catch(() => {
        loading = undefined;
      });
      return true;
    },
    login: (permissions) =>
      login ? login.login(permissions) : load().then((ready) => ready.login(permissions)),
    graph: (path, permissions) =>
      login
        ? login.graph(path, permissions)
        : load().then((ready) => ready.graph(path, permissions)),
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
    facebook: standInFacebookLater(),
    share: { share: (request) => later().then(({ share }) => share.share(request)) },
    photos: {
      choose: (options) => later().then(({ photos }) => photos.choose(options)),
      cleanup: () => Promise.resolve(),
    },
    scanner: { scan: (settings) => later().then(({ scanner }) => scanner.scan(settings)) },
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
