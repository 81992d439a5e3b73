// Who may join a table, with whom and for how much; the taking of the seats; and what the
// payment screen is told of a join afterwards.
import { ageOn } from '../lib/age.ts';
import { COUPON_INVALID } from '../lib/coupon-texts.ts';
import type { CouponsRepository } from '../plugins/app/coupons-repository.ts';
import type { PaymentsRepository } from '../plugins/app/payments-repository.ts';
import type {
  DinerRow,
  NewCompanion,
  NewDiner,
  TableRow,
} from '../plugins/app/reservation-rows.ts';
import type { UsersRepository } from '../plugins/app/users-repository.ts';
import { reservationTotalCents } from './pricing.ts';
import { type Refused, refused } from './refused.ts';

/** A pending payment keeps its seats this long, past the client's own 5-minute wait. */
export const PAYMENT_HOLD_MS = 15 * 60_000;

// Join refusals: 1 and 2 are what the client tests; the others carry a text to show.
export const JOIN = {
  already: { code: 1, msg: 'Ya estás suscrito a esta mesa' },
  full: { code: 2, msg: 'Lo sentimos. Esta mesa ya está completa.' },
  notFound: { code: 3, msg: 'Mesa no encontrada' },
  cancelled: { code: 3, msg: 'Esta mesa ha sido cancelada' },
  closed: { code: 3, msg: 'Esta mesa ya no admite comensales' },
  past: { code: 3, msg: 'Esta mesa ya se ha celebrado' },
  notOpen: { code: 3, msg: 'Esta mesa aún no está abierta a reservas' },
  profile: { code: 4, msg: 'Debes completar tu perfil' },
  tooYoung: (minAge: number) => ({
    code: 4,
    msg: `Para continuar debes de ser mayor de ${minAge} años`,
  }),
  companions: { code: 5, msg: 'Debes completar datos de tu/s acompañante/s' },
  tooManyCompanions: (max: number) => ({
    code: 5,
    msg: `Puedes apuntarte con ${max} acompañantes como máximo`,
  }),
  coupon: { code: 6, msg: COUPON_INVALID },
} as const;

const CHECK_JOIN = {
  noDiner: { code: 0, msg: 'El comensal no existe' },
  pending: { code: 2, msg: 'Pago pendiente de confirmación' },
} as const;

export interface JoinRules {
  minAge: number;
  maxCompanions: number;
  timeZone: string;
}

/** A companion as the join screen sends it: the age a number at first, then the field's text. */
export interface CompanionInput {
  name?: string;
  age?: number | string;
  gender?: number;
}

export interface JoinRequest {
  tableId: number;
  userId: number;
  companions: readonly (CompanionInput | undefined)[];
  coupon?: string | null;
}

export type SeatPorts = Pick<
  PaymentsRepository,
  'inTransaction' | 'holding' | 'cancelPending' | 'seatsHeld' | 'insertDiner' | 'activate'
>;

export interface AdmitPorts {
  payments: Pick<PaymentsRepository, 'table' | 'holding'>;
  users: Pick<UsersRepository, 'byId'>;
  coupons: Pick<CouponsRepository, 'discount'>;
}

export interface JoinPorts extends AdmitPorts {
  payments: AdmitPorts['payments'] & SeatPorts;
}

/** The companion, or null when it is not complete. */
function readCompanion(raw: CompanionInput | undefined): NewCompanion | null {
  const name = typeof raw?.name === 'string' ? raw.name.trim() : '';
  const age = Number(String(raw?.age ?? '').trim());
  const gender = raw?.gender;
  if (!name || name.length > 60) return null;
  if (!Number.isInteger(age) || age < 1 || age > 120) return null;
  if (gender !== 0 && gender !== 1) return null;
  return { name, age, gender };
}

/**
 * Whether the user may join the table with these companions and this coupon, and what it costs.
 * Nothing is written: a refused join must not leave a seat held for a payment.
 */
export function admitJoin(
  ports: AdmitPorts,
  rules: JoinRules,
  request: JoinRequest,
  now: number,
): Refused | { ok: true; table: TableRow; diner: NewDiner } {
  const { userId } = request;
  const table = ports.payments.table(request.tableId);
  if (!table) return refused(JOIN.notFound);
  if (ports.payments.holding(table.id, userId)) return refused(JOIN.already);
  if (table.cancelled) return refused(JOIN.cancelled);
  if (table.meetDate <= now) return refused(JOIN.past);
  if (table.closed) return refused(JOIN.closed);
  // The host takes the first seat, which is what opens the table to everyone else.
  const isHost = table.hostId === userId;
  if (!isHost && (!table.active || !table.validated)) return refused(JOIN.notOpen);

  const user = ports.users.byId(userId);
  const age = user ? ageOn(user.birthday, now, rules.timeZone) : null;
  if (!user || age === null || (user.gender !== 0 && user.gender !== 1)) {
    return refused(JOIN.profile);
  }
  if (age < rules.minAge) return refused(JOIN.tooYoung(rules.minAge));

  if (request.companions.length > rules.maxCompanions) {
    return refused(JOIN.tooManyCompanions(rules.maxCompanions));
  }
  const companions: NewCompanion[] = [];
  for (const raw of request.companions) {
    const companion = readCompanion(raw);
    if (!companion) return refused(JOIN.companions);
    companions.push(companion);
  }

  const couponCode = request.coupon?.trim() || null;
  let discount = 0;
  if (couponCode) {
    const found = ports.coupons.discount(couponCode);
    if (found === undefined) return refused(JOIN.coupon);
    discount = found;
  }
  const totalCents = reservationTotalCents(table.amount, 1 + companions.length, discount);
  return {
    ok: true,
    table,
    diner: {
      tableId: table.id,
      userId,
      name: user.name ?? '',
      age,
      gender: user.gender,
      couponCode,
      discount,
      totalCents,
      paymentState: totalCents === 0 ? 'free' : 'pending',
      companions,
    },
  };
}

/** The host's own settled seat opens the table to others. */
export function seatSettled(
  payments: Pick<PaymentsRepository, 'activate'>,
  table: Pick<TableRow, 'id' | 'hostId'>,
  userId: number,
): void {
  if (userId === table.hostId) payments.activate(table.id);
}

export type SeatOutcome =
  { kind: 'joined'; diner: DinerRow } | { kind: 'already' } | { kind: 'full' };

/**
 * Takes the seats in one transaction, so two joins cannot both get the last seat. An earlier
 * unpaid attempt of the same user is dropped: a retry replaces it.
 */
export function takeSeats(
  payments: SeatPorts,
  table: Pick<TableRow, 'id' | 'hostId' | 'maxDiners'>,
  diner: NewDiner,
  now: number,
): SeatOutcome {
  return payments.inTransaction((): SeatOutcome => {
    if (payments.holding(table.id, diner.userId)) return { kind: 'already' };
    payments.cancelPending(table.id, diner.userId, 'Sustituido por un nuevo intento de pago');
    const taken = payments.seatsHeld(table.id, 0, now - PAYMENT_HOLD_MS);
    if (taken + 1 + diner.companions.length > table.maxDiners) return { kind: 'full' };
    const row = payments.insertDiner(diner, now);
    if (diner.paymentState === 'free') seatSettled(payments, table, diner.userId);
    return { kind: 'joined', diner: row };
  });
}

/** Admits the join and takes the seats: the diner written, or why not. */
export function joinTable(
  ports: JoinPorts,
  rules: JoinRules,
  request: JoinRequest,
  now: number,
): Refused | { ok: true; table: TableRow; diner: DinerRow } {
  const admitted = admitJoin(ports, rules, request, now);
  if (!admitted.ok) return admitted;
  const outcome = takeSeats(ports.payments, admitted.table, admitted.diner, now);
  if (outcome.kind === 'already') return refused(JOIN.already);
  if (outcome.kind === 'full') return refused(JOIN.full);
  return { ok: true, table: admitted.table, diner: outcome.diner };
}

/** What the payment screen is told of the user's join: the code once it stands, or why not. */
export function joinStatus(
  payments: Pick<PaymentsRepository, 'diner' | 'table'>,
  request: { tableId: number; dinerId: number; userId: number },
): Refused | { ok: true; dinerCode: string; validated: boolean } {
  const diner = payments.diner(request.dinerId);
  // Someone else's reservation does not exist for this user.
  if (!diner || diner.tableId !== request.tableId || diner.userId !== request.userId) {
    return refused(CHECK_JOIN.noDiner);
  }
  if (diner.paymentState === 'pending') return refused(CHECK_JOIN.pending);
  if (diner.paymentState === 'cancelled' || diner.leftAt !== null) {
    return refused({
      code: 1,
      msg: 'Pago cancelado',
      statusDetail:
        diner.paymentState === 'cancelled'
          ? (diner.paymentDetail ?? 'Pago cancelado')
          : 'La reserva se ha cancelado',
    });
  }
  const table = payments.table(diner.tableId)!;
  return { ok: true, dinerCode: diner.joinCode, validated: table.validated === 1 };
}
