import { MapCtrl } from './ctrl';
import { mapView } from './view';

export * from './ctrl';

/** Where a venue is; one screen for the run, set to each venue before it is shown. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the screen keeps its given name; this module never needs the global Map
export class Map extends MapCtrl {
  readonly view = () => mapView(this);
}
