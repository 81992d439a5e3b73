import type { ScreenContext } from '../context';
import { Search } from '.';

export function searchLoaders(ctx: ScreenContext) {
  let search: Search | undefined;
  // The next person on this phone starts from the defaults, not from the last one's criteria.
  ctx.data.onForgetUser(() => {
    search = undefined;
  });
  return {
    /** The kept search screen; its back action is the home listing. */
    loadSearch(): void {
      search ??= new Search(ctx);
      ctx.nav.loadPage(search);
    },
  };
}
