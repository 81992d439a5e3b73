// Money travels as decimal euros and is counted in whole cents on both sides; it is written the
// Spanish way wherever a user reads it.

/** Euros as whole cents; `toFixed` first, so that 1.005 € is 101 cents as the bank counts it. */
export function toCents(euros: unknown): number {
  const value = Number(euros);
  return Number.isFinite(value) ? Math.round(Number((value * 100).toFixed(6))) : 0;
}

/** The number of an amount: "64,80", "24,50", "22"; a decimal comma, and cents unless whole. */
export function euroNumber(cents: number): string {
  const whole = Math.round(Math.abs(cents));
  const sign = cents < 0 && whole > 0 ? '-' : '';
  const rest = whole % 100;
  const euros = `${sign}${(whole - rest) / 100}`;
  return rest === 0 ? euros : `${euros},${String(rest).padStart(2, '0')}`;
}

/** An amount as a user reads it: "64,80 €", "22 €". */
export function formatEuros(cents: number): string {
  return `${euroNumber(cents)} €`;
}

/** The number of an amount in euros as a record holds it, or "" when it holds none. */
export function euroAmount(euros: unknown): string {
  const missing = euros === null || euros === undefined || euros === '';
  return missing || !Number.isFinite(Number(euros)) ? '' : euroNumber(toCents(euros));
}
