/*
 * Checks the simulator's two pure steps: the answer code chosen for a card, and the notification
 * built from a request and such a code. Both take the time as an argument, so a fixed clock makes
 * the expiry and date results repeatable.
 */
import { describe, expect, it } from 'vitest';
import { type CardInput, notificationParams, simulatedResponse, TEST_CARD } from './simulator';

/**
 * Months count from 0, so this is 22 December 2026, 21:05 UTC, which is 22:05 in Madrid.
 */
const now = Date.UTC(2026, 11, 22, 21, 5);
const card = (over: Partial<CardInput> = {}): CardInput => ({
  action: 'pay',
  ...TEST_CARD,
  ...over,
});

describe('simulatedResponse', () => {
  // A card lasts through its printed month: "11/26" ends at 1 December 2026, before now, while
  // "12/26" ends at 1 January 2027.
  it.each([
    ['the test card as prefilled', card(), '0000'],
    ['the test card typed with spaces', card({ number: '4548 8100 0000 0003' }), '0000'],
    ['a cancel', card({ action: 'cancel' }), '9915'],
    ['another card', card({ number: '4111111111111111' }), '0190'],
    ['no card', card({ number: '' }), '0190'],
    ['a wrong CVV', card({ cvv: '999' }), '0129'],
    ['an expiry in the past', card({ expiry: '11/26' }), '0101'],
    ['an expiry this month', card({ expiry: '12/26' }), '0000'],
    ['month 13', card({ expiry: '13/49' }), '0101'],
    ['an unreadable expiry', card({ expiry: 'mañana' }), '0101'],
  ])('%s answers $2', (_case, input, response) => {
    expect(simulatedResponse(input, now)).toBe(response);
  });
});

describe('notificationParams', () => {
  const request = {
    DS_MERCHANT_AMOUNT: '2500',
    DS_MERCHANT_CURRENCY: '978',
    DS_MERCHANT_ORDER: '1234abcdEFGH',
    DS_MERCHANT_MERCHANTCODE: '999008881',
    DS_MERCHANT_TERMINAL: '1',
    DS_MERCHANT_TRANSACTIONTYPE: '0',
  };

  it('carries the order, amount and merchant of the request, with the date encoded', () => {
    const params = notificationParams(request, '0000', TEST_CARD.number, now, 'Europe/Madrid');
    expect(params).toMatchObject({
      Ds_Order: '1234abcdEFGH',
      Ds_Amount: '2500',
      Ds_MerchantCode: '999008881',
      Ds_Terminal: '001',
      Ds_Response: '0000',
      Ds_Date: '22%2F12%2F2026',
      Ds_Hour: '22%3A05',
      Ds_Card_Number: '454881******0003',
    });
    // The code is random, so just its shape can be checked; small draws are padded to six digits.
    expect(params.Ds_AuthorisationCode).toMatch(/^\d{6}$/);
  });

  it('a refused payment has no authorisation code', () => {
    // 9915 is above 99, the highest response that counts as authorised.
    expect(notificationParams(request, '9915', '', now, 'UTC').Ds_AuthorisationCode).toBe('');
  });
});
