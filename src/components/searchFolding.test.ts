import { describe, expect, it } from 'vitest';
import { foldText, nameMatches, searchWords } from './searchFolding';

describe('foldText', () => {
  it.each([
    ['José', 'jose'],
    ['camión', 'camion'],
    ['áéíóú', 'aeiou'],
    // Upper-case accented vowels are not replaced, only lowered afterwards.
    ['Ávila', 'ávila'],
    ['JOSÉ', 'josé'],
    ['España', 'españa'],
    ['Güejar', 'güejar'],
    ['A Coruña-Ría 2', 'a coruña-ria 2'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('searchWords', () => {
  it.each([
    ['san jose', ['san', 'jose']],
    ['de  la', ['de', '', 'la']],
    ['madrid ', ['madrid', '']],
    ['Móstoles', ['mostoles']],
  ])('splits %j into %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('nameMatches', () => {
  it.each([
    ['san jose', 'San José', true],
    ['jose san', 'San José', true],
    ['san josé', 'San José', true],
    ['avila', 'Ávila', false],
    ['ávila', 'Ávila', false],
    ['vila', 'Ávila', true],
    ['Ávila', 'Ávila', true],
    // A typed upper-case "É" stays accented while the name's "é" loses its accent.
    ['JOSÉ', 'San José', false],
    ['sevi', 'Sevilla', true],
    ['san juan', 'San José', false],
    ['de  la', 'Puebla de la Calzada', true],
    ['de  la', 'Talavera de la Reina', true],
    ['de  xx', 'Talavera de la Reina', false],
    ['coruña', 'A Coruña', true],
    ['coruna', 'A Coruña', false],
  ])('typed %j against %j gives %s', (typed, name, expected) => {
    expect(nameMatches(name, searchWords(typed))).toBe(expected);
  });

  it('an empty word matches every name', () => {
    for (const name of ['Madrid', 'Ávila', 'A Coruña', '']) {
      expect(nameMatches(name, [''])).toBe(true);
    }
  });
});
