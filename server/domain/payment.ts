// What a verified notification from the bank does to a reservation.
import { toCents } from '../../common/money.ts';
import type { PaymentsRepository } from '../plugins/app/payments-repository.ts';
import type { DinerRow } from '../plugins/app/reservation-rows.ts';
import { PAYMENT_HOLD_MS, seatSettled } from './join.ts';

export type Settlement = 'paid' | 'cancelled' | 'refunded' | 'unchanged';

export type SettlementPorts = Pick<
  PaymentsRepository,
  | 'inTransaction'
  | 'diner'
  | 'table'
  | 'companions'
  | 'releasedCents'
  | 'seatsHeld'
  | 'setPayment'
  | 'activate'
  | 'recordRefund'
>;

/**
 * Applies a verified notification. A refusal cancels a pending payment. Money taken for a
 * seat that can no longer be given (the attempt was replaced, the table was cancelled or
 * filled up meanwhile) is recorded for a full refund instead of being kept or lost.
 */
export function settlePayment(
  payments: SettlementPorts,
  diner: Pick<DinerRow, 'id'>,
  authorised: boolean,
  detail: string,
  now: number,
): Settlement {
  return payments.inTransaction((): Settlement => {
    const current = payments.diner(diner.id)!;
    if (!authorised) {
      if (current.paymentState !== 'pending') return 'unchanged';
      payments.setPayment(current.id, 'cancelled', detail);
      return 'cancelled';
    }
    if (current.paymentState === 'paid' || current.paymentState === 'free') return 'unchanged';
    if (payments.releasedCents(current.id) > 0) return 'unchanged';
    const table = payments.table(current.tableId)!;
    const people = 1 + payments.companions(current.id).length;
    let problem: string | null = null;
    if (current.paymentState === 'cancelled') problem = current.paymentDetail ?? 'Pago cancelado';
    else if (table.cancelled) problem = 'La mesa ha sido cancelada';
    else if (
      payments.seatsHeld(table.id, current.id, now - PAYMENT_HOLD_MS) + people >
      table.maxDiners
    ) {
      problem = 'La mesa se completó antes de confirmar el pago';
    }
    if (problem === null) {
      payments.setPayment(current.id, 'paid', null);
      seatSettled(payments, table, current.userId);
      return 'paid';
    }
    const cents = toCents(current.total);
    payments.setPayment(current.id, 'cancelled', `${problem}. Te devolveremos el importe.`);
    payments.recordRefund(
      current.id,
      { item: 0, people, releasedCents: cents, refundCents: cents, fraction: 1 },
      now,
    );
    return 'refunded';
  });
}
