import { CreateTable_4Ctrl } from './ctrl';
import { previewView } from './view';

export * from './ctrl';

/** Step 4 of the wizard: the new table as it will be listed, and its publication. */
export class CreateTable_4 extends CreateTable_4Ctrl {
  readonly view = () => previewView(this);
}
