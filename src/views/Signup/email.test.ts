/*
 * Holds isEmail to its rules in three ways: hand-picked addresses it must accept or refuse, a
 * comparison with the documented pattern over generated short texts, and a time limit on very long
 * refusals. The documented pattern is the reference for the short texts, while the long ones go to
 * isEmail alone.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

// The form the service documents; it backtracks exponentially, so it is only run on short texts.
const DOCUMENTED = /^\w+(\+?[.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,4})+$/;

/**
 * Yields the texts of length 1 first, then builds each longer level by adding one character to the
 * level before; the empty text is not yielded. Five characters and a length of 9 give 5 + 25 + ...
 * + 1,953,125 = 2,441,405 texts.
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
    'lucia_m@gusteo.es',
    'LUCIA2026@Gusteo.ES',
    'ana@mail.gusteo.es',
    'ana@gusteo-social.com',
    'ana@gusteo.info',
    'ana@gusteo.co.uk',
    'a@b.cd',
  ])('accepts %s', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  it.each([
    ['no at sign', 'lucia.gusteo.es'],
    ['no dot after the at sign', 'maria@fernandezlopezgarciamartinezcom'],
    ['a top-level domain of 5 characters', 'ana@gusteo.email'],
    ['a top-level domain of 1 character', 'ana@gusteo.e'],
    ['a letter outside ASCII', 'lucía@gusteo.es'],
    ['a letter outside ASCII in the domain', 'ana@españa.es'],
    ['a leading dot', '.ana@gusteo.es'],
    ['two dots in a row', 'ana..m@gusteo.es'],
    ['a dot before the at sign', 'ana.@gusteo.es'],
    ['two at signs', 'ana@b@gusteo.es'],
    ['a space', 'ana m@gusteo.es'],
    ['surrounding spaces', ' ana@gusteo.es '],
    ['a plus after the separator', 'ana.+m@gusteo.es'],
    ['a hyphen before the top-level domain', 'ana@gusteo-.es'],
    ['nothing', ''],
  ])('refuses %s', (_case, address) => {
    expect(isEmail(address)).toBe(false);
  });

  it('accepts and refuses exactly what the documented form does, on every short text', () => {
    const differing: string[] = [];
    for (const text of texts(['a', '.', '-', '+', '@'], 9)) {
      if (isEmail(text) !== DOCUMENTED.test(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  // Refusals are the costly answers, since a pattern gives up only after trying its alternatives.
  it.each([
    ['a long name without a dot after the at sign', `maria@${'fernandezlopez'.repeat(2000)}com`],
    ['a long local part ending in a stray sign', `${'a'.repeat(50000)}!`],
    ['long runs joined by dots without an at sign', `${'ab.'.repeat(20000)}es`],
    ['a long domain with a top-level domain that is too long', `ana@${'ab.'.repeat(20000)}abcde`],
  ])('answers at once for %s', (_case, address) => {
    const started = performance.now();
    expect(isEmail(address)).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
