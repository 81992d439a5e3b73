import { SignupCtrl } from './ctrl';
import { signupView } from './view';

export * from './ctrl';

/** The e-mail sign-up; one object per sign-up, kept with everything typed until it succeeds. */
export class Signup extends SignupCtrl {
  readonly view = () => signupView(this);
}
