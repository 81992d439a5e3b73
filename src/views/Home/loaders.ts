import m from 'mithril';
import { DataSource } from '../../models/DataSource';
import type { Id } from '../../models/records';
import { App } from '../App';
import { type FrameStill, Layout } from '../Layout';
import { Home } from '.';
import { PREFERENCES } from './filters';
import { orderByDate } from './order';
import { homeStill } from './still';

let home: Home | undefined;

function homeScreen(): Home {
  if (!home) {
    home = new Home();
    home.setFilterSelect(PREFERENCES);
    App.needReloadPreferences(true);
  }
  return home;
}

/**
 * The preference tables, by date as on every other way to the listing. Without a connection
 * the fetch is tried again when it returns, if the listing is still on screen by then.
 */
function fetchPreferenceTables(screen: Home): void {
  Layout.showLoader();
  DataSource.getPreferencesTables(App.isReloadPreferencesNeeded()).then(
    (list) => {
      App.needReloadPreferences(false);
      screen.setTables(orderByDate(list, DataSource.getTables()));
    },
    () => {
      Layout.hideLoader();
      if (!App.hasConnection) {
        App.whenOnline(() => {
          if (Layout.getContentComponent() === screen && !screen.isSearchMode) {
            fetchPreferenceTables(screen);
          }
        });
      }
      m.redraw();
    },
  );
}

export const homeLoaders = {
  /** Back on the preference filter with nothing listed: what a new session starts from. */
  forgetListing(): void {
    if (!home) return;
    home.setFilterSelect(PREFERENCES);
    home.setSearchMode(false);
    home.tables = null;
  },

  /** The listing's still, for a next start to show at once; null unless it is on screen. */
  listingStill(): FrameStill | null {
    return home ? homeStill(home) : null;
  },

  /** The kept home listing, when it has been created. */
  getHome(): Home | undefined {
    return home;
  },

  loadHome(tables?: Id[]): void {
    const screen = homeScreen();
    const shown = screen.tables;
    screen.setSearchMode(false);
    if (tables) {
      screen.setTables(tables);
    } else if (screen.getFilterSelect() === PREFERENCES) {
      // A list already shown stays while the new one loads (and when it cannot be had); with
      // none, no apology text shows while the list loads.
      if (!shown?.length) screen.setTables(null);
      fetchPreferenceTables(screen);
    }
    Layout.showMenuBtn();
    Layout.showTopBar();
    const unchanged = shown !== null && screen.tables === shown;
    App.loadPage(screen, undefined, undefined, unchanged);
    // Coming back to the same list (from the legal texts, say) opens it where the user was.
    if (unchanged) Layout.restoreScroll(screen);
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
