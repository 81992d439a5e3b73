/*
 * Checks the pure helpers behind the table detail against written-out results: date texts, seat
 * counting, the conditions for joining and for opening a reservation, course lines and the table
 * link. The helpers take plain values or records and return their answer, so no screen context or
 * mocks are needed. Records come from aTable and aDiner, with just the fields that matter to a
 * case overridden. The Spanish lines are spelled out here, so a change of wording has to be made
 * in both places.
 */
import { describe, expect, it } from 'vitest';
import type { TableRecord } from '../../models/records';
import { aDiner, aTable } from '../../testing/fixtures';
import {
  courseLines,
  emptyTableLine,
  formatDateText,
  formatMealDay,
  isJoinOffered,
  openableReservation,
  seatingOf,
  servingText,
  tableLink,
} from './details';

// The dates are built from local parts and the formatters read local parts back, so the results do
// not depend on the time zone of the machine. Months count from zero: `new Date(2018, 4, 12)` is
// 12 May.
describe('the meeting texts', () => {
  it.each([
    ['a Saturday evening', new Date(2018, 4, 12, 21, 30), 'Sábado 21:30', "12 de mayo'18"],
    [
      'an early morning, minutes below ten',
      new Date(2026, 0, 4, 9, 5),
      'Domingo 9:05',
      "4 de enero'26",
    ],
    [
      'midnight on New Year’s Eve',
      new Date(2030, 11, 31, 0, 0),
      'Martes 0:00',
      "31 de diciembre'30",
    ],
    [
      'a year with a leading zero',
      new Date(2005, 8, 1, 13, 45),
      'Jueves 13:45',
      "1 de septiembre'5",
    ],
  ])('%s reads $2 above $3', (_case, date, day, text) => {
    // The year text is the full year minus 2000, without padding: 2018 gives '18 but 2005 gives
    // '5. Hours are unpadded too, while minutes have two digits, hence 9:05 and 0:00.
    expect([formatMealDay(date), formatDateText(date)]).toEqual([day, text]);
  });
});

describe('seatingOf', () => {
  const pair = [
    { id: 1, name: 'Ana', age: 30, gender: 1 },
    { id: 2, name: 'Luis', age: 31, gender: 0 },
  ];

  it('lists each diner followed by its companions and counts what is left of the seats', () => {
    const table = aTable(1, {
      maxDiners: 4,
      diners: { 10: aDiner(5, { name: 'Lucía', companions: pair }) },
    });
    // User 99 matches no diner, so this looks at the list and the count alone. Companions take
    // seats as well: 4 seats minus Lucía and her two companions leaves 1.
    const { diners, freeSeats } = seatingOf(table, 99);
    expect(diners.map((entry) => entry.name)).toEqual(['Lucía', 'Ana', 'Luis']);
    expect(freeSeats).toBe(1);
  });

  it.each<[string, Partial<TableRecord>, number]>([
    ['no diners map at all', { diners: undefined }, 6],
    ['companions that are not a list', { diners: { 1: aDiner(1, { companions: 'x' }) } }, 5],
    ['an empty entry among the diners', { diners: { 1: aDiner(1), 2: null as never } }, 5],
    [
      'more people than seats',
      { maxDiners: 2, diners: { 1: aDiner(1, { companions: pair }) } },
      -1,
    ],
  ])('with %s leaves $2 free seats', (_case, fields, free) => {
    // The first three rows rely on the fixture's six seats. A `companions` value that is not an
    // array is ignored but its diner still counts, and a null entry takes no seat. In the last row
    // one diner with two companions at two seats gives 2 - 3 = -1: the count is not clamped here.
    expect(seatingOf(aTable(1, fields), 99).freeSeats).toBe(free);
  });

  it('finds the user among the diners, by id whatever its type, and notes the map key', () => {
    const table = aTable(1, { diners: { a7: aDiner(7), b8: aDiner(8) } });
    // Ids are compared as strings, so '8' finds the diner with the number 8. The key comes from
    // the diners map and is written onto the diner record itself; it need not resemble the id.
    const { ownReservation } = seatingOf(table, '8' as never);
    expect(ownReservation?.id).toBe(8);
    expect(ownReservation?.key).toBe('b8');
  });

  it.each([
    ['a user who is not a diner', 3],
    ['no logged-in user', null],
  ])('finds no own reservation for %s', (_case, user) => {
    // Null is ruled out before the ids are compared as strings; otherwise it would become the text
    // "null" and could match an id.
    expect(seatingOf(aTable(1, { diners: { 1: aDiner(1) } }), user).ownReservation).toBeUndefined();
  });
});

describe('isJoinOffered', () => {
  it.each<[string, Partial<TableRecord>, number, boolean]>([
    ['an open table with seats', {}, 2, true],
    ['a closed table', { closed: true }, 2, false],
    ['a cancelled table', { cancelled: true }, 2, false],
    ['a table the user joined', { joined: true }, 2, false],
    ['a full table', {}, 0, false],
    ['an overbooked table', {}, -1, false],
  ])('%s offers the join: $3', (_case, fields, free, offered) => {
    // Each flag is enough on its own to withdraw the offer, even with 2 seats left, and the seat
    // count must be above zero, so -1 is refused just like 0.
    expect(isJoinOffered(aTable(1, fields), free)).toBe(offered);
  });
});

describe('the texts of the detail', () => {
  it.each([
    ['three lines', 'Croquetas\nPatatas\r\nPimientos', ['Croquetas', 'Patatas', 'Pimientos']],
    ['one line with markup', '<b>Tarta</b>', ['<b>Tarta</b>']],
    ['an empty text', '', []],
    ['no text', undefined, []],
  ])('a course of %s has its lines', (_case, text, lines) => {
    // A Windows line break is matched as one separator, so it adds no empty line between Patatas
    // and Pimientos. The empty text needs its own check, since splitting it would give one empty
    // line instead of none.
    expect(courseLines(text)).toEqual(lines);
  });

  it.each([
    ['toSelect', 'a elegir'],
    ['toShare', 'a compartir'],
    [undefined, 'a compartir'],
  ])('the serving %s reads "%s"', (serving, text) => {
    // Only the exact value 'toSelect' selects the first wording; a missing value falls to sharing.
    expect(servingText(serving)).toBe(text);
  });

  it.each<[string, Partial<TableRecord>, number | null, string | null]>([
    [
      'the host of an empty table',
      { host: { id: 4, name: 'Carlos' } },
      4,
      'Como afitrión debes apuntarte en la mesa para que esta se active',
    ],
    [
      'anyone else at an empty table',
      { host: { id: 4, name: 'Carlos' } },
      5,
      'Se el primero en apuntarte',
    ],
    [
      'a signed-out user at an empty table',
      { host: { id: 4, name: 'Carlos' } },
      null,
      'Se el primero en apuntarte',
    ],
    ['anyone at an empty closed table', { closed: true }, 5, null],
    ['anyone at a table with diners', { diners: { 1: aDiner(1) } }, 5, null],
  ])('the line above the diners for %s', (_case, fields, user, line) => {
    // The row's fields are spread last, so a row with its own `diners` replaces the empty map.
    // With no user the host comparison is skipped and the general invitation is used.
    expect(emptyTableLine(aTable(1, { diners: {}, ...fields }), user)).toBe(line);
  });
});

describe('openableReservation', () => {
  it.each([
    ['a reservation the venue has not validated', aDiner(1), true],
    ['a validated reservation', aDiner(1, { checked: true }), false],
    ['no reservation', undefined, false],
  ])('opens %s: $2', (_case, own, opens) => {
    // Only whether something comes back is compared, which is what the caller uses to decide if
    // the reservation screen opens.
    expect(openableReservation(own) !== undefined).toBe(opens);
  });
});

describe('tableLink', () => {
  it.each([
    ['https://gusteo.es', 12, 'https://gusteo.es/go2table?id=12'],
    ['https://gusteo.es/', '7', 'https://gusteo.es/go2table?id=7'],
    ['http://localhost:8080', 'a&b', 'http://localhost:8080/go2table?id=a%26b'],
  ])('from %s for %s is %s', (origin, id, link) => {
    // Trailing slashes of the origin are dropped so that the path does not start with two, and the
    // id is encoded: an & left as it is would end the id parameter early.
    expect(tableLink(origin, id)).toBe(link);
  });
});
