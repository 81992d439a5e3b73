/*
 * Checks the text made from a venue's position: the addresses handed to a phone's maps
 * application, the coordinates to copy and the labels of the plan. The functions are pure, so each
 * case is a row of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { degreesText, placePosition, positionText } from './coordinates';
import { geoAddress, iosMapsAddress } from './mapsAddress';

const gatera = { lat: 40.4118, lng: -3.7081 };

describe('the iOS maps address', () => {
  it.each([
    ['the default setting', 'maps://', 'maps://?ll=40.4118,-3.7081&q=La%20Gatera'],
    ['a bare scheme', 'maps:', 'maps://?ll=40.4118,-3.7081&q=La%20Gatera'],
    ['a scheme with a stray slash', 'maps:///', 'maps://?ll=40.4118,-3.7081&q=La%20Gatera'],
    [
      'a web address',
      'https://maps.apple.com',
      'https://maps.apple.com/?ll=40.4118,-3.7081&q=La%20Gatera',
    ],
    [
      'a web address ending in a slash',
      'https://maps.apple.com/',
      'https://maps.apple.com/?ll=40.4118,-3.7081&q=La%20Gatera',
    ],
  ])('on %s', (_case, base, expected) => {
    expect(iosMapsAddress(base, gatera, 'La Gatera')).toBe(expected);
  });

  it.each([
    ['spaces and an ampersand', 'Casa Pepe & Hijos', 'Casa Pepe & Hijos'],
    ['an equals sign, a hash and a plus', 'Bar =1 #2 +3', 'Bar =1 #2 +3'],
    ['accents', 'Marisquería Ría de Arousa', 'Marisquería Ría de Arousa'],
  ])('keeps a name with %s whole as the value of q', (_case, name, expected) => {
    // `URLSearchParams` reads a raw plus as a space, so "+3" comes back whole only if it was sent
    // as "%2B3".
    const query = new URLSearchParams(iosMapsAddress('maps://', gatera, name).split('?')[1]);
    expect(query.get('q')).toBe(expected);
    expect(query.get('ll')).toBe('40.4118,-3.7081');
    // A raw ampersand in "Casa Pepe & Hijos" would show up here as a third key.
    expect([...query.keys()]).toEqual(['ll', 'q']);
  });
});

describe('the geo address', () => {
  it.each([
    [gatera, 'geo:40.4118,-3.7081?q=40.4118,-3.7081'],
    [{ lat: -33.45, lng: 151.2 }, 'geo:-33.45,151.2?q=-33.45,151.2'],
    [{ lat: 0.1 + 0.2, lng: 10 }, 'geo:0.30000000000000004,10?q=0.30000000000000004,10'],
  ])('of %o is %s', (position, expected) => {
    // The numbers go in unrounded: 0.1 + 0.2 keeps all its digits.
    expect(geoAddress(position)).toBe(expected);
  });
});

describe('the position of a venue', () => {
  it.each([
    ['both numbers', { lat: 40.4, lng: -3.7 }, { lat: 40.4, lng: -3.7 }],
    ['the equator and the meridian', { lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    ['no latitude', { lng: -3.7 }, null],
    ['no longitude', { lat: 40.4 }, null],
    ['nulls from the service', { lat: null, lng: null }, null],
    ['a number that is not finite', { lat: Number.NaN, lng: 1 }, null],
  ])('with %s', (_case, fields, expected) => {
    // Zero is a real coordinate, so the row with 0, 0 would fail if the position were tested for
    // truthiness. The cast lets the rows leave out fields or send nulls.
    expect(placePosition({ id: 1, name: 'Bar', ...(fields as object) })).toEqual(expected);
  });

  it.each([
    [gatera, '40.4118, -3.7081', '40,4118° N', '3,7081° O'],
    [{ lat: -33.868_82, lng: 151.209_3 }, '-33.86882, 151.2093', '33,8688° S', '151,2093° E'],
  ])('%o reads %s, and %s and %s on the plan', (position, text, lat, lng) => {
    expect(positionText(position)).toBe(text);
    // The plan rounds to four decimals, 33.86882 to "33,8688", and shows the sign as a letter; the
    // text to copy keeps every digit and the minus.
    expect(degreesText(position)).toEqual({ lat, lng });
  });
});
