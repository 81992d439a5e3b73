import { settings } from '../../settings';

/** Application-wide flags of the controller; `App` is this very object, so the data layer's writes land here. */
export function createFlags() {
  return {
    iOS: false,
    isBrowser: false,
    firstStart: true,
    hasConnection: true,
    maxCompanions: 2,
    version: settings.appVersion,
  };
}
