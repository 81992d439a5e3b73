import { TableCtrl } from './ctrl';
import { tableView } from './view';

export * from './ctrl';

/** The table detail: one object for the run, showing one table at a time. */
export class Table extends TableCtrl {
  readonly view = () => tableView(this);
}
