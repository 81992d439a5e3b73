/*
 * Holds the address check to tables of accepted and refused texts, then to the documented pattern
 * on every short text of a small alphabet, and last to a time limit on long near misses. The
 * exhaustive comparison shows that the two patterns agree; the timed rows show that agreement was
 * not bought with slow refusals.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_MAX, isEmail } from './email';

// The form the service once documented, with the longer endings; it backtracks exponentially,
// so it is only run on short texts.
const DOCUMENTED = /^\w+(\+?[.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,63})+$/;

/**
 * Yields every text of 1 to maxLength characters, shortest first, by adding each letter to every
 * text of the previous length. For ["a", "."] and 2 that is a, ., aa, a., .a, .. and never the
 * empty text.
 */
function* texts(alphabet: readonly string[], maxLength: number): Generator<string> {
  let level = [''];
  for (let length = 1; length <= maxLength; length++) {
    const next: string[] = [];
    for (const prefix of level) for (const c of alphabet) next.push(prefix + c);
    yield* next;
    level = next;
  }
}

describe('isEmail', () => {
  it.each([
    'lucia@gusteo.es',
    'lucia.martin@gusteo.es',
    'lucia-martin@gusteo.es',
    'lucia+mesas@gusteo.es',
    'lucia+.mesas@gusteo.es',
    'ana+-gusteo@example.com',
    'lucia_m@gusteo.es',
    'ana_lopez@mail_server.info',
    'LUCIA2026@Gusteo.ES',
    'ana@mail.gusteo.es',
    'ana@gusteo-social.com',
    'ana@gusteo.co.uk',
    'a.b-c+d@e-f.g.hi',
    'a@b.cd',
    '1@2.34',
    'ana@example.museum.es',
    'ana@gusteo.email',
    'ana@gusteo.online',
    'ana@example.museum',
    `ana@gusteo.${'a'.repeat(63)}`,
    `${'a'.repeat(EMAIL_MAX - 12)}@example.com`,
  ])('accepts %s', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  it.each([
    ['no at sign', 'lucia.gusteo.es'],
    ['no dot after the at sign', 'maria@fernandezlopezgarciamartinezcom'],
    ['a top-level domain of 1 character', 'ana@gusteo.e'],
    ['a top-level domain of 64 characters', `ana@gusteo.${'a'.repeat(64)}`],
    ['a letter outside ASCII', 'lucía@gusteo.es'],
    ['a letter outside ASCII in the domain', 'ana@españa.es'],
    ['nothing before the at', '@example.com'],
    ['a leading dot', '.ana@gusteo.es'],
    ['two dots in a row', 'ana..m@gusteo.es'],
    ['a dot before the at sign', 'ana.@gusteo.es'],
    ['two at signs', 'ana@b@gusteo.es'],
    ['two pluses in a row', 'ana++b@example.com'],
    ['a plus before the at', 'ana+@example.com'],
    ['a space', 'ana m@gusteo.es'],
    ['surrounding spaces', ' ana@gusteo.es '],
    ['a plus after the separator', 'ana.+m@gusteo.es'],
    ['a hyphen before the top-level domain', 'ana@gusteo-.es'],
    ['a hyphen instead of the last dot', 'ana@example-com'],
    ['two dots in the domain', 'ana@example..com'],
    ['a dot after the at', 'ana@.example.com'],
    ['a trailing dot', 'ana@example.com.'],
    ['a quoted local part', '"ana"@example.com'],
    ['a line break at the end', 'ana@example.com\nBcc: x@example.com'],
    ['an address over the length limit', `${'a'.repeat(EMAIL_MAX - 11)}@example.com`],
    ['nothing', ''],
  ])('refuses %s', (_case, address) => {
    expect(isEmail(address)).toBe(false);
  });

  it.each([null, undefined, 42, ['ana@example.com'], { email: 'ana@example.com' }])(
    'refuses a value that is not a text: %j',
    (value) => {
      expect(isEmail(value)).toBe(false);
    },
  );

  it('accepts and refuses exactly what the documented form does, on every short text', () => {
    const differing: string[] = [];
    for (const text of texts(['a', '.', '-', '+', '@'], 9)) {
      if (isEmail(text) !== DOCUMENTED.test(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  // Texts of the longest length taken that almost match, made to force a backtracking pattern
  // to try every way of splitting their runs: a 34-character one took seconds with the
  // documented pattern.
  it.each([
    ['letters and a bad end', `${'a'.repeat(EMAIL_MAX - 1)}!`],
    ['joined runs', `${'a.'.repeat(126)}!`],
    ['runs joined by plus and dot', `${'a+.'.repeat(84)}!`],
    ['a long domain with a bad end', `a@${'a-a.'.repeat(62)}!`],
    ['labels too long at the end', `a@${'a.aa'.repeat(46)}${'a'.repeat(64)}`],
    ['a top-level domain one letter too long', `ana@${'ab.'.repeat(60)}${'a'.repeat(64)}`],
    ['a long text', `maria@${'fernandezlopez'.repeat(2000)}com`],
  ])('refuses %s at once', (_case, address) => {
    // All rows but the last stay within 254 characters, so they reach the pattern itself; the
    // last, of some 28,000, is turned away by the length check.
    const started = performance.now();
    expect(isEmail(address)).toBe(false);
    expect(performance.now() - started).toBeLessThan(20);
  });
});
