// Reservations and their money: joins, the payment state a verified notification sets,
// validation of codes at the venue, and cancellations with their refunds.
import { randomInt } from 'node:crypto';
import fp from 'fastify-plugin';
import { toCents } from '../../../common/money';
import type { Db } from '../../db/migrate';
import { type LeaveItem, type LeavePlan, planLeave } from '../../lib/leave-plan';
import { newOrderNumber } from '../../lib/redsys';
import type {
  CompanionRow,
  DinerRow,
  JoinOutcome,
  LeaveResult,
  NewDiner,
  TableRow,
} from './reservation-rows';
import { STANDING } from './standing';

/** A pending payment keeps its seats this long, past the client's own 5-minute wait. */
export const PAYMENT_HOLD_MS = 15 * 60_000;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return code;
}

/** Diners are read as `d`, the alias the standing rule is written for. */
const DINER_COLUMNS = `d.id, d.table_id AS tableId, d.user_id AS userId, d.name, d.age, d.gender,
  d.join_code AS joinCode, d.total, d.payment_state AS paymentState,
  d.payment_order AS paymentOrder, d.payment_detail AS paymentDetail, d.checked,
  d.left_at AS leftAt, d.created_at AS createdAt`;

export function paymentsRepository(db: Db) {
  const table = db.prepare(
    `SELECT t.id, t.venue_id AS venueId, t.host_id AS hostId, t.title, t.meet_date AS meetDate,
            t.amount, t.max_diners AS maxDiners, t.validated, t.cancelled, t.closed, t.active,
            v.owner_id AS ownerId
       FROM tables t JOIN venues v ON v.id = t.venue_id WHERE t.id = ?`,
  );
  // Seats held apart from one diner's (0, no diner, for all of them): standing ones and payments
  // still within their hold.
  const seatsOthers = db
    .prepare(
      `SELECT COALESCE(SUM(1 + (SELECT COUNT(*) FROM companions c
                                 WHERE c.diner_id = d.id AND c.left_at IS NULL)), 0)
         FROM diners d
        WHERE d.table_id = ? AND d.id <> ?
          AND (${STANDING} OR (d.left_at IS NULL AND d.payment_state = 'pending' AND d.created_at > ?))`,
    )
    .pluck();
  const holding = db.prepare(
    `SELECT ${DINER_COLUMNS} FROM diners d WHERE d.table_id = ? AND d.user_id = ? AND ${STANDING}`,
  );
  const byId = db.prepare(`SELECT ${DINER_COLUMNS} FROM diners d WHERE d.id = ?`);
  const byOrder = db.prepare(`SELECT ${DINER_COLUMNS} FROM diners d WHERE d.payment_order = ?`);
  const standingByCode = db.prepare(
    `SELECT ${DINER_COLUMNS} FROM diners d WHERE d.table_id = ? AND d.join_code = ? AND ${STANDING}`,
  );
  const codeTaken = db.prepare('SELECT 1 FROM diners WHERE join_code = ?').pluck();
  const orderTaken = db.prepare('SELECT 1 FROM diners WHERE payment_order = ?').pluck();
  const supersede = db.prepare(
    `UPDATE diners SET payment_state = 'cancelled', payment_detail = ?
      WHERE table_id = ? AND user_id = ? AND payment_state = 'pending'`,
  );
  const insertDiner = db.prepare(
    `INSERT INTO diners (table_id, user_id, name, age, gender, join_code, coupon_code, discount,
       total, payment_state, payment_order, created_at)
     VALUES (@tableId, @userId, @name, @age, @gender, @joinCode, @couponCode, @discount, @total,
       @paymentState, @paymentOrder, @createdAt)`,
  );
  const insertCompanion = db.prepare(
    'INSERT INTO companions (diner_id, position, name, gender, age) VALUES (?, ?, ?, ?, ?)',
  );
  const activeCompanions = db.prepare(
    `SELECT id, position, name, gender, age FROM companions
      WHERE diner_id = ? AND left_at IS NULL ORDER BY position`,
  );
  const setPayment = db.prepare(
    'UPDATE diners SET payment_state = ?, payment_detail = ? WHERE id = ?',
  );
  // The table's version follows every change of it and of its diners (triggers of the schema).
  const activate = db.prepare('UPDATE tables SET active = 1 WHERE id = ? AND active = 0');
  const check = db.prepare(
    `UPDATE diners SET checked = 1, checked_at = ?,
       check_order = (SELECT COALESCE(MAX(check_order), 0) + 1 FROM diners) WHERE id = ?`,
  );
  const checkedOf = db.prepare(
    `SELECT ${DINER_COLUMNS} FROM diners d
      WHERE d.table_id = ? AND d.checked = 1 AND d.left_at IS NULL
      ORDER BY d.checked_at, d.check_order, d.id`,
  );
  const released = db
    .prepare('SELECT COALESCE(SUM(released_cents), 0) FROM refunds WHERE diner_id = ?')
    .pluck();
  const insertRefund = db.prepare(
    `INSERT INTO refunds (diner_id, item, people, released_cents, refund_cents, fraction, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRefunded = db.prepare('UPDATE diners SET refunded = refunded + ? WHERE id = ?');
  const companionLeaves = db.prepare('UPDATE companions SET left_at = ? WHERE id = ?');
  const dinerLeaves = db.prepare('UPDATE diners SET left_at = ? WHERE id = ?');
  const cancelTable = db.prepare('UPDATE tables SET cancelled = 1 WHERE id = ?');
  const othersAtTable = db.prepare(
    `SELECT ${DINER_COLUMNS} FROM diners d WHERE d.table_id = ? AND d.id <> ? AND ${STANDING}`,
  );
  const cancelPendingAt = db.prepare(
    `UPDATE diners SET payment_state = 'cancelled', payment_detail = ?
      WHERE table_id = ? AND payment_state = 'pending'`,
  );
  const logNotification = db.prepare(
    `INSERT INTO payment_notifications (payment_order, response, accepted, reason, received_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  function uniqueValue(make: () => string, taken: { get: (v: string) => unknown }): string {
    for (;;) {
      const value = make();
      if (!taken.get(value)) return value;
    }
  }

  const repo = {
    table(id: number): TableRow | undefined {
      return table.get(id) as TableRow | undefined;
    },
    diner(id: number): DinerRow | undefined {
      return byId.get(id) as DinerRow | undefined;
    },
    /** The standing reservation behind a code at the table, if any. */
    standingByCode(tableId: number, code: string): DinerRow | undefined {
      return standingByCode.get(tableId, code) as DinerRow | undefined;
    },
    dinerByOrder(order: string): DinerRow | undefined {
      return byOrder.get(order) as DinerRow | undefined;
    },
    /** The user's standing reservation at the table, if any. */
    holding(tableId: number, userId: number): DinerRow | undefined {
      return holding.get(tableId, userId) as DinerRow | undefined;
    },
    companions(dinerId: number): CompanionRow[] {
      return activeCompanions.all(dinerId) as CompanionRow[];
    },
    seatsTaken(tableId: number, now = Date.now()): number {
      return seatsOthers.get(tableId, 0, now - PAYMENT_HOLD_MS) as number;
    },

    /**
     * Takes the seats in one transaction, so two joins cannot both get the last seat. An
     * earlier unpaid attempt of the same user is dropped: a retry replaces it.
     */
    join(input: NewDiner, now = Date.now()): JoinOutcome {
      return db.transaction((): JoinOutcome => {
        const t = table.get(input.tableId) as TableRow;
        if (holding.get(input.tableId, input.userId)) return { kind: 'already' };
        supersede.run('Sustituido por un nuevo intento de pago', input.tableId, input.userId);
        const taken = seatsOthers.get(input.tableId, 0, now - PAYMENT_HOLD_MS) as number;
        if (taken + 1 + input.companions.length > t.maxDiners) return { kind: 'full' };
        const free = input.totalCents === 0;
        const info = insertDiner.run({
          tableId: input.tableId,
          userId: input.userId,
          name: input.name,
          age: input.age,
          gender: input.gender,
          joinCode: uniqueValue(newJoinCode, codeTaken),
          couponCode: input.couponCode,
          discount: input.discount,
          total: input.totalCents / 100,
          paymentState: free ? 'free' : 'pending',
          paymentOrder: free ? null : uniqueValue(newOrderNumber, orderTaken),
          createdAt: now,
        });
        const dinerId = Number(info.lastInsertRowid);
        input.companions.forEach((c, i) => {
          insertCompanion.run(dinerId, i + 1, c.name, c.gender, c.age);
        });
        if (free) settled(t, input.userId);
        return { kind: 'joined', diner: byId.get(dinerId) as DinerRow };
      })();
    },

    /**
     * Applies a verified notification. A refusal cancels a pending payment. Money taken for a
     * seat that can no longer be given (the attempt was replaced, the table was cancelled or
     * filled up meanwhile) is recorded for a full refund instead of being kept or lost.
     */
    settle(
      diner: DinerRow,
      authorised: boolean,
      detail: string,
      now = Date.now(),
    ): 'paid' | 'cancelled' | 'refunded' | 'unchanged' {
      return db.transaction(() => {
        const current = byId.get(diner.id) as DinerRow;
        if (!authorised) {
          if (current.paymentState !== 'pending') return 'unchanged';
          setPayment.run('cancelled', detail, diner.id);
          return 'cancelled';
        }
        if (current.paymentState === 'paid' || current.paymentState === 'free') return 'unchanged';
        if ((released.get(diner.id) as number) > 0) return 'unchanged';
        const t = table.get(diner.tableId) as TableRow;
        const people = 1 + (activeCompanions.all(diner.id) as CompanionRow[]).length;
        let problem: string | null = null;
        if (current.paymentState === 'cancelled')
          problem = current.paymentDetail ?? 'Pago cancelado';
        else if (t.cancelled) problem = 'La mesa ha sido cancelada';
        else if (
          (seatsOthers.get(t.id, diner.id, now - PAYMENT_HOLD_MS) as number) + people >
          t.maxDiners
        ) {
          problem = 'La mesa se completó antes de confirmar el pago';
        }
        if (problem === null) {
          setPayment.run('paid', null, diner.id);
          settled(t, diner.userId);
          return 'paid';
        }
        const cents = toCents(current.total);
        setPayment.run('cancelled', `${problem}. Te devolveremos el importe.`, diner.id);
        insertRefund.run(diner.id, 0, people, cents, cents, 1, now);
        addRefunded.run(cents / 100, diner.id);
        return 'refunded';
      })();
    },

    logNotification(
      order: string | null,
      response: string | null,
      accepted: boolean,
      reason: string,
      now = Date.now(),
    ): void {
      logNotification.run(order, response, accepted ? 1 : 0, reason, now);
    },

    validate(diner: DinerRow, now = Date.now()): void {
      check.run(now, diner.id);
    },
    validatedAt(tableId: number): DinerRow[] {
      return checkedOf.all(tableId) as DinerRow[];
    },

    /** What `item` would cancel, or a reason in Spanish why it cannot be done. */
    planLeave(t: TableRow, diner: DinerRow, item: LeaveItem, now = Date.now()): LeavePlan | string {
      return planLeave(
        {
          meetDate: t.meetDate,
          holderIsHost: diner.userId === t.hostId,
          companions: activeCompanions.all(diner.id) as CompanionRow[],
          paidCents: toCents(diner.total),
          releasedCents: released.get(diner.id) as number,
        },
        item,
        now,
      );
    },

    /**
     * Carries out a plan. When the host leaves, the table is cancelled and every other diner
     * gets back whatever is left of what they paid: the host's cancellation is no fault of theirs.
     */
    leave(t: TableRow, diner: DinerRow, plan: LeavePlan, now = Date.now()): LeaveResult {
      return db.transaction((): LeaveResult => {
        insertRefund.run(
          diner.id,
          plan.item,
          plan.people,
          plan.releasedCents,
          plan.refundCents,
          plan.fraction,
          now,
        );
        addRefunded.run(plan.refundCents / 100, diner.id);
        for (const c of plan.companions) companionLeaves.run(now, c.id);
        if (plan.wholeReservation) dinerLeaves.run(now, diner.id);
        const refundedOthers: LeaveResult['refundedOthers'] = [];
        if (plan.hostCancelsTable) {
          cancelTable.run(t.id);
          cancelPendingAt.run('La mesa ha sido cancelada por el anfitrión', t.id);
          for (const other of othersAtTable.all(t.id, diner.id) as DinerRow[]) {
            const remaining = toCents(other.total) - (released.get(other.id) as number);
            const people = (activeCompanions.all(other.id) as CompanionRow[]).length + 1;
            insertRefund.run(other.id, 0, people, remaining, remaining, 1, now);
            addRefunded.run(remaining / 100, other.id);
            refundedOthers.push({ userId: other.userId, refundCents: remaining });
          }
        }
        return {
          refundCents: plan.refundCents,
          tableCancelled: plan.hostCancelsTable,
          refundedOthers,
        };
      })();
    },
  };

  /** The host's own settled seat opens the table to others. */
  function settled(t: TableRow, userId: number): void {
    if (userId === t.hostId) activate.run(t.id);
  }

  return repo;
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('payments', paymentsRepository(app.db));
  },
  { name: 'payments-repository', dependencies: ['db'] },
);
