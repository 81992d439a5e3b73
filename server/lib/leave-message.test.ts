/*
 * Checks how leaveMessage words the money returned: full or half, with decimals only when there
 * are cents.
 */
import { describe, expect, it } from 'vitest';
import type { LeavePlan } from '../domain/leave-plan';
import { leaveMessage } from './leave-message';

/**
 * A paid, whole, single-person cancellation. The half-refund row sets both fraction and
 * refundCents, because leaveMessage prints the given amount and does not compute it.
 */
const plan = (over: Partial<LeavePlan>): LeavePlan => ({
  item: 4,
  companions: [],
  people: 1,
  wholeReservation: true,
  hostCancelsTable: false,
  fraction: 1,
  releasedCents: 2450,
  refundCents: 2450,
  isFree: false,
  ...over,
});

describe('the amount a cancellation returns', () => {
  it.each([
    ['in full, with cents', { refundCents: 2450 }, 'íntegro: <b>24,50 €</b>.'],
    ['in full, whole euros', { refundCents: 2200 }, 'íntegro: <b>22 €</b>.'],
    ['in half', { fraction: 0.5, refundCents: 1225 }, 'el <b>50 %</b>, <b>12,25 €</b>.'],
  ])('is written the Spanish way when returned %s', (_case, over, words) => {
    expect(leaveMessage(plan(over))).toContain(words);
  });
});
