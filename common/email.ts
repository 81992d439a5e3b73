// The e-mail addresses the sign-up and the password mail accept, on the phone and at the
// service: runs of ASCII word characters joined by "+", ".", "-", "+." or "+-" before the at
// sign, runs joined by single dots or hyphens after it, and a last label of 2 to 63 word
// characters (".es", ".online", ".museum"). Every repeated group starts with a separator the run
// before it cannot take, so a text splits into groups one way only and a refusal costs time in
// proportion to its length.
const EMAIL = /^\w+(?:(?:\+[.-]?|[.-])\w+)*@\w+(?:[.-]\w+)*\.\w{2,63}$/;

/** Longest address a mail system carries; longer texts are refused unread. */
export const EMAIL_MAX = 254;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= EMAIL_MAX && EMAIL.test(value);
}
