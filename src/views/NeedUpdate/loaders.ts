import type { ScreenContext } from '../context';
import { NeedUpdate } from '.';

export function needUpdateLoaders(ctx: ScreenContext) {
  return {
    loadNeedUpdate(url: string): void {
      // The store page opens outside the application.
      ctx.nav.loadFullPage(new NeedUpdate(url, (address) => ctx.services.opener.open(address)));
    },
  };
}
