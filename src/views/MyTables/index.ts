import { MyTablesCtrl } from './ctrl';
import { myTablesView } from './view';

export * from './ctrl';

/** My tables: one object for the run, so the tab the user left stays selected. */
export class MyTables extends MyTablesCtrl {
  readonly view = () => myTablesView(this);
}
