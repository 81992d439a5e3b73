/*
 * Creates the login screen at the first call and reuses it after.
 */
import type { ScreenContext } from '../context';
import { Login } from '.';

export function loginLoaders(ctx: ScreenContext) {
  let login: Login | undefined;
  return {
    loadLogin(): void {
      login ??= new Login(ctx);
      ctx.nav.loadPage(login);
    },
  };
}
