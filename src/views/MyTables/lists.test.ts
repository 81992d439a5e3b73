/*
 * Checks the two pure functions that decide what the my-tables screen shows. tabContent gets plain
 * id lists and a predicate in place of the record cache, and miniDate gets a fixed current time,
 * so no screen, data layer or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Id, MyTablesLists } from '../../models/records';
import { miniDate, tabContent } from './lists';

const lists = (fields: Partial<MyTablesLists> = {}): MyTablesLists => ({
  joined: [],
  favourites: [],
  history: [],
  hoster: [],
  ...fields,
});
/**
 * Stands in for the record cache: an id counts as held only if it was listed, so held() makes
 * every record absent.
 */
const held =
  (...ids: Id[]) =>
  (id: Id) =>
    ids.includes(id);

describe('tabContent', () => {
  it.each([
    ['joined', 'No hay mesas en las que estés apuntado '],
    ['favourites', 'No hay mesas en tus favoritos'],
    ['history', 'No hay mesas en tu histórico'],
  ] as const)('an empty %s tab says "%s"', (tab, text) => {
    expect(tabContent(lists(), tab, held())).toEqual({ hosted: null, ids: [], emptyText: text });
  });

  it('shows the hosted tables above an empty joined tab', () => {
    expect(tabContent(lists({ hoster: [4, 2] }), 'joined', held(4, 2))).toEqual({
      hosted: [4, 2],
      ids: [],
      emptyText: 'No hay mesas en las que estés apuntado ',
    });
  });

  it.each(['favourites', 'history'] as const)('shows no hosted section under %s', (tab) => {
    // Table 4 is held, so the null hosted section comes from the chosen tab and not from a missing
    // record.
    const content = tabContent(lists({ hoster: [4], [tab]: [7] }), tab, held(4, 7));
    expect(content).toEqual({ hosted: null, ids: [7], emptyText: null });
  });

  it('keeps each list’s order, each id once, and only tables whose record is held', () => {
    // Of 9, 3, 9, 5, 3 the second 9 and second 3 are repeats and 5 is not held, which leaves 9, 3.
    const content = tabContent(lists({ joined: [9, 3, 9, 5, 3] }), 'joined', held(9, 3));
    expect(content).toEqual({ hosted: null, ids: [9, 3], emptyText: null });
  });

  it('says a tab is empty when none of its records is held', () => {
    expect(tabContent(lists({ history: [8] }), 'history', held()).emptyText).toBe(
      'No hay mesas en tu histórico',
    );
  });
});

describe('miniDate', () => {
  // Months count from zero: this is Friday 17 May 2030, local time.
  const now = new Date(2030, 4, 17, 8, 0);
  it.each([
    ['a meal later today', new Date(2030, 4, 17, 21, 30), ['Hoy', '21:30']],
    ['a meal earlier today', new Date(2030, 4, 17, 0, 5), ['Hoy', '0:05']],
    ['a meal tomorrow at nine', new Date(2030, 4, 18, 9, 0), ['Sábado', '9:00']],
    ['the same date a year later', new Date(2031, 4, 17, 14, 15), ['Sábado', '14:15']],
  ])('%s reads $2', (_case, meal, lines) => {
    expect(miniDate(meal.getTime(), now)).toEqual(lines);
  });
});
