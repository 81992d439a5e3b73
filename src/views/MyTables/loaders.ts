import { DataSource } from '../../models/DataSource';
import { App } from '../App';
import { Layout } from '../Layout';
import { MyTables } from '.';

let screen: MyTables | undefined;

export const myTablesLoaders = {
  loadMyTables(): Promise<void> {
    screen ??= new MyTables();
    const shown = screen;
    // Hidden under the hidden top bar: the left icon stays as it was.
    App.setBackAction(() => App.loadHome(), Layout.leftIcon.icon);
    Layout.hideTopBar();
    return DataSource.getMyTables().then((lists) => {
      shown.setLists(lists);
      App.loadPage(shown);
    });
  },
};
