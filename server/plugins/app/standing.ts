// When a reservation counts, in SQL over a diner row `d`: every query that counts seats, lists
// a table's diners or finds someone's reservation asks it through these two fragments.

/** Settled once: free, or paid and confirmed by the bank. */
export const SETTLED = `d.payment_state IN ('free', 'paid')`;

/** Standing: settled and not given up since. A standing reservation holds its seats. */
export const STANDING = `d.left_at IS NULL AND ${SETTLED}`;
