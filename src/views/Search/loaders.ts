import { DataSource } from '../../models/DataSource';
import { App } from '../App';
import { Search } from '.';

let search: Search | undefined;

// The next person on this phone starts from the defaults, not from the last one's criteria.
DataSource.onForgetUser(() => {
  search = undefined;
});

export const searchLoaders = {
  /** The kept search screen; its back action is the home listing. */
  loadSearch(): void {
    search ??= new Search();
    App.loadPage(search);
  },
};
