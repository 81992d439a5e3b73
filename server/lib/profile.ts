import type { FastifyInstance } from 'fastify';
import type { IdMap, PlaceRecord, ProfileRecord } from '../../common/records.ts';
import { readPreferences, type UserRow } from '../plugins/app/users-repository.ts';
import { placeRecord } from '../plugins/app/venues-repository.ts';
import { ageOn } from './age.ts';

/** The profile as "user/me" gives it: no preferences, thematics as a plain list. */
export function profileOf(app: FastifyInstance, user: UserRow, origin: string): ProfileRecord {
  const ownerPlaces: IdMap<PlaceRecord> = {};
  for (const venue of app.venues.ownedBy(user.id)) {
    ownerPlaces[String(venue.venueId)] = placeRecord(venue, origin);
  }
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    gender: user.gender,
    birthday: user.birthday,
    age: ageOn(user.birthday, Date.now(), app.settings.timeZone),
    location: user.locationId,
    thematics: readPreferences(user.preferences).thematics,
    ownerPlaces,
  };
}

/** The user of a login answer: the profile with its preferences and the four table maps. */
export function loginUserOf(app: FastifyInstance, user: UserRow, origin: string): ProfileRecord {
  return {
    ...profileOf(app, user, origin),
    preferences: readPreferences(user.preferences),
    myTables: app.tables.forUser(user.id, origin),
  };
}
