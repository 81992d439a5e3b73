import { SearchCtrl } from './ctrl';
import { searchView } from './view';

export * from './ctrl';

/** The search screen; one object for the run, so every criterion survives leaving it. */
export class Search extends SearchCtrl {
  readonly view = () => searchView(this);
}
