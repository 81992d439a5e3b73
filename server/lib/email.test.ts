/*
 * Pins down which addresses isEmail takes and which it refuses, through tables whose rows each
 * become a test. The first tables fix the accepted grammar and the near misses beside it, then
 * come values of other types. The last table also puts a time limit on refusals, so a change to
 * the pattern has to stay both correct and fast.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_MAX, isEmail } from './email';

describe('isEmail', () => {
  it.each([
    'ana@example.com',
    'Ana.Lopez@Example.ES',
    'ana_lopez@mail_server.info',
    'ana-lopez@sub.example.co.uk',
    'ana+gusteo@example.com',
    'ana+.gusteo@example.com',
    'ana+-gusteo@example.com',
    'a.b-c+d@e-f.g.hi',
    '1@2.34',
    'ana@example.museum.es',
    '  ana@example.com  ',
    `${'a'.repeat(EMAIL_MAX - 12)}@example.com`,
  ])('accepts %s', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  // Order matters in the local part: "+." is accepted above, ".+" is refused here. The long row
  // has one letter more than the accepted one, so it is EMAIL_MAX + 1 long.
  it.each([
    ['no at sign', 'ana.example.com'],
    ['two at signs', 'ana@b@example.com'],
    ['nothing before the at', '@example.com'],
    ['no dot after the at', 'ana@example'],
    ['a one-letter top-level domain', 'ana@example.c'],
    ['a five-letter top-level domain', 'ana@example.museum'],
    ['a hyphen before the top-level domain', 'ana@example-com'],
    ['a leading dot', '.ana@example.com'],
    ['a trailing dot before the at', 'ana.@example.com'],
    ['two dots in a row', 'ana..lopez@example.com'],
    ['two pluses in a row', 'ana++b@example.com'],
    ['a dot then a plus', 'ana.+b@example.com'],
    ['a plus before the at', 'ana+@example.com'],
    ['two dots in the domain', 'ana@example..com'],
    ['a trailing dot', 'ana@example.com.'],
    ['a dot after the at', 'ana@.example.com'],
    ['a space inside', 'ana lopez@example.com'],
    ['a letter outside ASCII', 'anaí@example.com'],
    ['a quoted local part', '"ana"@example.com'],
    ['a line break at the end', 'ana@example.com\nBcc: x@example.com'],
    ['an address over the length limit', `${'a'.repeat(EMAIL_MAX - 11)}@example.com`],
  ])('refuses %s', (_case, address) => {
    expect(isEmail(address)).toBe(false);
  });

  // The one-element array turns into a valid address when coerced to text, as a regular expression
  // would do, so the type has to be checked first.
  it.each([null, undefined, 42, ['ana@example.com'], { email: 'ana@example.com' }])(
    'refuses a value that is not a text: %j',
    (value) => {
      expect(isEmail(value)).toBe(false);
    },
  );

  // Texts that almost match, made to force a backtracking pattern to try every way of
  // splitting their runs: a 34-character one took seconds with the earlier pattern.
  it.each([
    ['letters and a bad end', `${'a'.repeat(30)}!`],
    ['letters up to the limit', `${'a'.repeat(EMAIL_MAX - 1)}!`],
    ['joined runs', `${'a.'.repeat(126)}!`],
    ['runs joined by plus and dot', `${'a+.'.repeat(84)}!`],
    ['a long domain with a bad end', `a@${'a-a.'.repeat(62)}!`],
    ['labels too long at the end', `a@${'a.aa'.repeat(62)}aaaaa`],
  ])('refuses %s at once', (_case, address) => {
    const started = performance.now();
    expect(isEmail(address)).toBe(false);
    expect(performance.now() - started).toBeLessThan(20);
  });
});
