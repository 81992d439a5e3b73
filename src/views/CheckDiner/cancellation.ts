import { formatEuros, toCents } from '../../../common/money';
import type { DinerRecord, MyTablesLists, TableRecord } from '../../models/records';
import {
  BOTH_COMPANIONS,
  companionsOf,
  FIRST_COMPANION,
  SECOND_COMPANION,
  WHOLE_RESERVATION,
} from './reservation';
import { cancelledCompanion, texts } from './texts';

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Applies a cancellation the service confirmed to the shared records, and gives the first line
 * of the dialog that reports it.
 */
export function applyCancellation(
  table: TableRecord,
  reservation: DinerRecord,
  item: number,
  lists: MyTablesLists,
): string {
  const companions = companionsOf(reservation);
  switch (item) {
    case WHOLE_RESERVATION: {
      if (table.diners) delete table.diners[String(reservation.key)];
      table.joined = false;
      for (let at = lists.joined.length - 1; at >= 0; at--) {
        if (sameId(lists.joined[at], table.id)) lists.joined.splice(at, 1);
      }
      // A table left twice in one run is still one past table.
      if (!lists.history.some((id) => sameId(id, table.id))) lists.history.push(table.id);
      return texts.cancelledAll;
    }
    case FIRST_COMPANION:
    case SECOND_COMPANION: {
      const [gone] = companions.splice(item - 1, 1);
      return cancelledCompanion(gone?.name ?? '');
    }
    case BOTH_COMPANIONS:
      companions.length = 0;
      return texts.cancelledCompanions;
    default:
      return '';
  }
}

/** A refund as the user reads it ("12,50 €"); null for no refund. */
export function refundText(amountReturned: unknown): string | null {
  const cents = toCents(amountReturned);
  return cents > 0 ? formatEuros(cents) : null;
}
