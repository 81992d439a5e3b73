import { euroNumber, toCents } from '../../../common/money';
import type { TableRecord } from '../../models/records';

/**
 * Price per diner as shown before its " €": menu price plus commission, summed in whole cents
 * so that 19.9 + 2.1 reads "22", not a float residue.
 */
export function formatPrice(menuPrice: unknown, commission: unknown): string {
  return euroNumber(toCents(menuPrice) + toCents(commission));
}

/** The price per diner in whole cents, or null when the table has no menu price. */
export function tablePriceCents(table: Pick<TableRecord, 'menu' | 'commission'>): number | null {
  const price = Number(table.menu?.price);
  return Number.isFinite(price) ? toCents(price) + toCents(table.commission) : null;
}

export function tablePriceText(table: Pick<TableRecord, 'menu' | 'commission'>): string {
  return formatPrice(table.menu?.price, table.commission);
}
