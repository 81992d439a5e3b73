import { HomeCtrl } from './ctrl';
import { homeView } from './view';

export * from './ctrl';

/** The home listing; one object for the run, so its filter, list and mode survive visits. */
export class Home extends HomeCtrl {
  readonly view = () => homeView(this);
}
