// Records as the service sends them, with plain defaults; a test overrides what it is about.
import type { DinerRecord, PlaceRecord, ProfileRecord, TableRecord } from '../models/records';

export function aPlace(overrides: Partial<PlaceRecord> = {}): PlaceRecord {
  return { id: 1, name: 'La Tasca', ...overrides };
}

export function aDiner(id: number, overrides: Partial<DinerRecord> = {}): DinerRecord {
  return { id, key: id, name: `D${id}`, age: 30, gender: 0, companions: [], ...overrides };
}

/** A table a long way ahead at a venue, with a menu of 20 € per diner. */
export function aTable(id: number, overrides: Partial<TableRecord> = {}): TableRecord {
  return {
    id,
    title: `Mesa ${id}`,
    meetDate: 1_800_000_000_000,
    maxDiners: 6,
    menu: { price: 20 },
    place: aPlace(),
    ...overrides,
  };
}

export function aProfile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    id: 1,
    name: 'Lucía Martín',
    email: 'lucia@gusteo.es',
    gender: 1,
    ...overrides,
  };
}
