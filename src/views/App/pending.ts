import type { Id } from '../../models/records';
import { emptyScreen } from '../Layout/screen';

// Stand-ins until the welcome screen and the home listing land: both show an empty content
// area with the top bar, as the frame does before a first screen. Replaced by the screens' module.
export function createPendingScreens(loadPage: (page: typeof emptyScreen) => void) {
  return {
    loadMain(): void {
      loadPage(emptyScreen);
    },
    loadHome(_tables?: Id[]): void {
      loadPage(emptyScreen);
    },
    getTablesOrderByDate(tables: Id[]): Id[] {
      return tables;
    },
  };
}
