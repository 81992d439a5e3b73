import { CreateTable_3Ctrl } from './ctrl';
import { detailsView } from './view';

export * from './ctrl';

/** Step 3 of the wizard: the venue, and what the host decides. Kept until a new run starts. */
export class CreateTable_3 extends CreateTable_3Ctrl {
  readonly view = () => detailsView(this);
}
