/*
 * Creates the welcome screen once and shows that same object at each call.
 */
import type { ScreenContext } from '../context';
import { Main } from '.';

export function mainLoaders(ctx: ScreenContext) {
  let main: Main | undefined;
  return {
    loadMain(): void {
      main ??= new Main(ctx);
      ctx.frame.hideTopBar();
      ctx.nav.loadPage(main);
    },
  };
}
