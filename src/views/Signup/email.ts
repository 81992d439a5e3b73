// Accepts word characters (ASCII letters, digits, underscore) joined by "+", ".", "-" or "+."
// / "+-" before the at sign, word characters joined by single dots or hyphens after it, and a
// last label of 2 to 4 word characters. Every repeated group starts with a separator that the
// run before it cannot take, so a failed match gives up in time linear in the input instead of
// trying every split of a long run of letters.
const EMAIL = /^\w+(?:(?:\+[.-]?|[.-])\w+)*@\w+(?:[.-]\w+)*\.\w{2,4}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
