import type m from 'mithril';
import type { Id, MyTablesLists } from '../../models/records';
import { App } from '../App';
import { Layout } from '../Layout';
import type { MyTablesTab } from './lists';
import { myTablesView } from './view';

/** My tables: one object for the run, so the tab the user left stays selected. */
export class MyTables {
  lists: MyTablesLists = { joined: [], favourites: [], history: [], hoster: [] };
  selectedTab: MyTablesTab = 'joined';

  /** The lists the data layer keeps, which other screens change in place. */
  setLists(lists: MyTablesLists): void {
    this.lists = lists;
  }

  readonly oninit = (): void => {
    Layout.showBGGradient();
  };

  readonly onremove = (): void => {
    Layout.showBGPattern();
  };

  readonly selectTab = (tab: MyTablesTab): void => {
    this.selectedTab = tab;
  };

  readonly goHome = (): void => {
    App.loadHome();
  };

  readonly openTable = (tableId: Id): void => {
    App.loadTable(tableId, () => App.loadMyTables(), true);
  };

  readonly view = (): m.Children => myTablesView(this);
}
