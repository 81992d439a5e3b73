import type { ScreenContext } from '../context';
import { MyTables } from '.';

export function myTablesLoaders(ctx: ScreenContext) {
  const { nav, frame } = ctx;
  let screen: MyTables | undefined;
  return {
    loadMyTables(): Promise<void> {
      screen ??= new MyTables(ctx);
      const shown = screen;
      // Hidden under the hidden top bar: the left icon stays as it was.
      nav.setBackAction(() => nav.loadHome(), frame.leftIcon.icon);
      frame.hideTopBar();
      return ctx.data.getMyTables().then((lists) => {
        shown.setLists(lists);
        nav.loadPage(shown);
      });
    },
  };
}
