/*
 * Checks the messages of the full sign-up form and of the shorter completion form, both measured
 * at one fixed moment. Most cases start from a valid set of fields and change what they test, so a
 * message can be traced to that change. A field without a message counts as passed, and
 * `hasMessages` sums up the result.
 */
import { describe, expect, it } from 'vitest';
import { completionMessages, hasMessages, type SignupFields, signupMessages } from './checks';

const NOW = new Date(2026, 11, 24, 9, 30);

/**
 * Valid without a birthday, since giving one is optional.
 */
const good: SignupFields = {
  name: 'Ana',
  email: 'ana@gusteo.es',
  password1: 'secreto',
  password2: 'secreto',
  birthday: null,
};

describe('the sign-up checks', () => {
  // "abcde" is also too short, but the unequal pair is what gets reported: one password message at
  // a time, the mismatch first.
  it('show the name, e-mail and unequal-password messages together', () => {
    const messages = signupMessages(
      { name: 'An', email: 'ana@gusteo', password1: 'abcde', password2: 'abcdf', birthday: null },
      16,
      NOW,
    );
    expect(messages).toEqual({
      name: 'Nombre obligatorio, de 3 o más caracteres.',
      email: 'El email introducido no parece correcto',
      password: 'Los passwords introducidos deben ser iguales',
      age: undefined,
    });
  });

  // Both entries are equal here, so the length check is reached; it counts "ñ" as 1.
  it.each([
    ['', 0],
    ['abcde', 5],
    ['ñ', 1],
  ])('a short password %j typed twice tells its length', (password, length) => {
    const messages = signupMessages({ ...good, password1: password, password2: password }, 16, NOW);
    expect(messages.password).toBe(
      `El password debe de tener al menos 6 caracteres y tiene ${length}`,
    );
  });

  // `Date` would roll 31 February 2000 over to 2 March, old enough to pass, so the age check alone
  // could not catch it. The same goes for the year 199 and the day "007", which read as long past
  // dates.
  it.each([
    ['today is the birthday of the minimum age', '2010-12-24', 16, undefined],
    ['that birthday is tomorrow', '2010-12-25', 16, 'Debes de tener 16 años para registrarte'],
    ['the configured age is 18', '2010-12-24', 18, 'Debes de tener 18 años para registrarte'],
    ['no birth date is given', null, 16, undefined],
    ['the 31st of February is typed', '2000-2-31', 16, 'La fecha de nacimiento no es válida'],
    ['a year still being typed is left', '199-3-7', 16, 'La fecha de nacimiento no es válida'],
    ['a day of three digits is typed', '1990-3-007', 16, 'La fecha de nacimiento no es válida'],
  ])('when %s the age message is $3', (_case, birthday, minAge, message) => {
    expect(signupMessages({ ...good, birthday }, minAge, NOW).age).toBe(message);
  });

  // Length counts after trimming: " Al " has four characters but two letters.
  it.each([
    ['a name of spaces', { name: '     ' }, 'name'],
    ['a two-letter name with spaces around it', { name: ' Al ' }, 'name'],
  ])('refuse %s, as the service would', (_case, change, field) => {
    expect(signupMessages({ ...good, ...change }, 16, NOW)).toHaveProperty(field);
  });

  // Both endings have six letters, so the address check must not assume short ones.
  it.each(['ana@gusteo.online', 'ana@prado.museum'])('take the address %s', (email) => {
    expect(signupMessages({ ...good, email }, 16, NOW).email).toBeUndefined();
  });

  it('pass a complete, valid form', () => {
    expect(hasMessages(signupMessages({ ...good, birthday: '1990-3-7' }, 16, NOW))).toBe(false);
  });
});

describe('the completion checks', () => {
  // At this moment someone born on 1 January 2011 is still 15, and 1999 had no 29 February.
  it.each([
    [{ name: 'Pa', birthday: null }, { name: 'Nombre obligatorio, de 3 o más caracteres.' }],
    [{ name: 'Pablo', birthday: '2011-1-1' }, { age: 'Debes de tener 16 años para registrarte' }],
    [{ name: 'Pablo', birthday: null }, {}],
    [{ name: 'Pablo', birthday: '1990-1-1' }, {}],
    [{ name: 'Pablo', birthday: '1999-2-29' }, { age: 'La fecha de nacimiento no es válida' }],
  ])('%j gives %j', (fields, expected) => {
    const messages = completionMessages(fields, 16, NOW);
    // Fields without a text are dropped, so `{}` stands for a form that passes.
    expect(Object.fromEntries(Object.entries(messages).filter(([, text]) => text))).toEqual(
      expected,
    );
  });
});
