import { App } from '../App';
import type { FacebookSignup } from '../App/account';
import { Signup } from '.';
import { SignupFacebook } from './SignupFacebook';

let signup: Signup | undefined;

export const signupLoaders = {
  /** The kept sign-up, until it succeeds: a later sign-up in the same run starts afresh. */
  loadSignUp(): void {
    if (!signup || signup.isSignedUp()) signup = new Signup();
    App.loadPage(signup, undefined, () => App.loadMain());
  },

  loadSignUpFacebook(user: FacebookSignup): void {
    new SignupFacebook(user).show();
  },
};
