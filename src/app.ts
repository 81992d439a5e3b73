import './styles/index.css';
import { browserAppFiles, UPDATE_READY } from './platform/appFiles';
import { browserDevice } from './platform/device';
import { App } from './views/App';
import { enter } from './views/App/entry';
import { fetchScreensAhead } from './views/lazyScreen';
import { wireScreens } from './views/screens';

/** Later screens are fetched once the start's own requests are over, while the user reads. */
const FETCH_AHEAD_AFTER_MS = 4000;

wireScreens();
enter({
  start: (isBrowser) => App.start(isBrowser),
  hasDevice: browserDevice.details() !== null,
  protocol: window.location.protocol,
  events: document,
});

window.addEventListener(
  'load',
  () => setTimeout(() => fetchScreensAhead().catch(() => {}), FETCH_AHEAD_AFTER_MS),
  { once: true },
);

// The worker's first download of every file waits until the start's own requests are over.
if (import.meta.env.PROD) {
  window.addEventListener('load', () => browserAppFiles().keep(() => App.showToast(UPDATE_READY)), {
    once: true,
  });
}
