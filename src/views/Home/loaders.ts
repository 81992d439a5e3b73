import type { Id } from '../../models/records';
import type { FrameStill, ScreenContext } from '../context';
import { orderByDate } from '../tableOrder';
import { Home } from '.';
import { PREFERENCES } from './filters';
import { homeStill } from './still';

export function homeLoaders(ctx: ScreenContext) {
  const { nav, frame, data } = ctx;
  let home: Home | undefined;

  function homeScreen(): Home {
    if (!home) {
      home = new Home(ctx);
      home.setFilterSelect(PREFERENCES);
      nav.needReloadPreferences(true);
    }
    return home;
  }

  /**
   * The preference tables, by date as on every other way to the listing. Without a connection
   * the fetch is tried again when it returns, if the listing is still on screen by then.
   */
  function fetchPreferenceTables(screen: Home): void {
    frame.showLoader();
    data.getPreferencesTables(nav.isReloadPreferencesNeeded()).then(
      (list) => {
        nav.needReloadPreferences(false);
        screen.setTables(orderByDate(list, data.getTables()));
      },
      () => {
        frame.hideLoader();
        if (!nav.hasConnection) {
          nav.whenOnline(() => {
            if (frame.getContentComponent() === screen && !screen.isSearchMode) {
              fetchPreferenceTables(screen);
            }
          });
        }
        ctx.redraw();
      },
    );
  }

  return {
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
      frame.showMenuBtn();
      frame.showTopBar();
      const unchanged = shown !== null && screen.tables === shown;
      nav.loadPage(screen, undefined, undefined, unchanged);
      // Coming back to the same list (from the legal texts, say) opens it where the user was.
      if (unchanged) frame.restoreScroll(screen);
    },

    loadSearchTables(tables: Id[]): void {
      const screen = homeScreen();
      frame.showBackBtn();
      frame.showTopBar();
      screen.setTables(tables);
      screen.setSearchMode(true);
      nav.loadPage(screen, undefined, () => {
        nav.loadSearch?.();
        frame.setBackground('');
      });
      frame.scrollUp();
    },
  };
}
