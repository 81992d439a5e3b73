/*
 * Checks the refund fraction around its two time limits, then how cancelling part of a party
 * splits the paid cents. The times are built in UTC from one fixed meal, so the results don't
 * depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import { cancelShare, refundFraction } from './refunds';

const MINUTE = 60_000;
// The worked example's meal at 20:00.
const meal = Date.UTC(2027, 2, 5, 20, 0);
/**
 * Months count from 0 in Date.UTC, so 2 is March, the same day as the meal.
 */
const at = (hour: number, minute = 0, second = 0) => Date.UTC(2027, 2, 5, hour, minute, second);

describe('refundFraction', () => {
  // Each limit is tried at the exact moment and one second later, because the limits are
  // inclusive: 15:00 still returns everything, 15:00:01 only half.
  it.each([
    ['a day before', 1, meal - 24 * 60 * MINUTE],
    ['at 15:00, exactly 5 hours before', 1, at(15)],
    ['one second after 15:00', 0.5, at(15, 0, 1)],
    ['at 15:01', 0.5, at(15, 1)],
    ['at 17:00, exactly 3 hours before', 0.5, at(17)],
    ['one second after 17:00', 0, at(17, 0, 1)],
    ['at 18:00', 0, at(18)],
    ['at the meal itself', 0, meal],
    ['after the meal', 0, at(21)],
  ])('cancelling %s returns %s of the paid amount', (_when, fraction, now) => {
    expect(refundFraction(meal, now)).toBe(fraction);
  });
});

describe('cancelShare', () => {
  // Released cents depend on the people cancelled, and the fraction applies afterwards: two of
  // three release 2000 of 3000, and half of that is 1000. Half of 1225 is 612.5, rounded up to
  // 613.
  it.each([
    ['one of three people, full refund', { remainingCents: 3000, people: 3 }, 1, 1, 1000, 1000],
    ['two of three people, half refund', { remainingCents: 3000, people: 3 }, 2, 0.5, 2000, 1000],
    ['the whole reservation late', { remainingCents: 3000, people: 3 }, 3, 0, 3000, 0],
    [
      'one of three with cents that do not divide',
      { remainingCents: 1000, people: 3 },
      1,
      1,
      333,
      333,
    ],
    ['half of an odd number of cents', { remainingCents: 1225, people: 1 }, 1, 0.5, 1225, 613],
    ['a free reservation', { remainingCents: 0, people: 2 }, 2, 1, 0, 0],
    ['nobody', { remainingCents: 3000, people: 3 }, 0, 1, 0, 0],
  ])('%s', (_case, share, people, fraction, released, refunded) => {
    expect(cancelShare(share, people, fraction)).toEqual({
      releasedCents: released,
      refundCents: refunded,
    });
  });

  // One of three releases 333 of 1000 cents; the last two then take the remaining 667 rather than
  // a rounded share.
  it('a companion, then the rest, releases exactly what was paid', () => {
    const share = { remainingCents: 1000, people: 3 };
    const first = cancelShare(share, 1, 1);
    const rest = cancelShare(
      { remainingCents: share.remainingCents - first.releasedCents, people: 2 },
      2,
      1,
    );
    expect(first.releasedCents + rest.releasedCents).toBe(1000);
  });
});
