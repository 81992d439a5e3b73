import type { Id } from '../../models/records';

export interface PreferenceListingData {
  getPreferencesTables(forceLoad: boolean): Promise<Id[]>;
}

export interface PreferenceListingApp {
  needReloadPreferences(needReload?: boolean): void;
  getTablesOrderByDate(tables: Id[]): Id[];
  loadHome(tables?: Id[]): void;
}

/**
 * Fetches the preference tables anew and opens the home listing with them, earliest meal first.
 * Fails when the tables could not be had; what follows then is the caller's choice. `isWanted`
 * lets a caller that may have moved on meanwhile (start-up opening a table link) keep its screen.
 */
export function openPreferenceListing(
  data: PreferenceListingData,
  app: PreferenceListingApp,
  isWanted: () => boolean = () => true,
): Promise<void> {
  return data.getPreferencesTables(true).then((tables) => {
    app.needReloadPreferences(false);
    if (isWanted()) app.loadHome(app.getTablesOrderByDate(tables));
  });
}
