import { App } from '../App';
import { PlaceTables } from '.';

export const placeTablesLoaders = {
  loadTablesManager(): void {
    const screen = new PlaceTables();
    App.hideTopBar();
    App.loadPage(screen, undefined, () => App.loadHome());
  },
};
