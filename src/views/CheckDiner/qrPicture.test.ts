/*
 * Checks how chartAddress joins its own query to the configured address: with "?" when there is no
 * query, with nothing after a trailing "?", and with "&" after an existing parameter.
 */
import { describe, expect, it } from 'vitest';
import { chartAddress } from './qrPicture';

describe('the chart service address', () => {
  it.each([
    [
      'https://charts.test/chart',
      'AB12CD',
      'https://charts.test/chart?chs=150x150&cht=qr&chl=AB12CD',
    ],
    ['https://charts.test/chart?', 'AB12', 'https://charts.test/chart?chs=150x150&cht=qr&chl=AB12'],
    [
      'https://charts.test/chart?key=1',
      'AB12',
      'https://charts.test/chart?key=1&chs=150x150&cht=qr&chl=AB12',
    ],
    // One query value: nothing in the code can add a parameter or end it early.
    [
      'https://charts.test/chart',
      'A&B=C #/ñ',
      'https://charts.test/chart?chs=150x150&cht=qr&chl=A%26B%3DC%20%23%2F%C3%B1',
    ],
  ])('%s with the code %j', (service, code, address) => {
    // Compares the whole address, so the order of the parameters counts too.
    expect(chartAddress(service, code)).toBe(address);
  });
});
