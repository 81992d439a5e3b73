/*
 * Checks the plan for giving up part or all of a reservation: who leaves, how much is released and
 * refunded, and whether the table falls with it. Each case overrides a base reservation of three
 * people and picks a moment before the meal, since the refund depends on the time left. planLeave
 * answers a plan or a Spanish reason, so the tests separate the two before reading the plan.
 */
import { describe, expect, it } from 'vitest';
import type { CompanionRow } from '../plugins/app/reservation-rows';
import { type LeaveItem, planLeave, type Reservation } from './leave-plan';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from 0, so this is 5 March 2027 at 20:00 UTC.
 */
const MEAL = Date.UTC(2027, 2, 5, 20, 0);

/**
 * The position stays with the companion when others leave, unlike the index in the list, so the
 * cases can tell who was picked.
 */
const companion = (position: number): CompanionRow => ({
  id: 100 + position,
  position,
  name: `Acompañante ${position}`,
  gender: 1,
  age: 30,
});

/** Three people for 30 €, a day ahead, held by someone who is not the host. */
function reservation(over: Partial<Reservation> = {}): Reservation {
  return {
    meetDate: MEAL,
    holderIsHost: false,
    companions: [companion(1), companion(2)],
    paidCents: 3000,
    releasedCents: 0,
    ...over,
  };
}

const DAY_BEFORE = MEAL - 24 * HOUR;

describe('planLeave', () => {
  // Each share is what remains divided by the people remaining: 3000 / 3 = 1000, and after one has
  // left, (3000 - 1000) / 2 = 1000 again. Released and refunded differ closer to the meal: at 4
  // hours 3000 is released but 1500 returned, and at 2 hours a companion's 1000 is released with
  // nothing back. Item 1 means first in the current list, so it picks position 2 once companion 1
  // has gone.
  it.each<[string, Partial<Reservation>, LeaveItem, number, number[], number, number, number]>([
    // case, reservation, item, now, leaving positions, people, released, refunded
    ['the first companion a day ahead', {}, 1, DAY_BEFORE, [1], 1, 1000, 1000],
    ['the second companion a day ahead', {}, 2, DAY_BEFORE, [2], 1, 1000, 1000],
    ['both companions a day ahead', {}, 3, DAY_BEFORE, [1, 2], 2, 2000, 2000],
    ['the whole reservation a day ahead', {}, 4, DAY_BEFORE, [1, 2], 3, 3000, 3000],
    [
      'the whole reservation 4 hours ahead, half back',
      {},
      4,
      MEAL - 4 * HOUR,
      [1, 2],
      3,
      3000,
      1500,
    ],
    ['a companion 2 hours ahead, nothing back', {}, 1, MEAL - 2 * HOUR, [1], 1, 1000, 0],
    [
      'the rest after a companion already left',
      { companions: [companion(2)], releasedCents: 1000 },
      4,
      DAY_BEFORE,
      [2],
      2,
      2000,
      2000,
    ],
    [
      'the one companion left, now first in the list',
      { companions: [companion(2)], releasedCents: 1000 },
      1,
      DAY_BEFORE,
      [2],
      1,
      1000,
      1000,
    ],
    ['a reservation alone', { companions: [], paidCents: 1500 }, 4, DAY_BEFORE, [], 1, 1500, 1500],
    ['a free reservation', { paidCents: 0 }, 4, DAY_BEFORE, [1, 2], 3, 0, 0],
  ])('%s', (_case, over, item, now, leaving, people, released, refunded) => {
    const plan = planLeave(reservation(over), item, now);
    // Fails with the refusal's own text, and narrows the type for the checks below.
    if (typeof plan === 'string') throw new Error(`refused: ${plan}`);
    expect(plan.companions.map((c) => c.position)).toEqual(leaving);
    expect(plan).toMatchObject({
      item,
      people,
      wholeReservation: item === 4,
      releasedCents: released,
      refundCents: refunded,
      isFree: reservation(over).paidCents === 0,
    });
  });

  // Item 3 needs at least two companions, while items 1 and 2 look up index item - 1 and refuse
  // when nobody is there.
  it.each<[string, Partial<Reservation>, LeaveItem, string]>([
    [
      'both companions of a reservation with one',
      { companions: [companion(1)] },
      3,
      'Tu reserva no tiene dos acompañantes que cancelar',
    ],
    [
      'a second companion that is not there',
      { companions: [companion(1)] },
      2,
      'Ese acompañante no está en tu reserva',
    ],
    [
      'a companion of a reservation alone',
      { companions: [] },
      1,
      'Ese acompañante no está en tu reserva',
    ],
  ])('refuses %s', (_case, over, item, reason) => {
    expect(planLeave(reservation(over), item, DAY_BEFORE)).toBe(reason);
  });

  // Cancelling the table takes both item 4 and a holder who is the host; the last two cases drop
  // one condition each.
  it.each<[string, boolean, LeaveItem, boolean]>([
    ['the host leaving whole cancels the table', true, 4, true],
    ['the host sending a companion away does not', true, 1, false],
    ['a diner leaving whole does not', false, 4, false],
  ])('%s', (_case, holderIsHost, item, cancels) => {
    const plan = planLeave(reservation({ holderIsHost }), item, DAY_BEFORE);
    expect(typeof plan !== 'string' && plan.hostCancelsTable).toBe(cancels);
  });
});
