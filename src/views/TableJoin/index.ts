import { TableJoinCtrl } from './ctrl';
import { joinView } from './view';

export * from './ctrl';

/** Where a user completes what a reservation needs and hands it to the join. */
export class TableJoin extends TableJoinCtrl {
  readonly view = () => joinView(this);
}
