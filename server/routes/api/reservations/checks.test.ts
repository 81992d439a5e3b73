/*
 * Covers the two questions a client asks after joining: whether the seat is settled, and whether
 * the venue has validated the diner's code. Fixtures create the tables and diners, and states that
 * come from the bank or the venue are written straight into the diners table. The tests then read
 * the answers over HTTP. They fix the meaning of the error codes and that a reservation is
 * answered only to its own user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  makeDiner,
  makeTable,
  makeUser,
  openService,
  type TestUser,
} from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { call } from '../../../test-helpers';

let t: TestApp;
let user: TestUser;
beforeEach(async () => {
  t = await openService();
  user = makeUser(t.app);
});

/**
 * `who` defaults to the user of the running test, since the default is evaluated at the call. The
 * ids may be strings so that malformed ones can be sent.
 */
const checkJoin = (tableId: number | string, dinerId: number | string, who = user) =>
  call(t.app, 'GET', `table/${tableId}/checkJoin/${dinerId}`, { token: who.token });

describe('table/{id}/checkJoin/{dinerId}', () => {
  it('answers the code and the table validation once the seat is settled', async () => {
    const tableId = makeTable(t.app, { validated: false });
    const d = makeDiner(t.app, tableId, user.id);
    // toEqual allows no further members in the answer. The table is not validated, yet success is
    // true: the seat and the table's validation are separate facts.
    expect((await checkJoin(tableId, d.id)).body).toEqual({
      success: true,
      data: { dinerCode: d.joinCode, validated: false },
    });
  });

  it('keeps the payment open, with neither code 0 nor 1, while the bank has not answered', async () => {
    const tableId = makeTable(t.app);
    const d = makeDiner(t.app, tableId, user.id, { paymentState: 'pending' });
    const { body } = await checkJoin(tableId, d.id);
    expect(body.success).toBe(false);
    // Code 0 stands for a reservation that is not found and code 1 for one that has failed. A
    // pending payment is neither, so it must carry some other code for the client to go on
    // waiting.
    expect([0, 1]).not.toContain((body.error as { code: number }).code);
  });

  it('answers code 1 with the reason in Spanish for a refused payment or a cancelled reservation', async () => {
    const tableId = makeTable(t.app);
    const refused = makeDiner(t.app, tableId, user.id, { paymentState: 'cancelled' });
    // The reason is written by hand in place of a bank's answer; the endpoint must pass it on word
    // for word as statusDetail.
    t.app.db
      .prepare('UPDATE diners SET payment_detail = ? WHERE id = ?')
      .run('Tarjeta caducada', refused.id);
    expect((await checkJoin(tableId, refused.id)).body).toMatchObject({
      success: false,
      error: { code: 1, statusDetail: 'Tarjeta caducada' },
    });

    const left = makeDiner(t.app, makeTable(t.app), user.id);
    // Any time in left_at marks the diner as gone, so 1 is enough. No payment detail is set in
    // this test, and the answer brings a fixed text instead.
    t.app.db.prepare('UPDATE diners SET left_at = 1 WHERE id = ?').run(left.id);
    // The table was created inline and its id not kept, so it is read back from the diner.
    const tableOfLeft = t.app.payments.diner(left.id)!.tableId;
    expect((await checkJoin(tableOfLeft, left.id)).body).toMatchObject({
      error: { code: 1, statusDetail: 'La reserva se ha cancelado' },
    });
  });

  it("answers code 0 for an unknown diner, another table's diner and another user's diner", async () => {
    const tableId = makeTable(t.app);
    const mine = makeDiner(t.app, tableId, user.id);
    const theirs = makeDiner(t.app, tableId, makeUser(t.app).id);
    // An id that was never created, an own diner asked for under the wrong table, and another
    // user's diner under the right one. They share code 0, so the answer does not tell these cases
    // apart.
    const cases: [number, number][] = [
      [tableId, 987654],
      [makeTable(t.app), mine.id],
      [tableId, theirs.id],
    ];
    for (const [table, dinerId] of cases) {
      expect((await checkJoin(table, dinerId)).body).toMatchObject({
        success: false,
        error: { code: 0 },
      });
    }
  });

  // Malformed ids end as a 200 refusal with success false, the form a client already handles for
  // other failures.
  it.each([
    ['a text diner id', 'abc'],
    ['SQL in the diner id', '1%20OR%201%3D1'],
  ])('refuses %s cleanly', async (_case, dinerId) => {
    const tableId = makeTable(t.app);
    const { status, body } = await checkJoin(tableId, dinerId);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
  });

  it('answers 403 without a session', async () => {
    const tableId = makeTable(t.app);
    const d = makeDiner(t.app, tableId, user.id);
    expect((await call(t.app, 'GET', `table/${tableId}/checkJoin/${d.id}`)).status).toBe(403);
  });
});

describe('table/{id}/isDinerChecked/{code}', () => {
  // The code is encoded because it is a path segment: 'A/B C' becomes 'A%2FB%20C', whereas a raw
  // slash would lead to a different route.
  const isChecked = (tableId: number, code: string, who = user) =>
    call(t.app, 'GET', `table/${tableId}/isDinerChecked/${encodeURIComponent(code)}`, {
      token: who.token,
    });

  it('answers success only once the venue has validated the holder’s code', async () => {
    const tableId = makeTable(t.app);
    const d = makeDiner(t.app, tableId, user.id);
    // The same request is sent before and after the update, so the checked column is the one thing
    // that can change the result.
    expect((await isChecked(tableId, d.joinCode)).body.success).toBe(false);
    t.app.db.prepare('UPDATE diners SET checked = 1 WHERE id = ?').run(d.id);
    expect((await isChecked(tableId, d.joinCode)).body.success).toBe(true);
  });

  it("refuses another user's session with the holder's code, and codes that are not the holder's", async () => {
    const tableId = makeTable(t.app);
    // The diner is already checked, so a refusal below can come only from the wrong user, table or
    // code and not from a missing validation.
    const d = makeDiner(t.app, tableId, user.id, { checked: true });
    const other = makeUser(t.app);
    // The first two rows use the genuine code, once with another user's session and once at
    // another table: the code on its own opens nothing. The others are codes that belong to
    // nobody, including quotes and an encoded slash.
    const cases: [TestUser, number, string][] = [
      [other, tableId, d.joinCode],
      [user, makeTable(t.app), d.joinCode],
      [user, tableId, 'OTRO'],
      [user, tableId, "' OR 1=1 --"],
      [user, tableId, 'A/B C'],
    ];
    for (const [who, table, code] of cases) {
      const { status, body } = await isChecked(table, code, who);
      expect(status).toBe(200);
      expect(body.success).toBe(false);
    }
  });

  it('answers 403 without a session', async () => {
    const tableId = makeTable(t.app);
    const d = makeDiner(t.app, tableId, user.id);
    // The diner and code are real, so the 403 is due to the absent token alone.
    const res = await call(t.app, 'GET', `table/${tableId}/isDinerChecked/${d.joinCode}`);
    expect(res.status).toBe(403);
  });
});
