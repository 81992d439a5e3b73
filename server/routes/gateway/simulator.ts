// The local stand-in for the bank's payment page: what the card typed in it makes the bank
// answer, and the notification the bank would send for it.
import { randomInt } from 'node:crypto';
import type { MerchantParameters } from '../../lib/redsys.ts';
import { wallTime } from '../../lib/zoned-time.ts';

/** The bank's public test card. */
export const TEST_CARD = { number: '4548810000000003', expiry: '12/49', cvv: '123' };

export interface CardInput {
  action: 'pay' | 'cancel';
  number?: string;
  expiry?: string;
  cvv?: string;
}

/** The gateway's 4-digit answer for what the user did on the page. */
export function simulatedResponse(input: CardInput, now: number): string {
  if (input.action === 'cancel') return '9915';
  const number = (input.number ?? '').replace(/\s+/g, '');
  if (!/^\d{13,19}$/.test(number) || number !== TEST_CARD.number) return '0190';
  const expiry = /^(\d{2})\/(\d{2})$/.exec((input.expiry ?? '').trim());
  if (!expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) return '0101';
  const lastDay = Date.UTC(2000 + Number(expiry[2]), Number(expiry[1]), 1);
  if (lastDay <= now) return '0101';
  if ((input.cvv ?? '').trim() !== TEST_CARD.cvv) return '0129';
  return '0000';
}

function maskCard(number: string | undefined): string {
  const digits = (number ?? '').replace(/\D/g, '');
  if (digits.length < 10) return '';
  return `${digits.slice(0, 6)}${'*'.repeat(digits.length - 10)}${digits.slice(-4)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The notification's parameters for a request, as the bank writes them (date and hour encoded). */
export function notificationParams(
  request: MerchantParameters,
  response: string,
  card: string | undefined,
  now: number,
  timeZone: string,
): MerchantParameters {
  const w = wallTime(now, timeZone);
  const authorised = Number(response) <= 99;
  return {
    Ds_Date: encodeURIComponent(`${two(w.day)}/${two(w.month)}/${w.year}`),
    Ds_Hour: encodeURIComponent(`${two(w.hour)}:${two(w.minute)}`),
    Ds_SecurePayment: authorised ? '1' : '0',
    Ds_Card_Number: maskCard(card),
    Ds_Card_Country: '724',
    Ds_Amount: request.DS_MERCHANT_AMOUNT ?? '',
    Ds_Currency: request.DS_MERCHANT_CURRENCY ?? '978',
    Ds_Order: request.DS_MERCHANT_ORDER ?? '',
    Ds_MerchantCode: request.DS_MERCHANT_MERCHANTCODE ?? '',
    Ds_Terminal: (request.DS_MERCHANT_TERMINAL ?? '').padStart(3, '0'),
    Ds_Response: response,
    Ds_MerchantData: request.DS_MERCHANT_MERCHANTDATA ?? '',
    Ds_TransactionType: request.DS_MERCHANT_TRANSACTIONTYPE ?? '0',
    Ds_ConsumerLanguage: '1',
    Ds_AuthorisationCode: authorised ? String(randomInt(0, 1_000_000)).padStart(6, '0') : '',
    Ds_Card_Brand: '1',
  };
}
