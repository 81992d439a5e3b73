/*
 * Tests what a venue's owner can do at the door: validate join codes, list the validated diners
 * and see the venue's tables. Before each test a new service gets an owner, a venue of theirs and
 * a table in it, and the two request helpers default to these. Refusals come back with status 200
 * and success false, while a request without a session gets 403.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRecord } from '../../../../common/records';
import {
  DAY,
  makeDiner,
  makeTable,
  makeUser,
  makeVenue,
  openService,
  type TestUser,
} from '../../../test-fixtures/tables';
import type { TestApp } from '../../../test-helpers';
import { call } from '../../../test-helpers';

let t: TestApp;
let owner: TestUser;
let venueId: number;
let tableId: number;
beforeEach(async () => {
  // The order is fixed: the venue needs its owner's id and the table needs the venue's id.
  t = await openService();
  owner = makeUser(t.app);
  venueId = makeVenue(t.app, { ownerId: owner.id });
  tableId = makeTable(t.app, { venueId });
});

/**
 * Encoding keeps the code in one path segment: 'A/B C' is sent as A%2FB%20C. The default arguments
 * are evaluated at each call, so they pick up the owner and table of the current test.
 */
const checkDiner = (code: string, who = owner, table = tableId) =>
  call(t.app, 'GET', `table/${table}/checkDiner/${encodeURIComponent(code)}`, { token: who.token });

const validated = (who = owner, place = venueId, table = tableId) =>
  call(t.app, 'GET', `places/${place}/tables/${table}/validatedDiners`, { token: who.token });

describe('table/{id}/checkDiner/{code}', () => {
  it('validates a standing code for the owner and answers the diner with the people it covers', async () => {
    const guest = makeUser(t.app, { name: 'Lucía' });
    const d = makeDiner(t.app, tableId, guest.id, { companions: ['Ana', 'Luis'] });
    const { body } = await checkDiner(d.joinCode);
    expect(body.success).toBe(true);
    expect((body.data as { diner: unknown }).diner).toMatchObject({
      code: d.joinCode,
      name: 'Lucía',
      checked: true,
      companions: [{ name: 'Ana' }, { name: 'Luis' }],
    });
    // The holder's own check now reports the validation.
    const held = await call(t.app, 'GET', `table/${tableId}/isDinerChecked/${d.joinCode}`, {
      token: guest.token,
    });
    expect(held.body.success).toBe(true);
  });

  it('decodes a scanned code sent as one percent-encoded segment', async () => {
    const d = makeDiner(t.app, tableId, makeUser(t.app).id);
    // The code is written straight to the row to get one with a slash and a space in it.
    t.app.db.prepare('UPDATE diners SET join_code = ? WHERE id = ?').run('A/B C', d.id);
    expect((await checkDiner('A/B C')).body.success).toBe(true);
  });

  it('refuses a non-owner, even the table’s host or the diner, and validates nothing', async () => {
    const host = makeUser(t.app);
    const table = makeTable(t.app, { venueId, hostId: host.id });
    const guest = makeUser(t.app);
    const d = makeDiner(t.app, table, guest.id);
    // The host and the diner are both tied to this table and the third user is not, yet all three
    // must get the same refusal.
    for (const who of [host, guest, makeUser(t.app)]) {
      const { status, body } = await checkDiner(d.joinCode, who, table);
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: false, error: { code: 3, msg: expect.any(String) } });
    }
    // Read from the stored diner, since a refusal alone would not show whether the code had been
    // marked as used.
    expect(t.app.payments.diner(d.id)!.checked).toBe(0);
  });

  // The codes are wrapped in functions because this list is built when the tests are collected,
  // before beforeEach has made an app or a table.
  it.each([
    ['an unknown code', () => 'NOEXISTE'],
    [
      'a code of another table',
      () => makeDiner(t.app, makeTable(t.app, { venueId }), makeUser(t.app).id).joinCode,
    ],
    [
      'a pending payment',
      () => makeDiner(t.app, tableId, makeUser(t.app).id, { paymentState: 'pending' }).joinCode,
    ],
    [
      'a refused payment',
      () => makeDiner(t.app, tableId, makeUser(t.app).id, { paymentState: 'cancelled' }).joinCode,
    ],
    ['SQL in the code', () => "' OR '1'='1"],
  ])('refuses %s with a reason', async (_case, code) => {
    const { body } = await checkDiner(code());
    // All the rows expect one answer, so a code of another table or an unpaid one reads the same
    // as a code that does not exist.
    expect(body).toMatchObject({
      success: false,
      error: { code: 1, msg: 'Código no válido para esta mesa' },
    });
  });

  it('refuses a code validated before', async () => {
    const d = makeDiner(t.app, tableId, makeUser(t.app).id);
    // The first check uses up the code, so the second one gets code 2 and not the general code 1.
    await checkDiner(d.joinCode);
    expect((await checkDiner(d.joinCode)).body).toMatchObject({
      success: false,
      error: { code: 2, msg: 'Este código ya ha sido validado' },
    });
  });

  it('answers 403 without a session', async () => {
    expect((await call(t.app, 'GET', `table/${tableId}/checkDiner/ABC`)).status).toBe(403);
  });
});

describe('places/{placeId}/tables/{tableId}/validatedDiners', () => {
  it('lists the validated diners of the table, in the order validated, to the owner only', async () => {
    // The diner named first is created first but scanned last, so a list ordered by id would come
    // out the other way round.
    const first = makeDiner(t.app, tableId, makeUser(t.app).id, { companions: ['Ana'] });
    const second = makeDiner(t.app, tableId, makeUser(t.app).id);
    // This diner is never scanned. The array match below also compares lengths, so an extra entry
    // would fail the test.
    makeDiner(t.app, tableId, makeUser(t.app).id);
    // Both scans in the same millisecond: the order must not fall back to the diners' ids.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      await checkDiner(second.joinCode);
      await checkDiner(first.joinCode);
    } finally {
      // Restored in finally, so a failing scan cannot leave the clock frozen for later tests.
      now.mockRestore();
    }
    const { body } = await validated();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject([
      { code: second.joinCode, companions: [] },
      { code: first.joinCode, companions: [{ name: 'Ana' }] },
    ]);

    const { body: refused } = await validated(makeUser(t.app));
    expect(refused).toMatchObject({ success: false, data: null });
  });

  it('refuses a table of another venue under this venue', async () => {
    // The same person owns both venues, so the refusal can only come from the table not belonging
    // to the venue in the path.
    const otherVenue = makeVenue(t.app, { ownerId: owner.id });
    const { body } = await validated(owner, otherVenue, tableId);
    expect(body.success).toBe(false);
  });
});

describe('places/{id}/ownerTables', () => {
  it('answers the active tables and the history of the venue to its owner', async () => {
    // Five days ahead and not validated, this table must still count as active.
    const later = makeTable(t.app, { venueId, meetDate: Date.now() + 5 * DAY, validated: false });
    // This one belongs to the history because of its date, the next one because it is cancelled.
    const past = makeTable(t.app, { venueId, meetDate: Date.now() - DAY });
    const cancelled = makeTable(t.app, { venueId, cancelled: true });
    // A table made without this venue's id must appear in neither list.
    makeTable(t.app);
    const { body } = await call(t.app, 'GET', `places/${venueId}/ownerTables`, {
      token: owner.token,
    });
    expect(body.success).toBe(true);
    const data = body.data as { active: TableRecord[]; history: TableRecord[] };
    expect(data.active.map((x) => x.id)).toEqual([tableId, later]);
    // The active list is compared in order; the history is sorted on both sides, so only its
    // contents count.
    expect(data.history.map((x) => x.id).sort()).toEqual([past, cancelled].sort());
  });

  // Token and venue are functions for the same reason as the codes above: their values exist only
  // once beforeEach has run.
  it.each([
    ['another user', () => makeUser(t.app).token, () => venueId],
    ['an unknown venue', () => owner.token, () => 99999],
  ])('refuses %s', async (_case, token, place) => {
    const { status, body } = await call(t.app, 'GET', `places/${place()}/ownerTables`, {
      token: token(),
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, data: null });
  });

  it('answers 403 without a session', async () => {
    expect((await call(t.app, 'GET', `places/${venueId}/ownerTables`)).status).toBe(403);
  });
});
