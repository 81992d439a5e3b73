// What a seat costs and what a reservation comes to, counted in whole cents.
import { toCents } from '../../common/money.ts';

export interface TablePrices {
  /** The venue's menu, as the table's menu shows it. */
  menuPrice: number;
  /** The service's fee per seat. */
  commission: number;
  /** A seat: the menu plus the fee, in euros. */
  amount: number;
}

/** The prices a new table takes from its venue; a free tasting costs nothing, fee included. */
export function tablePrices(
  venue: { menuPrice: number; commission: number },
  free = false,
): TablePrices {
  if (free) return { menuPrice: 0, commission: 0, amount: 0 };
  const amountCents = toCents(venue.menuPrice) + toCents(venue.commission);
  return { menuPrice: venue.menuPrice, commission: venue.commission, amount: amountCents / 100 };
}

/** Every seat of a party at the table's price, less the coupon's share of the whole. */
export function reservationTotalCents(amount: number, people: number, discount: number): number {
  return Math.round(toCents(amount) * people * (1 - discount));
}
