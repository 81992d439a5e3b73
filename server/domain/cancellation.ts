// Giving up part or all of a reservation: who may, what it returns, and what the host's own
// cancellation does to everyone else at the table.
import { formatEuros, toCents } from '../../common/money.ts';
import type { OutboxRepository } from '../plugins/app/outbox-repository.ts';
import type { PaymentsRepository } from '../plugins/app/payments-repository.ts';
import type { DinerRow, TableRow } from '../plugins/app/reservation-rows.ts';
import type { UsersRepository } from '../plugins/app/users-repository.ts';
import { type LeaveItem, type LeavePlan, planLeave } from './leave-plan.ts';
import { cancelShare } from './refunds.ts';
import { type Refused, refused } from './refused.ts';

export const RESERVATION = {
  notFound: { code: 0, msg: 'Reserva no encontrada' },
  notChecked: { code: 1, msg: 'Código pendiente de validar' },
  badItem: { code: 2, msg: 'Selecciona qué quieres cancelar' },
  cancelled: { code: 3, msg: 'La mesa ya está cancelada' },
  past: { code: 3, msg: 'La mesa ya se ha celebrado; la reserva no se puede cancelar' },
  checked: { code: 3, msg: 'Tu código ya ha sido validado; la reserva no se puede cancelar' },
} as const;

export interface CancellationRequest {
  tableId: number;
  /** The reservation's code, as its holder shows it. */
  code: string;
  userId: number;
  /** The cancel screen's choice as it travels: "1" to "4". */
  item: string | undefined;
}

export interface Planned {
  table: TableRow;
  diner: DinerRow;
  plan: LeavePlan;
}

export type PlanPorts = Pick<
  PaymentsRepository,
  'table' | 'standingByCode' | 'companions' | 'releasedCents'
>;

const isLeaveItem = (item: number): item is LeaveItem => [1, 2, 3, 4].includes(item);

/** The user's own standing reservation behind a code, or null. */
export function ownReservation(
  payments: Pick<PaymentsRepository, 'table' | 'standingByCode'>,
  tableId: number,
  code: string,
  userId: number,
): { table: TableRow; diner: DinerRow } | null {
  const table = payments.table(tableId);
  const diner = table ? payments.standingByCode(tableId, code) : undefined;
  if (!table || !diner || diner.userId !== userId) return null;
  return { table, diner };
}

/** What the cancellation would do, or why it cannot be done; nothing is written. */
export function planCancellation(
  payments: PlanPorts,
  request: CancellationRequest,
  now: number,
): Refused | ({ ok: true } & Planned) {
  const found = ownReservation(payments, request.tableId, request.code, request.userId);
  if (!found) return refused(RESERVATION.notFound);
  const item = Number(request.item);
  if (!isLeaveItem(item)) return refused(RESERVATION.badItem);
  const { table, diner } = found;
  if (table.cancelled) return refused(RESERVATION.cancelled);
  if (table.meetDate <= now) return refused(RESERVATION.past);
  if (diner.checked === 1) return refused(RESERVATION.checked);
  const plan = planLeave(
    {
      meetDate: table.meetDate,
      holderIsHost: diner.userId === table.hostId,
      companions: payments.companions(diner.id),
      paidCents: toCents(diner.total),
      releasedCents: payments.releasedCents(diner.id),
    },
    item,
    now,
  );
  if (typeof plan === 'string') return refused({ code: 2, msg: plan });
  return { ok: true, table, diner, plan };
}

export interface CancellationResult {
  refundCents: number;
  tableCancelled: boolean;
  /** The other diners refunded because the host cancelled the table. */
  refundedOthers: { userId: number; refundCents: number }[];
}

export type CarryOutPorts = Pick<
  PaymentsRepository,
  | 'inTransaction'
  | 'recordRefund'
  | 'companionsLeave'
  | 'dinerLeaves'
  | 'cancelTable'
  | 'othersStanding'
  | 'releasedCents'
  | 'companions'
>;

/**
 * Carries out a plan in one transaction. When the host leaves, the table is cancelled and every
 * other diner gets back whatever is left of what they paid: the host's cancellation is no fault
 * of theirs.
 */
export function carryOutCancellation(
  payments: CarryOutPorts,
  { table, diner, plan }: Planned,
  now: number,
): CancellationResult {
  return payments.inTransaction((): CancellationResult => {
    payments.recordRefund(diner.id, plan, now);
    payments.companionsLeave(
      plan.companions.map((c) => c.id),
      now,
    );
    if (plan.wholeReservation) payments.dinerLeaves(diner.id, now);
    const refundedOthers: CancellationResult['refundedOthers'] = [];
    if (plan.hostCancelsTable) {
      payments.cancelTable(table.id, 'La mesa ha sido cancelada por el anfitrión');
      for (const other of payments.othersStanding(table.id, diner.id)) {
        const people = payments.companions(other.id).length + 1;
        const remainingCents = toCents(other.total) - payments.releasedCents(other.id);
        const share = cancelShare({ remainingCents, people }, people, 1);
        payments.recordRefund(other.id, { item: 0, people, fraction: 1, ...share }, now);
        refundedOthers.push({ userId: other.userId, refundCents: share.refundCents });
      }
    }
    return { refundCents: plan.refundCents, tableCancelled: plan.hostCancelsTable, refundedOthers };
  });
}

export interface CancellationPorts {
  payments: PlanPorts & CarryOutPorts;
  users: Pick<UsersRepository, 'byId'>;
  outbox: Pick<OutboxRepository, 'write'>;
}

/** Plans and carries out the cancellation, and writes to each diner the host's cancellation refunds. */
export function cancelReservation(
  ports: CancellationPorts,
  request: CancellationRequest,
  now: number,
): Refused | ({ ok: true } & CancellationResult) {
  const planned = planCancellation(ports.payments, request, now);
  if (!planned.ok) return planned;
  const result = carryOutCancellation(ports.payments, planned, now);
  const { title } = planned.table;
  for (const other of result.refundedOthers) {
    const to = ports.users.byId(other.userId);
    if (!to?.email) continue;
    ports.outbox.write(
      to.email,
      `Mesa cancelada: ${title}`,
      `El anfitrión ha cancelado la mesa "${title}". Te devolveremos ${formatEuros(other.refundCents)}.`,
      now,
    );
  }
  return { ok: true, ...result };
}
