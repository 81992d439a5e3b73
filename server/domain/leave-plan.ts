// What cancelling part of a reservation would do, worked out before anything changes.
import type { CompanionRow } from '../plugins/app/reservation-rows.ts';
import { cancelShare, refundFraction } from './refunds.ts';

/** The cancel screen's choices: companion 1, companion 2, both companions, everything. */
export type LeaveItem = 1 | 2 | 3 | 4;

export interface LeavePlan {
  item: LeaveItem;
  /** Companions leaving (all of them for the whole reservation). */
  companions: CompanionRow[];
  people: number;
  wholeReservation: boolean;
  hostCancelsTable: boolean;
  fraction: number;
  releasedCents: number;
  refundCents: number;
  isFree: boolean;
}

export interface Reservation {
  meetDate: number;
  holderIsHost: boolean;
  /** Companions still in the reservation, in their order. */
  companions: CompanionRow[];
  paidCents: number;
  /** Cents already released by earlier cancellations. */
  releasedCents: number;
}

/** The plan for `item`, or a reason in Spanish why it cannot be done. */
export function planLeave(r: Reservation, item: LeaveItem, now: number): LeavePlan | string {
  let leaving: CompanionRow[];
  if (item === 4) leaving = r.companions;
  else if (item === 3) {
    if (r.companions.length < 2) return 'Tu reserva no tiene dos acompañantes que cancelar';
    leaving = r.companions.slice(0, 2);
  } else {
    const companion = r.companions[item - 1];
    if (!companion) return 'Ese acompañante no está en tu reserva';
    leaving = [companion];
  }
  const wholeReservation = item === 4;
  const people = leaving.length + (wholeReservation ? 1 : 0);
  const fraction = refundFraction(r.meetDate, now);
  const share = cancelShare(
    { remainingCents: r.paidCents - r.releasedCents, people: r.companions.length + 1 },
    people,
    fraction,
  );
  return {
    item,
    companions: leaving,
    people,
    wholeReservation,
    hostCancelsTable: wholeReservation && r.holderIsHost,
    fraction,
    releasedCents: share.releasedCents,
    refundCents: share.refundCents,
    isFree: r.paidCents === 0,
  };
}
