import type { DinerRecord, TableRecord } from '../../models/records';
import type { ScreenContext } from '../context';
import { CheckDiner } from '.';

export function checkDinerLoaders(ctx: ScreenContext) {
  return {
    /**
     * A new reservation-code screen. The caller shows the loader first; the screen hides it once
     * it is in place.
     */
    loadCheckDiner(table: TableRecord, reservation: DinerRecord, backto: () => void): void {
      const screen = new CheckDiner(ctx, table, reservation);
      screen.setBackto(backto);
      ctx.nav.loadPage(screen);
    },
  };
}
