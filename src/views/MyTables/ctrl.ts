import type m from 'mithril';
import type { Id, MyTablesLists } from '../../models/records';
import type { ScreenContext } from '../context';
import type { MyTablesTab } from './lists';

/** What MyTables holds and does; its drawing is added in index.ts. */
export abstract class MyTablesCtrl {
  constructor(readonly ctx: ScreenContext) {}

  lists: MyTablesLists = { joined: [], favourites: [], history: [], hoster: [] };
  selectedTab: MyTablesTab = 'joined';

  /** The lists the data layer keeps, which other screens change in place. */
  setLists(lists: MyTablesLists): void {
    this.lists = lists;
  }

  readonly oninit = (): void => {
    this.ctx.frame.showBGGradient();
  };

  readonly onremove = (): void => {
    this.ctx.frame.showBGPattern();
  };

  readonly selectTab = (tab: MyTablesTab): void => {
    this.selectedTab = tab;
  };

  readonly goHome = (): void => {
    this.ctx.nav.loadHome();
  };

  readonly openTable = (tableId: Id): void => {
    this.ctx.nav.loadTable(tableId, () => this.ctx.nav.loadMyTables(), true);
  };

  abstract readonly view: () => m.Children;
}
