/*
 * Settles one reservation per case against a fake payments repository and compares the outcome
 * with the writes the fake recorded. Each case overrides a few fields of a pending 44 euro
 * reservation. The first group checks which writes happen, the second the exact refund and its
 * reason, and the last the seat limit at its edge.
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
} from '../test-fixtures/fake-payments';
import { settlePayment } from './payment';

const NOW = MEAL - 86_400_000;

interface Case {
  diner?: Partial<DinerRow>;
  table?: Partial<TableRow>;
  seatsHeld?: number;
  released?: number;
}

/**
 * The party is the diner plus one companion, so two seats count against the table's limit. The
 * case's fields are spread last and can replace the pending state.
 */
function settle(c: Case, authorised: boolean) {
  const diner = dinerRow({ paymentState: 'pending', total: 44, ...c.diner });
  const payments = fakePayments({
    tables: [tableRow(c.table)],
    diners: [diner],
    companions: { [diner.id]: companionRows(diner.id, 1) },
    released: { [diner.id]: c.released ?? 0 },
    seatsHeld: c.seatsHeld,
  });
  const outcome = settlePayment(payments, diner, authorised, 'Tarjeta denegada', NOW);
  return { outcome, writes: payments.writes, id: diner.id };
}

describe('settlePayment', () => {
  // The refunded case is cancelled just like a replaced attempt below; its 4400 released cents are
  // what stop a second refund.
  it.each<[string, Case, boolean, string, string[]]>([
    ['an authorised pending payment is paid', {}, true, 'paid', ['setPayment']],
    [
      'the host’s payment also opens the table',
      { diner: { userId: HOST_ID } },
      true,
      'paid',
      ['setPayment', 'activate'],
    ],
    ['a refusal cancels a pending payment', {}, false, 'cancelled', ['setPayment']],
    [
      'a refusal leaves a paid seat alone',
      { diner: { paymentState: 'paid' } },
      false,
      'unchanged',
      [],
    ],
    [
      'a second authorisation changes nothing',
      { diner: { paymentState: 'paid' } },
      true,
      'unchanged',
      [],
    ],
    [
      'a seat without cost needs no payment',
      { diner: { paymentState: 'free' } },
      true,
      'unchanged',
      [],
    ],
    [
      'a payment already refunded stays refunded',
      { diner: { paymentState: 'cancelled' }, released: 4400 },
      true,
      'unchanged',
      [],
    ],
  ])('%s', (_case, c, authorised, outcome, writes) => {
    const settled = settle(c, authorised);
    expect(settled.outcome).toBe(outcome);
    // Names and order are compared, so an empty list proves that a repeated notification writes
    // nothing.
    expect(settled.writes.map((w) => w[0])).toEqual(writes);
  });

  it.each<[string, Case, string]>([
    [
      'a replaced attempt',
      { diner: { paymentState: 'cancelled', paymentDetail: 'Sustituido' } },
      'Sustituido',
    ],
    ['a table cancelled meanwhile', { table: { cancelled: 1 } }, 'La mesa ha sido cancelada'],
    [
      'a table filled up meanwhile',
      { seatsHeld: 7 },
      'La mesa se completó antes de confirmar el pago',
    ],
  ])('refunds in full money taken for %s, and says why', (_case, c, reason) => {
    const { outcome, writes, id } = settle(c, true);
    expect(outcome).toBe('refunded');
    // The total of 44 euros is released and returned as 4400 cents, at fraction 1.
    expect(writes).toEqual([
      ['setPayment', id, 'cancelled', `${reason}. Te devolveremos el importe.`],
      [
        'recordRefund',
        id,
        { item: 0, people: 2, releasedCents: 4400, refundCents: 4400, fraction: 1 },
      ],
    ]);
  });

  // 6 seats held plus 2 reach the limit of 8 and are accepted; 7 plus 2 above make 9 and are
  // refunded.
  it('takes the last seats for a party that fits exactly', () => {
    expect(settle({ seatsHeld: 6 }, true).outcome).toBe('paid');
  });
});
