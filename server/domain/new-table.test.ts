/*
 * Checks the making of a new table: reading the host's form against the venue and the clock, the
 * host's minimum age, and the copying of the venue's terms into the table. Clock, rules, venue and
 * form are fixed, and each case overrides only the fields it is about. The dates hang together, so
 * moving NOW or the opening days changes which cases are refused.
 */
import { describe, expect, it } from 'vitest';
import type { VenueColumns } from '../plugins/app/venues-repository';
import { userRow } from '../test-fixtures/fake-payments';
import { checkNewTable, hostTooYoung, NEW_TABLE_TEXTS, newTable } from './new-table';

const RULES = { minAge: 18, timeZone: 'Europe/Madrid' };
// Tuesday 15 January 2030, 11:05 in Madrid.
const NOW = Date.UTC(2030, 0, 15, 10, 5);

function venue(over: Partial<VenueColumns> = {}): VenueColumns {
  return {
    venueId: 5,
    ownerId: null,
    venueName: 'Casa Lola',
    typeId: 1,
    localityId: 1,
    lat: 40.4,
    lng: -3.7,
    mainImage: '/media/art/venue/5.svg',
    images: '[]',
    menuPrice: 20.5,
    starters: 'Ensalada',
    main: 'Merluza',
    desserts: 'Flan',
    drinks: 'Agua',
    startersType: 'toSelect',
    mainType: 'toSelect',
    dessertsType: 'shared',
    drinksType: 'shared',
    venueCommission: 2.35,
    // Monday to Friday.
    opendays: '[1,2,3,4,5]',
    contactPhone: null,
    contactEmail: null,
    reservationInfo: null,
    autovalidation: 1,
    tableSeats: 8,
    ...over,
  };
}

/**
 * Knows id 3 alone, compared strictly as a number, so the form's text "3" has to be converted
 * before the lookup.
 */
const catalogue = { has: (_name: string, id: number) => id === 3 };
/**
 * Values arrive as form text: conditions as a JSON string, and the meal as local time without a
 * zone. The stray blanks are there to be trimmed.
 */
const form = (over: Record<string, unknown> = {}) => ({
  title: ' Cena de los jueves ',
  description: '',
  thematic: '3',
  conditions: JSON.stringify([' Puntualidad ', '  ']),
  meetDate: '2030-01-17 21:30:00',
  ...over,
});

describe('checkNewTable', () => {
  // Madrid is an hour ahead of UTC in January, so 21:30 on the form becomes 20:30 UTC.
  it('takes the form trimmed, its blank conditions left out, the meal read in the venue’s zone', () => {
    expect(checkNewTable({ catalogue }, RULES, venue(), form(), NOW)).toEqual({
      ok: true,
      title: 'Cena de los jueves',
      description: '',
      thematicId: 3,
      conditions: ['Puntualidad'],
      meetDate: Date.UTC(2030, 0, 17, 20, 30),
    });
  });

  // The first meal starts exactly at NOW, 11:05 in Madrid, which already counts as past. 19
  // January 2030 is a Saturday, day 6, outside the venue's [1,2,3,4,5].
  it.each([
    ['a meal already begun', { meetDate: '2030-01-15 11:05:00' }, 'meetDate', NEW_TABLE_TEXTS.past],
    [
      'a Saturday at a venue closed on Saturdays',
      { meetDate: '2030-01-19 21:30:00' },
      'meetDate',
      NEW_TABLE_TEXTS.closedDay,
    ],
    ['a thematic the catalogue lacks', { thematic: '4' }, 'thematic', NEW_TABLE_TEXTS.badThematic],
    [
      'five conditions',
      { conditions: JSON.stringify(['a', 'b', 'c', 'd', 'e']) },
      'conditions',
      NEW_TABLE_TEXTS.badConditions,
    ],
  ])('refuses %s, naming the field', (_case, over, field, error) => {
    expect(checkNewTable({ catalogue }, RULES, venue(), form(over), NOW)).toEqual({
      ok: false,
      errors: [field],
      error,
    });
  });
});

describe('hostTooYoung', () => {
  // On 15 January 2030 someone born on 1 June 2012 is still 17, and someone born on 15 January
  // 2012 turns 18 that day and passes. An unknown birth date does not count as too young.
  it.each([
    ['a host of 17 may not host', '2012-6-1', true],
    ['a host 18 today may', '2012-1-15', false],
    ['a host without a birth date may', null, false],
  ])('%s', (_case, birthday, young) => {
    const users = { byId: () => userRow({ birthday }) };
    expect(hostTooYoung({ users }, RULES, 2, NOW)).toBe(young);
  });
});

describe('newTable', () => {
  // With image null the venue's main picture is used; a case below sets one to show it wins.
  const choice = {
    hostId: 7,
    image: null,
    title: 'Cena',
    description: '',
    thematicId: 3,
    conditions: [],
    meetDate: NOW,
  };

  // The amount is menu price plus commission, 20.5 + 2.35 = 22.85, and the seats come from the
  // venue's tableSeats.
  it('copies the venue’s menu, price with its fee, seats and picture into the table', () => {
    expect(newTable(venue(), choice)).toMatchObject({
      venueId: 5,
      image: '/media/art/venue/5.svg',
      menu: { price: 20.5, starters: 'Ensalada', startersType: 'toSelect' },
      commission: 2.35,
      amount: 22.85,
      maxDiners: 8,
      validated: true,
      closed: false,
    });
  });

  // Each row gives overrides for the venue, then for the host's choice, then the fields expected
  // to follow.
  it.each([
    [
      'a venue that reviews its tables leaves it unvalidated',
      { autovalidation: 0 },
      {},
      { validated: false },
    ],
    [
      'a host’s own picture is kept',
      {},
      { image: '/media/uploads/a.jpg' },
      { image: '/media/uploads/a.jpg' },
    ],
  ])('%s', (_case, venueOver, choiceOver, expected) => {
    expect(newTable(venue(venueOver), { ...choice, ...choiceOver })).toMatchObject(expected);
  });

  // The venue still charges 20.5 and 2.35 here, so the zeros come from the free option alone.
  it('makes a free tasting cost nothing, menu and fee alike', () => {
    expect(newTable(venue(), choice, { free: true })).toMatchObject({
      menu: { price: 0 },
      commission: 0,
      amount: 0,
    });
  });
});
