// What a cancellation gives back: the whole paid share until 5 hours before the meal, half of
// it until 3 hours before, nothing after. Both limits are inclusive ("hasta las 15:00").

const HOUR = 3_600_000;
const FULL_REFUND_BEFORE_MS = 5 * HOUR;
const HALF_REFUND_BEFORE_MS = 3 * HOUR;

/** The fraction of the paid amount returned when cancelling at `now` a meal at `meetDate`. */
export function refundFraction(meetDate: number, now: number): number {
  const ahead = meetDate - now;
  if (ahead >= FULL_REFUND_BEFORE_MS) return 1;
  if (ahead >= HALF_REFUND_BEFORE_MS) return 0.5;
  return 0;
}

/** A reservation's money as it stands: what is still paid for, and for how many people. */
export interface PaidShare {
  /** Cents paid and not yet released by earlier cancellations. */
  remainingCents: number;
  /** People still covered: the holder plus the companions left. */
  people: number;
}

export interface Cancellation {
  /** Cents of the paid amount that the cancelled people account for. */
  releasedCents: number;
  /** Cents given back: the released amount times the refund fraction. */
  refundCents: number;
}

/**
 * Cancels `cancelledPeople` of the people a reservation covers. Cancelling everybody releases
 * whatever is left, so the shares of earlier partial cancellations never leave a cent behind.
 */
export function cancelShare(
  share: PaidShare,
  cancelledPeople: number,
  fraction: number,
): Cancellation {
  if (share.people <= 0 || cancelledPeople <= 0) return { releasedCents: 0, refundCents: 0 };
  const releasedCents =
    cancelledPeople >= share.people
      ? share.remainingCents
      : Math.round((share.remainingCents * cancelledPeople) / share.people);
  return { releasedCents, refundCents: Math.round(releasedCents * fraction) };
}
