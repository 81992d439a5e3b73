import type { FacebookSignup, ScreenContext } from '../context';
import { Signup } from '.';
import { SignupFacebook } from './SignupFacebook';

export function signupLoaders(ctx: ScreenContext) {
  let signup: Signup | undefined;
  return {
    /** The kept sign-up, until it succeeds: a later sign-up in the same run starts afresh. */
    loadSignUp(): void {
      if (!signup || signup.isSignedUp()) signup = new Signup(ctx);
      ctx.nav.loadPage(signup, undefined, () => ctx.nav.loadMain());
    },

    loadSignUpFacebook(user: FacebookSignup): void {
      new SignupFacebook(ctx, user).show();
    },
  };
}
