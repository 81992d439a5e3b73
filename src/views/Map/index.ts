import { MapCtrl } from './ctrl';
import { mapView } from './view';

export * from './ctrl';

export class Map extends MapCtrl {
  readonly view = () => mapView(this);
}
