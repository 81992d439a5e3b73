import './styles/index.css';
import { DataSource } from './models/DataSource';
import { browserAppFiles, UPDATE_READY } from './platform/appFiles';
import { browserDevice } from './platform/device';
import { isNativeApp } from './platform/native';
import { pageStyleApplied } from './platform/pageStyle';
import { afterElementShown } from './platform/paintTiming';
import { startServices } from './platform/startServices';
import { type AppController, appDialog, createApp } from './views/App';
import { enter } from './views/App/entry';
import { wireScreens } from './views/screens';

/** How long the start waits at most for the still's cards to reach the screen. */
const STILL_SHOWN_AT_MOST_MS = 250;

/** Later screens are fetched once the start's own requests are over, while the user reads. */
const FETCH_AHEAD_AFTER_MS = 4000;

// The listing's still drawn by the page (index.html) reaches the screen before the start draws
// over it: taken down before the browser has shown it, it would not have been seen at all.
const stillShown = document.documentElement.classList.contains('with-still');

let app: AppController | undefined;
let fetchScreensAhead = (): Promise<void> => Promise.resolve();

async function start(): Promise<void> {
  const services = await startServices(appDialog(() => app));
  const controller = createApp(services);
  fetchScreensAhead = wireScreens(controller, services);
  app = controller;
  if (stillShown) await afterElementShown('table-card', STILL_SHOWN_AT_MOST_MS);
  await pageStyleApplied();
  // The page's stylesheet holds every rule the still brought along.
  document.getElementById('still-style')?.remove();
  // The phone build's plugins have already answered (its device is known), so it waits for no
  // ready signal.
  if (services.device()) controller.start(false);
  else {
    enter({
      start: (isBrowser) => controller.start(isBrowser),
      hasDevice: browserDevice.details() !== null,
      protocol: window.location.protocol,
      events: document,
    });
  }
}

DataSource.readListingAhead();
start();

// A phone app may be closed or put away at any moment: what it holds then is what a start
// without a connection will show.
// The listing's still is what the next start shows before this code has even arrived.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState !== 'hidden') return;
  // The still first: small, and a page being closed may not get time for the long copies.
  const still = app?.listingStill() ?? null;
  const build = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  DataSource.keepListingStill(still && build ? { ...still, build, at: Date.now() } : null);
  DataSource.keepOfflineCopy();
});
// Unloaded: what was just asked of the device's record store may never be written.
window.addEventListener('pagehide', () => DataSource.keepListingOnUnload());

window.addEventListener(
  'load',
  () => setTimeout(() => fetchScreensAhead().catch(() => {}), FETCH_AHEAD_AFTER_MS),
  { once: true },
);

// The phone build's files are on the device already. In a browser, the worker's first download
// of every file waits until the start's own requests are over.
if (import.meta.env.PROD && !isNativeApp()) {
  window.addEventListener(
    'load',
    () => browserAppFiles().keep(() => app?.showToast(UPDATE_READY)),
    {
      once: true,
    },
  );
}
