/** The one refusal of a code that is not a coupon, both when asked alone and at the join. */
export const COUPON_INVALID = 'Cupón no válido';
