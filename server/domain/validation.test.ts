/*
 * Checks who may validate a diner's code and who may list the validated diners, using a fake
 * repository with one table and one reservation. Each refusal case starts from a request that
 * would succeed and changes one thing, in the data or in the request, so the refusal it gets can
 * be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import type { DinerRow, TableRow } from '../plugins/app/reservation-rows';
import { dinerRow, fakePayments, tableRow } from '../test-fixtures/fake-payments';
import { VALIDATION, validateCode, validatedDiners } from './validation';

const OWNER = 9;

/**
 * The overrides are spread last, so a case can replace the owner or the code. The diner is
 * returned too, for tests that compare ids or whole rows.
 */
function venueTable(over: { table?: Partial<TableRow>; diner?: Partial<DinerRow> } = {}) {
  const diner = dinerRow({ joinCode: 'LUCIA234', ...over.diner });
  return {
    payments: fakePayments({
      tables: [tableRow({ ownerId: OWNER, ...over.table })],
      diners: [diner],
    }),
    diner,
  };
}

describe('validateCode', () => {
  // Each row holds the case's name, the changes to the stored rows, the changes to the request and
  // the refusal expected.
  it.each<
    [
      string,
      Parameters<typeof venueTable>[0],
      { tableId?: number; code?: string; userId?: number },
      object,
    ]
  >([
    ['an unknown table', {}, { tableId: 11 }, VALIDATION.noTable],
    ['a table of someone else’s venue', {}, { userId: 3 }, VALIDATION.notOwner],
    ['a cancelled table', { table: { cancelled: 1 } }, {}, VALIDATION.cancelled],
    ['a code of no reservation', {}, { code: 'OTRO2345' }, VALIDATION.unknownCode],
    ['the code of a reservation given up', { diner: { leftAt: 1 } }, {}, VALIDATION.unknownCode],
    [
      'the code of a payment still pending',
      { diner: { paymentState: 'pending' } },
      {},
      VALIDATION.unknownCode,
    ],
    ['a code validated already', { diner: { checked: 1 } }, {}, VALIDATION.alreadyChecked],
  ])('refuses %s, and validates nothing', (_case, over, asked, refusal) => {
    const { payments } = venueTable(over);
    const request = { tableId: 10, code: 'LUCIA234', userId: OWNER, ...asked };
    expect(validateCode(payments, request, 0)).toEqual({ ok: false, refusal });
    // The answer alone would not show a code marked as used before the refusal, so the write log
    // must be empty too.
    expect(payments.writes).toEqual([]);
  });

  it('validates a standing code typed with blanks around it', () => {
    const { payments, diner } = venueTable();
    const done = validateCode(payments, { tableId: 10, code: ' LUCIA234 ', userId: OWNER }, 0);
    // Only the id is compared, because the diner in the answer is read again after the validation.
    expect(done).toMatchObject({ ok: true, diner: { id: diner.id } });
    expect(payments.writes).toEqual([['validate', diner.id]]);
  });
});

describe('validatedDiners', () => {
  // A table that exists but belongs to another venue gets the same answer as an unknown one, and
  // the venue is compared before the owner.
  it.each([
    ['a table of another venue', { venueId: 6 }, VALIDATION.noTable],
    ['another owner', { userId: 3 }, VALIDATION.notOwner],
  ])('refuses %s', (_case, asked, refusal) => {
    const { payments } = venueTable({ diner: { checked: 1 } });
    const request = { venueId: 5, tableId: 10, userId: OWNER, ...asked };
    expect(validatedDiners(payments, request)).toEqual({ ok: false, refusal });
  });

  it('lists the validated diners to the owner', () => {
    const { payments, diner } = venueTable({ diner: { checked: 1 } });
    const listed = validatedDiners(payments, { venueId: 5, tableId: 10, userId: OWNER });
    // The fake is given no companions here, hence the empty list.
    expect(listed).toEqual({ ok: true, diners: [{ diner, companions: [] }] });
  });
});
