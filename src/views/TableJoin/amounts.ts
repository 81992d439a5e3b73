import { toCents } from '../../../common/money';

/** A fraction as a percentage without float residue: 0.07 is "7", 0.125 is "12.5". */
export function percentText(fraction: number): string {
  return String(Math.round(fraction * 10000) / 100);
}

export interface JoinPrices {
  /** Menu price per diner, euros. */
  price: unknown;
  /** Management fee per diner, euros. */
  commission: unknown;
  /** What one diner pays, euros. */
  amount: unknown;
}

export interface JoinAmounts {
  menuCents: number;
  feeCents: number;
  baseCents: number;
  discountCents: number;
  totalCents: number;
}

/**
 * The amounts for `diners` diners with a discount `fraction`. The total is rounded to the cent
 * the way the service rounds the charge, so the bank's page asks for exactly what is shown.
 */
export function joinAmounts(prices: JoinPrices, diners: number, fraction: number): JoinAmounts {
  const baseCents = toCents(prices.amount) * diners;
  const totalCents = fraction > 0 ? Math.max(0, Math.round(baseCents * (1 - fraction))) : baseCents;
  return {
    menuCents: toCents(prices.price) * diners,
    feeCents: toCents(prices.commission) * diners,
    baseCents,
    discountCents: baseCents - totalCents,
    totalCents,
  };
}

const COUPON_MIN_LENGTH = 6;

/** What the coupon field asks for: the service's word, a refusal without asking, or no coupon. */
export type CouponStep = 'ask' | 'refuse' | 'clear';

export function couponStep(code: string): CouponStep {
  const length = [...code].length;
  if (length === 0) return 'clear';
  return length >= COUPON_MIN_LENGTH ? 'ask' : 'refuse';
}
