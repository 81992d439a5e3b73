// Rows of reservations, and the payments repository's methods over plain lists, for tests of the rules that call them:
// every write is recorded in `writes`, in order, and a transaction that throws undoes nothing,
// since these tests are about what is written, not about the database's guarantees.
import type { PaymentsRepository } from '../plugins/app/payments-repository';
import type {
  CompanionRow,
  DinerRow,
  NewDiner,
  Refund,
  TableRow,
} from '../plugins/app/reservation-rows';
import type { UserRow } from '../plugins/app/users-repository';

/**
 * Month 0 is January, so this is 15 January 2030 at 20:00 UTC, in milliseconds. Default tables
 * meet at this instant and default diners are created 24 hours before it, so tests can place "now"
 * relative to it without reading the clock.
 */
export const MEAL = Date.UTC(2030, 0, 15, 20, 0);
export const HOST_ID = 1;

/**
 * A validated, active table for 8 at 22 a person. `over` is spread last, so a key given there
 * wins, even one set to null.
 */
export function tableRow(over: Partial<TableRow> = {}): TableRow {
  return {
    id: 10,
    venueId: 5,
    hostId: HOST_ID,
    title: 'Cena de prueba',
    meetDate: MEAL,
    amount: 22,
    maxDiners: 8,
    validated: 1,
    cancelled: 0,
    closed: 0,
    active: 1,
    ownerId: null,
    ...over,
  };
}

/**
 * Never reset, and also moved by `insertDiner` below, so a test should read ids from the rows it
 * gets back.
 */
let serial = 100;

/** A diner's account with a complete profile. */
export function userRow(over: Partial<UserRow> = {}): UserRow {
  // Id 2 is the default `userId` of `dinerRow` and differs from `HOST_ID`, so the default user is
  // a guest and not the host.
  return {
    id: 2,
    email: 'lucia@example.com',
    name: 'Lucía Martín',
    passwordHash: null,
    facebookId: null,
    gender: 1,
    birthday: '1990-5-3',
    locationId: 1,
    preferences: '{"thematics":[]}',
    closedAt: null,
    ...over,
  };
}

/**
 * A paid reservation that nobody has left. Id and code share one number: the first row is 101 with
 * `CODE101`.
 */
export function dinerRow(over: Partial<DinerRow> = {}): DinerRow {
  serial += 1;
  return {
    id: serial,
    tableId: 10,
    userId: 2,
    name: 'Lucía Martín',
    age: 36,
    gender: 1,
    joinCode: `CODE${serial}`,
    total: 22,
    paymentState: 'paid',
    paymentOrder: null,
    paymentDetail: null,
    checked: 0,
    leftAt: null,
    createdAt: MEAL - 86_400_000,
    ...over,
  };
}

/**
 * Ids derive from the diner's: diner 101 with two companions gives 1011 and 1012. An eleventh
 * would be 1021, the first id of diner 102.
 */
export function companionRows(dinerId: number, count: number): CompanionRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: dinerId * 10 + i + 1,
    position: i + 1,
    name: `Acompañante ${i + 1}`,
    gender: 0,
    age: 30,
  }));
}

/**
 * Leaving `tables` out gives one default table, while an empty list gives none.
 */
export interface FakeState {
  tables?: TableRow[];
  diners?: DinerRow[];
  /** Companions still in each reservation, by diner id. */
  companions?: Record<number, CompanionRow[]>;
  /** Cents released by earlier cancellations, by diner id. */
  released?: Record<number, number>;
  /** What `seatsHeld` answers: seats taken by others. */
  seatsHeld?: number;
}

/**
 * The method's name, then what it was given. `insertDiner` leaves out the time and `validate`
 * keeps just the diner's id.
 */
export type Write =
  | ['cancelPending', number, number, string]
  | ['insertDiner', NewDiner]
  | ['activate', number]
  | ['setPayment', number, string, string | null]
  | ['recordRefund', number, Refund]
  | ['companionsLeave', number[]]
  | ['dinerLeaves', number]
  | ['cancelTable', number, string]
  | ['validate', number];

export function fakePayments(state: FakeState = {}) {
  const tables = state.tables ?? [tableRow()];
  // The caller's own array, not a copy: `insertDiner` pushes onto it.
  const diners = state.diners ?? [];
  const companions = state.companions ?? {};
  const released = state.released ?? {};
  const writes: Write[] = [];
  const standing = (d: DinerRow) =>
    d.leftAt === null && (d.paymentState === 'free' || d.paymentState === 'paid');

  // `satisfies` checks the signatures against the repository but keeps the literal's own type, so
  // `writes` stays visible to tests.
  const payments = {
    writes,
    table: (id: number) => tables.find((t) => t.id === id),
    diner: (id: number) => diners.find((d) => d.id === id),
    standingByCode: (tableId: number, code: string) =>
      diners.find((d) => d.tableId === tableId && d.joinCode === code && standing(d)),
    holding: (tableId: number, userId: number) =>
      diners.find((d) => d.tableId === tableId && d.userId === userId && standing(d)),
    othersStanding: (tableId: number, dinerId: number) =>
      diners.filter((d) => d.tableId === tableId && d.id !== dinerId && standing(d)),
    // Looks at the check-in alone, not at the payment state as `standing` does.
    validatedAt: (tableId: number) =>
      diners.filter((d) => d.tableId === tableId && d.checked === 1 && d.leftAt === null),
    companions: (dinerId: number) => companions[dinerId] ?? [],
    // A fixed answer: inserting a diner does not raise it.
    seatsHeld: () => state.seatsHeld ?? 0,
    releasedCents: (dinerId: number) => released[dinerId] ?? 0,
    inTransaction: <T>(work: () => T): T => work(),
    // Recorded only; the rows in `diners` keep their state, so later reads answer as before. Among
    // the writes, `insertDiner` alone changes what reads see.
    cancelPending(tableId: number, userId: number, detail: string) {
      writes.push(['cancelPending', tableId, userId, detail]);
    },
    insertDiner(d: NewDiner, now: number): DinerRow {
      writes.push(['insertDiner', d]);
      // The row holds units where the request holds cents: 2200 becomes 22. Name, age and gender
      // stay the defaults.
      const row = dinerRow({
        tableId: d.tableId,
        userId: d.userId,
        total: d.totalCents / 100,
        paymentState: d.paymentState,
        createdAt: now,
      });
      diners.push(row);
      return row;
    },
    activate(tableId: number) {
      writes.push(['activate', tableId]);
    },
    setPayment(dinerId: number, state: DinerRow['paymentState'], detail: string | null) {
      writes.push(['setPayment', dinerId, state, detail]);
    },
    recordRefund(dinerId: number, refund: Refund) {
      // Picks these five fields so that a deep comparison in a test is not upset by others the
      // object may carry.
      const { item, people, releasedCents, refundCents, fraction } = refund;
      writes.push([
        'recordRefund',
        dinerId,
        { item, people, releasedCents, refundCents, fraction },
      ]);
    },
    companionsLeave(ids: number[]) {
      writes.push(['companionsLeave', ids]);
    },
    dinerLeaves(dinerId: number) {
      writes.push(['dinerLeaves', dinerId]);
    },
    cancelTable(tableId: number, detail: string) {
      writes.push(['cancelTable', tableId, detail]);
    },
    validate(diner: DinerRow) {
      writes.push(['validate', diner.id]);
    },
  } satisfies Partial<PaymentsRepository> & { writes: Write[] };
  return payments;
}
