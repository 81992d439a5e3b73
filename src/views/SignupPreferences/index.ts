import { SignupPreferencesCtrl } from './ctrl';
import { preferencesView } from './view';

export * from './ctrl';

/** The last step of both sign-ups: the thematics and the usual locality. */
export class SignupPreferences extends SignupPreferencesCtrl {
  readonly view = () => preferencesView(this);
}
