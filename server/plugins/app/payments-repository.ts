// The rows of reservations and their money: diners and companions, payment states, validated
// codes, refunds. What a join, a payment or a cancellation writes is decided in server/domain/.
import { randomInt } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';
import { newOrderNumber } from '../../lib/redsys.ts';
import type {
  CompanionRow,
  DinerRow,
  NewDiner,
  PaymentState,
  Refund,
  TableRow,
} from './reservation-rows.ts';
import { STANDING } from './standing.ts';

/** Makes the codes a reservation is known by: at the venue, and at the bank. */
export interface ReservationCodes {
  joinCode: () => string;
  orderNumber: () => string;
}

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

const RANDOM_CODES: ReservationCodes = { joinCode: newJoinCode, orderNumber: newOrderNumber };

export function paymentsRepository(db: Db, codes: ReservationCodes = RANDOM_CODES) {
  const table = db.prepare(
    `SELECT t.id, t.venue_id AS venueId, t.host_id AS hostId, t.title, t.meet_date AS meetDate,
            t.amount, t.max_diners AS maxDiners, t.validated, t.cancelled, t.closed, t.active,
            v.owner_id AS ownerId
       FROM tables t JOIN venues v ON v.id = t.venue_id WHERE t.id = ?`,
  );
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

  return {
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
    /** The other standing reservations at the table. */
    othersStanding(tableId: number, dinerId: number): DinerRow[] {
      return othersAtTable.all(tableId, dinerId) as DinerRow[];
    },
    /** Companions still in the reservation, in their order. */
    companions(dinerId: number): CompanionRow[] {
      return activeCompanions.all(dinerId) as CompanionRow[];
    },
    /**
     * Seats held at the table apart from one diner's (0, no diner, for all of them): those of
     * standing reservations, and of pending payments made after `pendingSince`.
     */
    seatsHeld(tableId: number, dinerId: number, pendingSince: number): number {
      return seatsOthers.get(tableId, dinerId, pendingSince) as number;
    },
    /** Cents of the reservation's total released by its cancellations so far. */
    releasedCents(dinerId: number): number {
      return released.get(dinerId) as number;
    },

    /** Runs `work` as one transaction: everything it writes is kept, or nothing is. */
    inTransaction<T>(work: () => T): T {
      return db.transaction(work)();
    },

    /** Cancels the user's unpaid attempts at the table, with the reason they are told. */
    cancelPending(tableId: number, userId: number, detail: string): void {
      supersede.run(detail, tableId, userId);
    },

    /** Writes a reservation with its own join code, and an order number for a payment. */
    insertDiner(d: NewDiner, now: number): DinerRow {
      const info = insertDiner.run({
        tableId: d.tableId,
        userId: d.userId,
        name: d.name,
        age: d.age,
        gender: d.gender,
        joinCode: uniqueValue(codes.joinCode, codeTaken),
        couponCode: d.couponCode,
        discount: d.discount,
        total: d.totalCents / 100,
        paymentState: d.paymentState,
        paymentOrder: d.paymentState === 'free' ? null : uniqueValue(codes.orderNumber, orderTaken),
        createdAt: now,
      });
      const dinerId = Number(info.lastInsertRowid);
      d.companions.forEach((c, i) => {
        insertCompanion.run(dinerId, i + 1, c.name, c.gender, c.age);
      });
      return byId.get(dinerId) as DinerRow;
    },

    setPayment(dinerId: number, state: PaymentState, detail: string | null): void {
      setPayment.run(state, detail, dinerId);
    },

    /** Lists the table: its host's seat is settled. */
    activate(tableId: number): void {
      activate.run(tableId);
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

    /** Records money given back (or kept) for part of a reservation. */
    recordRefund(dinerId: number, refund: Refund, now: number): void {
      insertRefund.run(
        dinerId,
        refund.item,
        refund.people,
        refund.releasedCents,
        refund.refundCents,
        refund.fraction,
        now,
      );
      addRefunded.run(refund.refundCents / 100, dinerId);
    },
    companionsLeave(companionIds: number[], now: number): void {
      for (const id of companionIds) companionLeaves.run(now, id);
    },
    dinerLeaves(dinerId: number, now: number): void {
      dinerLeaves.run(now, dinerId);
    },
    /** Cancels the table and every payment still pending at it, with the reason they are told. */
    cancelTable(tableId: number, pendingDetail: string): void {
      cancelTable.run(tableId);
      cancelPendingAt.run(pendingDetail, tableId);
    },
  };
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
