import { CreateTable_2Ctrl } from './ctrl';
import { venuesView } from './view';

export * from './ctrl';

/** Step 2 of the wizard: venues of a location, a block at a time. Kept for the wizard's run. */
export class CreateTable_2 extends CreateTable_2Ctrl {
  readonly view = () => venuesView(this);
}
