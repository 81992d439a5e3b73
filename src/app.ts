import './styles/index.css';
import { DataSource } from './models/DataSource';
import { browserAppFiles, UPDATE_READY } from './platform/appFiles';
import { browserDevice } from './platform/device';
import { phoneBuild, startHost } from './platform/host';
import { isNativeApp } from './platform/native';
import { App } from './views/App';
import { enter } from './views/App/entry';
import { fetchScreensAhead } from './views/lazyScreen';
import { wireScreens } from './views/screens';

/** Later screens are fetched once the start's own requests are over, while the user reads. */
const FETCH_AHEAD_AFTER_MS = 4000;

wireScreens();
startHost().then(() => {
  // The phone build's plugins have already answered, so it waits for no ready signal.
  if (phoneBuild()) App.start(false);
  else {
    enter({
      start: (isBrowser) => App.start(isBrowser),
      hasDevice: browserDevice.details() !== null,
      protocol: window.location.protocol,
      events: document,
    });
  }
});

// A phone app may be closed or put away at any moment: what it holds then is what a start
// without a connection will show.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') DataSource.keepOfflineCopy();
});

window.addEventListener(
  'load',
  () => setTimeout(() => fetchScreensAhead().catch(() => {}), FETCH_AHEAD_AFTER_MS),
  { once: true },
);

// The phone build's files are on the device already. In a browser, the worker's first download
// of every file waits until the start's own requests are over.
if (import.meta.env.PROD && !isNativeApp()) {
  window.addEventListener('load', () => browserAppFiles().keep(() => App.showToast(UPDATE_READY)), {
    once: true,
  });
}
