import { DataSource } from '../../models/DataSource';
import type { Id } from '../../models/records';
import { App } from '../App';
import { Layout } from '../Layout';
import { Home } from '.';
import { PREFERENCES } from './filters';

let home: Home | undefined;

function homeScreen(): Home {
  if (!home) {
    home = new Home();
    home.setFilterSelect(PREFERENCES);
    App.needReloadPreferences(true);
  }
  return home;
}

export const homeLoaders = {
  /** The kept home listing, when it has been created. */
  getHome(): Home | undefined {
    return home;
  },

  loadHome(tables?: Id[]): void {
    const screen = homeScreen();
    screen.setSearchMode(false);
    if (tables) {
      screen.setTables(tables);
    } else if (screen.getFilterSelect() === PREFERENCES) {
      Layout.showLoader();
      // None, not empty: no apology text while the list loads.
      screen.setTables(null);
      DataSource.getPreferencesTables(App.isReloadPreferencesNeeded())
        .then((list) => {
          App.needReloadPreferences(false);
          screen.setTables(list);
        })
        .catch(() => {});
    }
    Layout.showMenuBtn();
    Layout.showTopBar();
    App.loadPage(screen);
  },

  loadSearchTables(tables: Id[]): void {
    const screen = homeScreen();
    Layout.showBackBtn();
    Layout.showTopBar();
    screen.setTables(tables);
    screen.setSearchMode(true);
    App.loadPage(screen, undefined, () => {
      App.loadSearch?.();
      Layout.setBackground('');
    });
    Layout.scrollUp();
  },
};
