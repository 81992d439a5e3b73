/*
 * Tests the cancellation rules against in-memory fakes. The planning tests change one thing at a
 * time in a valid request and look at the refusal or the refund. The cancelling tests run the
 * whole operation and read the fake payments' `writes`, a list of the calls made, in order. The
 * current time is passed in as an offset from MEAL, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import type { DinerRow, TableRow } from '../plugins/app/reservation-rows';
import {
  companionRows,
  dinerRow,
  fakePayments,
  HOST_ID,
  MEAL,
  tableRow,
  userRow,
} from '../test-fixtures/fake-payments';
import {
  type CancellationRequest,
  cancelReservation,
  planCancellation,
  RESERVATION,
} from './cancellation';

const HOUR = 3_600_000;
const DINER_ID = 2;

/** Lucía's reservation for three, 66 €, at a table hosted by someone else. */
function world(over: { table?: Partial<TableRow>; diner?: Partial<DinerRow> } = {}) {
  // The overrides are spread last, so a case can replace any of these defaults, the join code
  // included.
  const diner = dinerRow({ userId: DINER_ID, total: 66, joinCode: 'LUCIA234', ...over.diner });
  const payments = fakePayments({
    tables: [tableRow(over.table)],
    diners: [diner],
    companions: { [diner.id]: companionRows(diner.id, 2) },
  });
  return { payments, diner };
}

/**
 * The defaults match the diner from `world()`, so the request succeeds unless a case changes
 * something. Item '4' cancels the whole reservation.
 */
const request = (over: Partial<CancellationRequest> = {}): CancellationRequest => ({
  tableId: 10,
  code: 'LUCIA234',
  userId: DINER_ID,
  item: '4',
  ...over,
});

describe('planCancellation', () => {
  // Each row gives the changes to the stored data, the changes to the request, and the refusal
  // expected.
  it.each<[string, Parameters<typeof world>[0], Partial<CancellationRequest>, object]>([
    ['a code of another table', {}, { tableId: 11 }, RESERVATION.notFound],
    ['someone else’s code', {}, { userId: 3 }, RESERVATION.notFound],
    [
      'a reservation given up already',
      { diner: { leftAt: MEAL - 48 * HOUR } },
      {},
      RESERVATION.notFound,
    ],
    ['no choice of what to cancel', {}, { item: undefined }, RESERVATION.badItem],
    ['a choice off the screen', {}, { item: '5' }, RESERVATION.badItem],
    ['a cancelled table', { table: { cancelled: 1 } }, {}, RESERVATION.cancelled],
    [
      'a table whose meal has begun',
      { table: { meetDate: MEAL - 25 * HOUR } },
      {},
      RESERVATION.past,
    ],
    ['a validated code', { diner: { checked: 1 } }, {}, RESERVATION.checked],
  ])('refuses %s', (_case, over, asked, refusal) => {
    // The clock stands 24 hours before MEAL. The row that moves the meal to 25 hours before MEAL
    // therefore describes one that began an hour ago.
    const { payments } = world(over);
    expect(planCancellation(payments, request(asked), MEAL - 24 * HOUR)).toEqual({
      ok: false,
      refusal,
    });
  });

  // Totals are in euros and refunds in cents: 66 € gives 6600 in full and 3300 at half.
  it.each([
    ['a day ahead gives everything back', 24, 6600],
    ['4 hours ahead gives half back', 4, 3300],
    ['2 hours ahead gives nothing back', 2, 0],
  ])('the whole reservation %s', (_case, hoursAhead, refundCents) => {
    const { payments } = world();
    const planned = planCancellation(payments, request(), MEAL - hoursAhead * HOUR);
    expect(planned).toMatchObject({ ok: true, plan: { people: 3, refundCents } });
  });
});

describe('cancelReservation', () => {
  // Three reservations at one table: the host alone for 22 €, Lucía for 66 € with 22 € already
  // released, and Pedro for 44 €. That leaves 4400 cents each for Lucía and Pedro. The host
  // cancels two hours ahead, when a diner's own cancellation gives nothing back.
  function hostCancels() {
    const host = dinerRow({ userId: HOST_ID, total: 22, joinCode: 'HOST2345' });
    const lucia = dinerRow({ userId: DINER_ID, total: 66 });
    const pedro = dinerRow({ userId: 3, total: 44 });
    const payments = fakePayments({
      diners: [host, lucia, pedro],
      companions: {
        [lucia.id]: companionRows(lucia.id, 2),
        [pedro.id]: companionRows(pedro.id, 1),
      },
      // Lucía already sent one companion away.
      released: { [lucia.id]: 2200 },
    });
    const mails: [string, string, string][] = [];
    const ports = {
      payments,
      users: {
        // Only Lucía has an address, which lets the mail test cover a refunded diner who cannot be
        // written to.
        byId: (id: number) => userRow({ id, email: id === DINER_ID ? 'lucia@example.com' : null }),
      },
      outbox: {
        write: (to: string, subject: string, body: string) => mails.push([to, subject, body]),
      },
    };
    const request = { tableId: 10, code: 'HOST2345', userId: HOST_ID, item: '4' };
    const done = cancelReservation(ports, request, MEAL - 2 * HOUR);
    return { done, payments, mails, host, lucia, pedro };
  }

  it('cancels the table when its host leaves, refunding every other diner what is left in full', () => {
    const { done, payments, host, lucia, pedro } = hostCancels();
    expect(done).toEqual({
      ok: true,
      refundCents: 0,
      tableCancelled: true,
      refundedOthers: [
        { userId: DINER_ID, refundCents: 4400 },
        { userId: 3, refundCents: 4400 },
      ],
    });
    // The order matters here: the host's own refund and departure, then the table, then the
    // others. The host's fraction is 0 because of the late hour, while the others get 1 whatever
    // the hour. Lucía's record still counts three people, but its 4400 cents leave out the 2200
    // released before.
    expect(payments.writes).toEqual([
      [
        'recordRefund',
        host.id,
        { item: 4, people: 1, releasedCents: 2200, refundCents: 0, fraction: 0 },
      ],
      ['companionsLeave', []],
      ['dinerLeaves', host.id],
      ['cancelTable', 10, 'La mesa ha sido cancelada por el anfitrión'],
      [
        'recordRefund',
        lucia.id,
        { item: 0, people: 3, releasedCents: 4400, refundCents: 4400, fraction: 1 },
      ],
      [
        'recordRefund',
        pedro.id,
        { item: 0, people: 2, releasedCents: 4400, refundCents: 4400, fraction: 1 },
      ],
    ]);
  });

  it('writes to each refunded diner with an address what comes back', () => {
    // Pedro is refunded too but has no address, so one mail is expected. The 4400 cents appear in
    // it as 44 €.
    expect(hostCancels().mails).toEqual([
      [
        'lucia@example.com',
        'Mesa cancelada: Cena de prueba',
        'El anfitrión ha cancelado la mesa "Cena de prueba". Te devolveremos 44 €.',
      ],
    ]);
  });

  it('sends a companion away without touching the rest of the table', () => {
    const { payments, diner } = world();
    const ports = { payments, users: { byId: () => undefined }, outbox: { write: () => {} } };
    const done = cancelReservation(ports, request({ item: '2' }), MEAL - 24 * HOUR);
    // One seat of three at 66 € is 2200 cents, returned in full a day ahead.
    expect(done).toEqual({
      ok: true,
      refundCents: 2200,
      tableCancelled: false,
      refundedOthers: [],
    });
    // No `dinerLeaves` or `cancelTable` may appear: the diner keeps the seat and the table goes
    // on.
    expect(payments.writes.map((w) => w[0])).toEqual(['recordRefund', 'companionsLeave']);
    // Item '2' must pick the companion whose fixture id is the diner's id times ten plus 2, and
    // nobody else.
    expect(payments.writes[1]).toEqual(['companionsLeave', [diner.id * 10 + 2]]);
  });
});
