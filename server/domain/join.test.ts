/*
 * Exercises joining a table in its stages: deciding admission and price, taking the seats, the two
 * run together, and the answer later given to the payment screen. Payments are faked, and the fake
 * logs its writes, which the seat tests read to see what changed and in what order. Clock, rules
 * and coupons are fixed here, so each outcome depends on the case alone. The tables of admission
 * cases share one helper that starts from an admissible join and bends part of it.
 */
import { describe, expect, it } from 'vitest';
import type { TableRow } from '../plugins/app/reservation-rows';
import type { UserRow } from '../plugins/app/users-repository';
import {
  dinerRow,
  fakePayments,
  HOST_ID,
  MEAL,
  tableRow,
  userRow,
} from '../test-fixtures/fake-payments';
import {
  admitJoin,
  type CompanionInput,
  JOIN,
  type JoinRequest,
  joinStatus,
  joinTable,
  PAYMENT_HOLD_MS,
  takeSeats,
} from './join';

/**
 * Two days ahead of the fixture's meal, so the check for a past meal passes unless a case moves
 * meetDate.
 */
const NOW = MEAL - 2 * 86_400_000;
/**
 * The refusal cases repeat these limits, as JOIN.tooYoung(16) and JOIN.tooManyCompanions(2), so a
 * change here has to be made there too.
 */
const RULES = { minAge: 16, maxCompanions: 2, timeZone: 'Europe/Madrid' };
const DINER_ID = 2;

const user = (over: Partial<UserRow> = {}) => userRow({ id: DINER_ID, ...over });

/**
 * The age is text, as the edited field sends it; readCompanion must turn it into a number.
 */
const ana: CompanionInput = { name: 'Ana', age: '30', gender: 1 };

interface Case {
  table?: Partial<TableRow>;
  user?: Partial<UserRow>;
  userId?: number;
  companions?: (CompanionInput | undefined)[];
  coupon?: string;
  /**
   * Seeds a diner row for the same user, which is what makes the holding check answer "already".
   */
  holding?: boolean;
}

function admit(c: Case = {}) {
  const userId = c.userId ?? DINER_ID;
  const payments = fakePayments({
    tables: [tableRow(c.table)],
    diners: c.holding ? [dinerRow({ userId })] : [],
  });
  const request: JoinRequest = {
    tableId: 10,
    userId,
    companions: c.companions ?? [],
    coupon: c.coupon,
  };
  // byId answers the same profile for whatever id it gets. A code outside the two listed looks up
  // as undefined, which admitJoin reads as no such coupon, whereas a discount of 1 takes off the
  // whole price.
  const ports = {
    payments,
    users: { byId: () => user({ id: userId, ...c.user }) },
    coupons: { discount: (code: string) => ({ GUSTEO10: 0.1, INVITADO100: 1 })[code] },
  };
  return admitJoin(ports, RULES, request, NOW);
}

describe('admitJoin', () => {
  // Refusals are compared whole, text included, because cancelled, past, closed and not open share
  // code 3 and only the text tells them apart. The meal set exactly at NOW is the boundary:
  // admitJoin refuses when meetDate <= now. Three complete companions show that the party's size
  // is judged before its members are read.
  it.each<[string, Case, { code: number; msg: string }]>([
    ['a user already seated', { holding: true }, JOIN.already],
    ['a cancelled table', { table: { cancelled: 1 } }, JOIN.cancelled],
    ['a table whose meal has begun', { table: { meetDate: NOW } }, JOIN.past],
    ['a closed table', { table: { closed: 1 } }, JOIN.closed],
    ['a table its host has not joined yet', { table: { active: 0 } }, JOIN.notOpen],
    ['a table its venue has not validated', { table: { validated: 0 } }, JOIN.notOpen],
    ['a profile without a birth date', { user: { birthday: null } }, JOIN.profile],
    ['a profile without a gender', { user: { gender: -1 } }, JOIN.profile],
    ['a diner under the minimum age', { user: { birthday: '2015-1-1' } }, JOIN.tooYoung(16)],
    ['three companions', { companions: [ana, ana, ana] }, JOIN.tooManyCompanions(2)],
    ['a companion without a name', { companions: [{ ...ana, name: ' ' }] }, JOIN.companions],
    ['a companion aged 0', { companions: [{ ...ana, age: '0' }] }, JOIN.companions],
    ['a companion without a gender', { companions: [{ ...ana, gender: -1 }] }, JOIN.companions],
    ['an empty companion', { companions: [undefined] }, JOIN.companions],
    ['a code that is no coupon', { coupon: 'GRATIS' }, JOIN.coupon],
  ])('refuses %s', (_case, c, refusal) => {
    expect(admit(c)).toEqual({ ok: false, refusal });
  });

  // Built by hand because the admit helper always seeds a table.
  it('refuses an unknown table', () => {
    const ports = {
      payments: fakePayments({ tables: [] }),
      users: { byId: () => user() },
      coupons: { discount: () => undefined },
    };
    const request = { tableId: 10, userId: DINER_ID, companions: [] };
    expect(admitJoin(ports, RULES, request, NOW)).toEqual({ ok: false, refusal: JOIN.notFound });
  });

  // A seat costs 2200 cents here, so three people pay 6600, and two with 10 % off pay 4400 - 440 =
  // 3960. A total of 0 gives the state "free", whether the coupon or the table's own price brought
  // it there. The host gets in with active and validated at 0, since that check is skipped for
  // them: their seat is what opens the table.
  it.each<[string, Case, number, 'free' | 'pending']>([
    ['alone', {}, 2200, 'pending'],
    ['with two companions', { companions: [ana, { ...ana, age: 41 }] }, 6600, 'pending'],
    [
      'with a 10 % coupon, blanks around it',
      { companions: [ana], coupon: ' GUSTEO10 ' },
      3960,
      'pending',
    ],
    ['with a coupon for the whole amount', { coupon: 'INVITADO100' }, 0, 'free'],
    ['at a free tasting', { table: { amount: 0 } }, 0, 'free'],
    [
      'as the host of a table not yet open',
      { userId: HOST_ID, table: { active: 0, validated: 0 } },
      2200,
      'pending',
    ],
  ])('admits a diner %s', (_case, c, totalCents, paymentState) => {
    const admitted = admit(c);
    expect(admitted).toMatchObject({ ok: true, diner: { totalCents, paymentState } });
  });

  it('keeps the companions as typed, trimmed, with their ages as numbers', () => {
    const admitted = admit({ companions: [{ name: ' Ana ', age: ' 30 ', gender: 1 }] });
    // A refusal would make this value false and fail the match, so the condition narrows the type
    // without hiding an error.
    expect(admitted.ok && admitted.diner).toMatchObject({
      name: 'Lucía Martín',
      age: 39,
      companions: [{ name: 'Ana', age: 30, gender: 1 }],
      couponCode: null,
      discount: 0,
    });
  });
});

describe('takeSeats', () => {
  const diner = (over = {}) => ({
    tableId: 10,
    userId: DINER_ID,
    name: 'Lucía Martín',
    age: 39,
    gender: 1,
    couponCode: null,
    discount: 0,
    totalCents: 4400,
    paymentState: 'pending' as const,
    companions: [{ name: 'Ana', age: 30, gender: 1 }],
    ...over,
  });

  // The party needs 1 + 1 seats at a table for 8: 6 + 2 = 8 still fits, while 7 + 2 = 9 exceeds
  // maxDiners.
  it.each([
    ['seats a party of two in the last two seats', 6, 'joined'],
    ['finds the table full for a party of two with one seat left', 7, 'full'],
  ])('%s', (_case, seatsHeld, kind) => {
    const payments = fakePayments({ seatsHeld });
    expect(takeSeats(payments, tableRow(), diner(), NOW).kind).toBe(kind);
  });

  it('replaces an earlier unpaid attempt of the same user, and opens the table for nobody else', () => {
    const payments = fakePayments();
    takeSeats(payments, tableRow(), diner(), NOW);
    // The order matters: cancelling after the insert would drop the new pending row as well. The
    // absence of "activate" shows that a pending seat leaves the table unopened.
    expect(payments.writes.map((w) => w[0])).toEqual(['cancelPending', 'insertDiner']);
    expect(payments.writes[0]).toEqual([
      'cancelPending',
      10,
      DINER_ID,
      'Sustituido por un nuevo intento de pago',
    ]);
  });

  // Opening takes both conditions, a seat with nothing to pay and the host as its holder, so each
  // of the last two cases lacks one of them.
  it.each([
    ['the host without cost opens the table', HOST_ID, 'free', true],
    ['the host paying waits for the bank', HOST_ID, 'pending', false],
    ['another diner without cost does not open it', DINER_ID, 'free', false],
  ] as const)('%s', (_case, userId, paymentState, opens) => {
    const payments = fakePayments();
    takeSeats(payments, tableRow(), diner({ userId, paymentState }), NOW);
    expect(payments.writes.some(([kind]) => kind === 'activate')).toBe(opens);
  });

  // The holding check runs again inside the transaction, ahead of cancelPending, so a settled
  // user's rows stay untouched.
  it('writes nothing for a user already seated', () => {
    const payments = fakePayments({ diners: [dinerRow({ userId: DINER_ID })] });
    expect(takeSeats(payments, tableRow(), diner(), NOW)).toEqual({ kind: 'already' });
    expect(payments.writes).toEqual([]);
  });

  it('counts the seats of payments made within the hold', () => {
    let since = 0;
    const payments = {
      ...fakePayments(),
      // Captures the cutoff passed as third argument; answering 0 seats held lets the join carry
      // on.
      seatsHeld: (_t: number, _d: number, s: number) => {
        since = s;
        return 0;
      },
    };
    takeSeats(payments, tableRow(), diner(), NOW);
    expect(since).toBe(NOW - PAYMENT_HOLD_MS);
  });
});

describe('joinTable', () => {
  // admitJoin never counts seats, so this join is admitted and fails only in takeSeats, where 8 +
  // 1 > 8.
  it('answers the refusal of a full table once the seats are counted', () => {
    const ports = {
      payments: fakePayments({ seatsHeld: 8 }),
      users: { byId: () => user() },
      coupons: { discount: () => undefined },
    };
    const request = { tableId: 10, userId: DINER_ID, companions: [] };
    expect(joinTable(ports, RULES, request, NOW)).toEqual({ ok: false, refusal: JOIN.full });
  });
});

describe('joinStatus', () => {
  // Table and diner ids come from the seeded row itself, leaving the asking user and the row's
  // state as what varies.
  const ask = (over: Parameters<typeof dinerRow>[0], userId = DINER_ID) => {
    const diner = dinerRow({ userId: DINER_ID, ...over });
    const payments = fakePayments({ diners: [diner] });
    return joinStatus(payments, { tableId: diner.tableId, dinerId: diner.id, userId });
  };

  // Another user's seat gets code 0, the same answer as a diner that does not exist. A seat given
  // up after it was settled shares code 1 with a refused payment, and statusDetail is what
  // separates them.
  it.each<[string, Parameters<typeof dinerRow>[0], number, object]>([
    [
      'a settled seat with its code',
      { joinCode: 'ABCD2345' },
      DINER_ID,
      { ok: true, dinerCode: 'ABCD2345', validated: true },
    ],
    ['someone else’s seat as none', {}, 3, { ok: false, refusal: { code: 0 } }],
    [
      'a payment still pending',
      { paymentState: 'pending' },
      DINER_ID,
      { ok: false, refusal: { code: 2 } },
    ],
    [
      'a refused payment with the bank’s reason',
      { paymentState: 'cancelled', paymentDetail: 'Tarjeta caducada' },
      DINER_ID,
      { ok: false, refusal: { code: 1, statusDetail: 'Tarjeta caducada' } },
    ],
    [
      'a reservation cancelled since',
      { leftAt: NOW },
      DINER_ID,
      { ok: false, refusal: { code: 1, statusDetail: 'La reserva se ha cancelado' } },
    ],
  ])('tells %s', (_case, over, userId, expected) => {
    expect(ask(over, userId)).toMatchObject(expected);
  });
});
