import { describe, expect, it } from 'vitest';
import type { ServiceAnswer } from '../models/records';
import { refusalText } from './answers';

const FALLBACK = 'No ha sido posible';

describe('refusalText', () => {
  it.each<[string, ServiceAnswer, string]>([
    ['a plain error text', { success: false, error: 'Cupón caducado' }, 'Cupón caducado'],
    [
      "an error record's msg",
      { success: false, error: { code: 5, msg: 'Debes completar datos de tu/s acompañante/s' } },
      'Debes completar datos de tu/s acompañante/s',
    ],
    [
      'markup, as its words only',
      { success: false, error: { code: 2, msg: 'Ese <b>acompañante</b> no está' } },
      'Ese acompañante no está',
    ],
    [
      'planted code, which never runs',
      { success: false, error: '<img src=x onerror="window.planted = 1"><script>x()</script>Hola' },
      'Hola',
    ],
    ['no error at all', { success: false }, FALLBACK],
    ['an empty msg', { success: false, error: { code: 7, msg: '' } }, FALLBACK],
    ['blanks only', { success: false, error: '   ' }, FALLBACK],
    [
      'a msg that is not a text',
      { success: false, error: { code: 7, msg: 42 as unknown as string } },
      FALLBACK,
    ],
  ])('says %s', (_case, answer, text) => {
    expect(refusalText(answer, FALLBACK)).toBe(text);
    expect((window as { planted?: number }).planted).toBeUndefined();
  });
});
