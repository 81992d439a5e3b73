import { ProfileCtrl } from './ctrl';
import { profileView } from './view';

export * from './ctrl';

/** "Ajustes": edits the cached profile in place and saves it whenever the screen is left. */
export class Profile extends ProfileCtrl {
  readonly view = () => profileView(this);
}
