import './styles/index.css';
import { browserDevice } from './platform/device';
import { App } from './views/App';
import { enter } from './views/App/entry';
import { wireScreens } from './views/screens';

wireScreens();
enter({
  start: (isBrowser) => App.start(isBrowser),
  hasDevice: browserDevice.details() !== null,
  protocol: window.location.protocol,
  events: document,
});
