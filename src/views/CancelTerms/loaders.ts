import type { ScreenContext } from '../context';
import { CancelTerms } from '.';

export function cancelTermsLoaders(ctx: ScreenContext) {
  return {
    /** A new conditions screen whose back action is `backto`. */
    loadCancelTerms(backto: () => void): void {
      const screen = new CancelTerms(ctx);
      screen.setBackto(backto);
      ctx.nav.loadPage(screen);
    },
  };
}
