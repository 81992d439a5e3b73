import './styles/index.css';
import { browserDevice } from './platform/device';
import { App } from './views/App';

// Without the phone bridge, or from a page served over plain http, there is no device-ready
// signal to wait for. Start-up runs at most once, so a later signal cannot start it again.
const inBrowser = browserDevice.details() === null || window.location.protocol === 'http:';
if (inBrowser) {
  App.start(true);
} else {
  document.addEventListener('deviceready', () => App.start(false), { once: true });
}
