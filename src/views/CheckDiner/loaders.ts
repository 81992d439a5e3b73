import type { DinerRecord, TableRecord } from '../../models/records';
import { App } from '../App';
import { CheckDiner } from '.';

export const checkDinerLoaders = {
  /**
   * A new reservation-code screen. The caller shows the loader first; the screen hides it once
   * it is in place.
   */
  loadCheckDiner(table: TableRecord, reservation: DinerRecord, backto: () => void): void {
    const screen = new CheckDiner(table, reservation);
    screen.setBackto(backto);
    App.loadPage(screen);
  },
};
