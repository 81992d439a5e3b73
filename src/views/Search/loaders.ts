import { App } from '../App';
import { Search } from '.';

let search: Search | undefined;

export const searchLoaders = {
  /** The kept search screen; its back action is the home listing. */
  loadSearch(): void {
    search ??= new Search();
    App.loadPage(search);
  },
};
