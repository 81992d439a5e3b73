/*
 * Checks the matching of typed text against names. Both sides go through foldText, so case and
 * accents do not matter but ñ stays distinct from n. The typed text is then split into words, and
 * a name matches when it holds each of them in whatever order or position.
 */
import { describe, expect, it } from 'vitest';
import { foldText, nameMatches, searchWords } from './searchFolding';

describe('foldText', () => {
  // Folding splits letters from their marks first, so Ñ becomes N and a tilde, is replaced by ñ,
  // and only then is the rest lowercased.
  it.each([
    ['José', 'jose'],
    ['camión', 'camion'],
    ['áéíóú', 'aeiou'],
    ['ÁÉÍÓÚ', 'aeiou'],
    ['àäâ', 'aaa'],
    ['Ávila', 'avila'],
    ['JOSÉ', 'jose'],
    ['España', 'españa'],
    ['ESPAÑA', 'españa'],
    ['Güejar', 'guejar'],
    ['A Coruña-Ría 2', 'a coruña-ria 2'],
    // The same letters typed as a base letter and a combining mark.
    ['A\u0301vila Espan\u0303a', 'avila españa'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('searchWords', () => {
  // Splitting at single spaces keeps empty words: two spaces give one in the middle, a trailing
  // space one at the end.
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
  // Words match as parts of the name, so "vila" finds Ávila. "coruna" fails because the folded
  // name is "a coruña", whose ñ is not an n.
  it.each([
    ['san jose', 'San José', true],
    ['jose san', 'San José', true],
    ['san josé', 'San José', true],
    ['avila', 'Ávila', true],
    ['ávila', 'Ávila', true],
    ['AVILA', 'Ávila', true],
    ['ÁVILA', 'Ávila', true],
    ['vila', 'Ávila', true],
    ['Ávila', 'Ávila', true],
    ['JOSÉ', 'San José', true],
    ['jose', 'SAN JOSÉ', true],
    ['malaga', 'Málaga', true],
    ['CORUÑA', 'A Coruña', true],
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
