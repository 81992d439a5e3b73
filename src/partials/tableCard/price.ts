import type { TableRecord } from '../../models/records';

function cents(value: unknown): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/**
 * Price per diner as shown: menu price plus commission, shortest decimal form, comma as
 * the decimal mark. Summed in whole cents so that 19.9 + 2.1 reads "22", not a float residue.
 */
export function formatPrice(menuPrice: unknown, commission: unknown): string {
  const total = (cents(menuPrice) + cents(commission)) / 100;
  return String(total).replace('.', ',');
}

/** The price per diner in whole cents, or null when the table has no menu price. */
export function tablePriceCents(table: Pick<TableRecord, 'menu' | 'commission'>): number | null {
  const price = Number(table.menu?.price);
  return Number.isFinite(price) ? cents(price) + cents(table.commission) : null;
}

export function tablePriceText(table: Pick<TableRecord, 'menu' | 'commission'>): string {
  return formatPrice(table.menu?.price, table.commission);
}
