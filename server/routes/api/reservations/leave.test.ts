/*
 * Checks cancelling a reservation, whole or in part, and the preview that describes the
 * consequences beforehand. The clock is frozen before each test, so a meal can be placed an exact
 * number of milliseconds ahead and the limits of the refund rule tested to the minute. The usual
 * path is reservation to create the seats, ask or leave to call the endpoint, and companionsOf to
 * read back what is left. The item sent says what to cancel: 1 or 2 for the companion in that
 * place, 3 for both, 4 for the whole reservation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanionRecord, LeaveAnswerData, TableRecord } from '../../../../common/records';
import {
  HOUR,
  makeDiner,
  makeTable,
  makeUser,
  makeVenue,
  openService,
  type TestUser,
} from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { call } from '../../../test-helpers';

// 11:05 in Madrid, winter time.
const NOW = Date.UTC(2030, 0, 15, 10, 5);
const MINUTE = 60_000;

/**
 * All three are renewed before each test. The helpers below use them directly and take diner as
 * the user unless told otherwise.
 */
let t: TestApp;
let host: TestUser;
let diner: TestUser;
beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so asynchronous work in the app that waits on
  // one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the app opens, so that whatever it dates while starting already uses the frozen
  // time.
  vi.setSystemTime(NOW);
  t = await openService();
  host = makeUser(t.app);
  diner = makeUser(t.app);
});
afterEach(() => {
  // Gives the real clock back so the frozen date does not reach other tests.
  vi.useRealTimers();
});

/** A table 22 € a seat, `ahead` ms before its meal, and the diner's reservation for three. */
function reservation(ahead: number, companions = ['Ana', 'Luis']) {
  // The host is another user: when the host cancels entirely the whole table falls, which would
  // spoil tests about an ordinary diner.
  const tableId = makeTable(t.app, { hostId: host.id, meetDate: NOW + ahead });
  const own = makeDiner(t.app, tableId, diner.id, { companions });
  return { tableId, ...own };
}

/**
 * Takes any item and returns the raw answer, so it serves refusals as well as successes. The code
 * is encoded because some tests put quotes and slashes in it, which must stay within one segment
 * of the path.
 */
function ask(
  kind: 'checkForLeave' | 'leave',
  r: { tableId: number; joinCode: string },
  item: unknown,
  user = diner,
) {
  return call(
    t.app,
    'GET',
    `table/${r.tableId}/${kind}/${encodeURIComponent(r.joinCode)}?item=${item}`,
    {
      token: user.token,
    },
  );
}

/**
 * For cancellations expected to work: it fails the test on a refusal, so tests of refusals call
 * ask instead.
 */
async function leave(r: { tableId: number; joinCode: string }, item: number, user = diner) {
  const { body } = await ask('leave', r, item, user);
  expect(body.success).toBe(true);
  return body.data as LeaveAnswerData;
}

/**
 * Reads the party through the API as the given user. An empty list means the seat is still held
 * with no companions, and null means the user has no reservation at the table.
 */
async function companionsOf(r: { tableId: number }, user = diner) {
  const table = (await call(t.app, 'GET', `table/${r.tableId}`, { token: user.token })).body
    .data as TableRecord;
  const own = Object.values(table.diners ?? {}).find((d) => d.id === user.id);
  return own ? (own.companions as CompanionRecord[]).map((c) => c.name) : null;
}

// The refund goes by the time left before the meal: everything from 5 hours up, half from 3 hours
// up to 5, nothing below 3. Both limits belong to the more generous side.
describe('table/{id}/leave: the refund rule', () => {
  // Three seats at 22 € are 66 €. At exactly 5 hours all of it returns, one minute less brings it
  // to 33 €, and one minute under 3 hours brings it to 0.
  it.each([
    ['6 hours before', 66, 6 * HOUR],
    ['exactly 5 hours before', 66, 5 * HOUR],
    ['a minute under 5 hours', 33, 5 * HOUR - MINUTE],
    ['exactly 3 hours before', 33, 3 * HOUR],
    ['a minute under 3 hours', 0, 3 * HOUR - MINUTE],
    ['an hour before', 0, HOUR],
  ])('cancelling the whole reservation %s returns %s €', async (_case, returned, ahead) => {
    const r = reservation(ahead);
    expect(await leave(r, 4)).toEqual({
      amountReturned: returned,
      serverTime: '15/01/2030 11:05',
      tableCancelled: false,
    });
  });

  // Ten hours ahead each share returns in full, 22 € a seat, and the companions who were not
  // cancelled keep their order.
  it.each([
    ['the first companion', 1, 22, ['Luis']],
    ['the second companion', 2, 22, ['Ana']],
    ['both companions', 3, 44, []],
  ])(
    'cancelling %s returns their share and keeps the rest',
    async (_case, item, returned, left) => {
      const r = reservation(10 * HOUR);
      expect((await leave(r, item)).amountReturned).toBe(returned);
      expect(await companionsOf(r)).toEqual(left);
    },
  );

  // Four hours ahead each 22 € share gives back 11 €. Once Ana is gone Luis moves to place 1, so
  // the same item now means him, and item 4 then covers only the diner. The three refunds add up
  // to 33 €, the same as half of 66 € in one go.
  it('counts companions by their place in the current list, and the last cancellation gives back what is left', async () => {
    const r = reservation(4 * HOUR);
    expect((await leave(r, 1)).amountReturned).toBe(11);
    expect(await companionsOf(r)).toEqual(['Luis']);
    expect((await leave(r, 1)).amountReturned).toBe(11);
    expect((await leave(r, 4)).amountReturned).toBe(11);
    expect(await companionsOf(r)).toBeNull();
  });

  it('a whole cancellation frees the seats and leaves the table in the history', async () => {
    const r = reservation(10 * HOUR);
    await leave(r, 4);
    const table = (await call(t.app, 'GET', `table/${r.tableId}`, { token: diner.token })).body
      .data as TableRecord;
    expect(table).toMatchObject({ joined: false, diners: {} });
    expect(table.joinCode).toBeUndefined();
    const lists = (await call(t.app, 'GET', `user/${diner.id}/tables`, { token: diner.token })).body
      .data as Record<string, Record<string, unknown>>;
    // The table moves from one list to the other: it must leave joined as well as appear in
    // history.
    expect(Object.keys(lists.joined)).toEqual([]);
    expect(Object.keys(lists.history)).toEqual([String(r.tableId)]);
  });

  it('a free reservation returns nothing and says so', async () => {
    const tableId = makeTable(t.app, {
      venueId: makeVenue(t.app, { price: 0, commission: 0 }),
      meetDate: NOW + 10 * HOUR,
    });
    const r = { tableId, ...makeDiner(t.app, tableId, diner.id, { paymentState: 'free' }) };
    // The exact match also shows that the preview's data holds the message and nothing else.
    expect((await ask('checkForLeave', r, 4)).body.data).toEqual({
      msg: expect.stringContaining('no tiene coste'),
    });
    expect((await leave(r, 4)).amountReturned).toBe(0);
  });

  it('the host cancelling entirely cancels the table and refunds every other diner in full', async () => {
    // Two hours ahead is inside the period without refund, so the host gets 0 back for the seat.
    // The guest did not choose to cancel, and the same hour does not reduce that refund.
    const tableId = makeTable(t.app, { hostId: host.id, meetDate: NOW + 2 * HOUR });
    const hostSeat = { tableId, ...makeDiner(t.app, tableId, host.id) };
    const guest = makeDiner(t.app, tableId, diner.id, { companions: ['Ana'] });

    const check = (await ask('checkForLeave', hostSeat, 4, host)).body.data as { msg: string };
    expect(check.msg).toContain('<b>Eres el anfitrión:</b> la mesa quedará cancelada');

    expect(await leave(hostSeat, 4, host)).toMatchObject({
      amountReturned: 0,
      tableCancelled: true,
    });
    const table = (await call(t.app, 'GET', `table/${tableId}`, { token: diner.token })).body
      .data as TableRecord;
    expect(table.cancelled).toBe(true);
    const refund = t.app.db
      .prepare('SELECT refund_cents FROM refunds WHERE diner_id = ?')
      .pluck()
      .get(guest.id);
    // Two seats at 22 €, stored in cents.
    expect(refund).toBe(4400);
    const mail = t.app.db.prepare('SELECT body FROM outbox').pluck().all() as string[];
    // Matches the whole outbox: one message, to the refunded guest's amount, and none for the
    // host's own cancellation.
    expect(mail).toEqual([expect.stringContaining('44 €')]);
    // The guest's reservation now stands on a cancelled table: no further cancellation.
    const again = await ask('leave', { tableId, joinCode: guest.joinCode }, 4);
    expect(again.body).toMatchObject({
      success: false,
      error: { msg: 'La mesa ya está cancelada' },
    });
  });

  // Only item 4 from the host brings the table down. With item 1 the host is treated like any
  // diner and gets Ana's 22 € back.
  it('the host cancelling only a companion keeps the table', async () => {
    const tableId = makeTable(t.app, { hostId: host.id, meetDate: NOW + 10 * HOUR });
    const hostSeat = { tableId, ...makeDiner(t.app, tableId, host.id, { companions: ['Ana'] }) };
    expect(await leave(hostSeat, 1, host)).toMatchObject({
      amountReturned: 22,
      tableCancelled: false,
    });
  });
});

describe('table/{id}/checkForLeave', () => {
  // The amounts follow the refund rule: 66 € whole at 10 hours, half of two companions' 44 € at 4
  // hours, half of Luis's 22 €, and nothing at 1 hour.
  it.each([
    [
      10,
      4,
      ['Vas a cancelar tu reserva completa (<b>3 comensales</b>).', 'importe íntegro: <b>66 €</b>'],
    ],
    [4, 3, ['tus <b>2 acompañantes</b>', 'el <b>50 %</b>, <b>22 €</b>']],
    [4, 2, ['Vas a cancelar la reserva de <b>Luis</b>.', '<b>11 €</b>']],
    [1, 1, ['la reserva de <b>Ana</b>', '<b>no hay devolución</b>']],
  ])('%s h ahead, item %s, describes the consequence in markup', async (hours, item, parts) => {
    const r = reservation(hours * HOUR);
    const { body } = await ask('checkForLeave', r, item);
    expect(body.success).toBe(true);
    const { msg } = body.data as { msg: string };
    for (const part of parts) expect(msg).toContain(part);
    // Asking changes nothing.
    expect(await companionsOf(r)).toEqual(['Ana', 'Luis']);
  });

  // The message is markup itself, so a name must not add tags to it. The angle brackets are
  // dropped and the other characters stay, which turns the name into iAna/i.
  it('keeps markup out of a companion name', async () => {
    const r = reservation(10 * HOUR, ['<i>Ana</i>']);
    const { msg } = (await ask('checkForLeave', r, 1)).body.data as { msg: string };
    expect(msg).toContain('<b>iAna/i</b>');
  });
});

describe('cancellation refusals', () => {
  // Items next to the valid range 1 to 4, a word, and an empty value, which is sent as "item=".
  // The preview and the cancellation must both refuse with the same text.
  it.each([
    ['item 0', 0],
    ['item 5', 5],
    ['a text item', 'todo'],
    ['no item', ''],
  ])('refuses %s', async (_case, item) => {
    const r = reservation(10 * HOUR);
    for (const kind of ['checkForLeave', 'leave'] as const) {
      const { status, body } = await ask(kind, r, item);
      expect(status).toBe(200);
      expect(body).toMatchObject({
        success: false,
        error: { msg: 'Selecciona qué quieres cancelar' },
      });
    }
    expect(await companionsOf(r)).toEqual(['Ana', 'Luis']);
  });

  // These items are within 1 to 4 but name companions the reservation does not have. Item 3 with a
  // single companion is refused, not reduced to the one who exists.
  it.each([
    ['the second companion of a party of two', ['Ana'], 2],
    ['both companions of a party of two', ['Ana'], 3],
    ['a companion of a reservation for one', [], 1],
  ])('refuses to cancel %s', async (_case, companions, item) => {
    const r = reservation(10 * HOUR, companions);
    const { body } = await ask('leave', r, item);
    expect(body.success).toBe(false);
    expect(typeof (body.error as { msg: string }).msg).toBe('string');
  });

  it("refuses another user's code, an unknown code and injected codes, changing nothing", async () => {
    const r = reservation(10 * HOUR);
    const other = makeUser(t.app);
    // A real code used by the wrong user gets the same text as a code that does not exist, so the
    // answer does not tell which codes are in use.
    const cases: [TestUser, string][] = [
      [other, r.joinCode],
      [diner, 'NOEXISTE'],
      [diner, "' OR '1'='1"],
      [diner, `${r.joinCode}/../x`],
      [diner, '1 OR 1=1'],
    ];
    for (const [user, code] of cases) {
      for (const kind of ['checkForLeave', 'leave'] as const) {
        const { status, body } = await ask(kind, { tableId: r.tableId, joinCode: code }, 4, user);
        expect(status).toBe(200);
        expect(body).toMatchObject({ success: false, error: { msg: 'Reserva no encontrada' } });
      }
    }
    // The code is bound to its table.
    const elsewhere = makeTable(t.app);
    const wrongTable = await ask('leave', { tableId: elsewhere, joinCode: r.joinCode }, 4);
    expect(wrongTable.body.success).toBe(false);
    expect(await companionsOf(r)).toEqual(['Ana', 'Luis']);
  });

  // Three separate tables, each with one reason to refuse item 4: the code was already checked,
  // the meal was an hour ago, or the reservation is gone.
  it('refuses a validated code, a past meal and a reservation already cancelled', async () => {
    const checked = makeTable(t.app, { meetDate: NOW + 10 * HOUR });
    const code = makeDiner(t.app, checked, diner.id, { checked: true }).joinCode;
    expect((await ask('leave', { tableId: checked, joinCode: code }, 4)).body.success).toBe(false);

    const past = makeTable(t.app, { meetDate: NOW - HOUR });
    const pastCode = makeDiner(t.app, past, diner.id).joinCode;
    expect((await ask('leave', { tableId: past, joinCode: pastCode }, 4)).body.success).toBe(false);

    const r = reservation(10 * HOUR);
    await leave(r, 4);
    expect((await ask('leave', r, 4)).body.success).toBe(false);
    // The one row comes from the successful cancellation. Repeating it, or trying the other two,
    // must not record another refund.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(1);
  });

  it.each(['checkForLeave', 'leave'])('%s answers 403 without a session', async (kind) => {
    const r = reservation(10 * HOUR);
    const res = await call(t.app, 'GET', `table/${r.tableId}/${kind}/${r.joinCode}?item=4`);
    expect(res.status).toBe(403);
  });
});
