// Many valid future tables at once, for benchmarks and long listings.
import type { Db } from '../db/migrate.ts';
import { sessionsRepository } from '../plugins/app/sessions-repository.ts';
import { usersRepository } from '../plugins/app/users-repository.ts';
import { Random } from './random.ts';
import { CONDITIONS, description, TITLES } from './texts.ts';
import { DEMO_ACCOUNTS, LUCIA_LOCATION, LUCIA_THEMATICS } from './users.ts';
import { MENU_THEMES, readVenues, type SeededVenue, SOCIAL_THEMES } from './venues.ts';
import { DAY_MS, mealOn, TableWriter } from './writer.ts';

/**
 * For repeatable tables fix `now` as well as `seed`: the dates are counted from `now`, which
 * otherwise is the clock.
 */
export interface BulkOptions {
  now?: number;
  timeZone?: string;
  /** Same seed, same tables. */
  seed?: number;
  /** Share of tables in Lucía's locality with one of her themes. */
  preferred?: number;
}

/**
 * Used to keep the demo accounts from becoming hosts or guests of bulk tables.
 */
const DEMO_EMAILS: string[] = DEMO_ACCOUNTS.map((account) => account.email);

/**
 * Adds `count` validated, active tables over the next 30 days at the stored venues, each with
 * its host's paid seat and a few more diners; most match Lucía Martín's preferences. Needs the
 * demo venues and people (seedIfEmpty). Returns the new table ids.
 */
export function seedManyTables(db: Db, count: number, options: BulkOptions = {}): number[] {
  const now = options.now ?? Date.now();
  const timeZone = options.timeZone ?? 'Europe/Madrid';
  const preferred = options.preferred ?? 0.6;
  // The default seed follows from the count: 50 tables use 1050, so another run of 50 draws the
  // same sequence, while a run of 60 draws its own.
  const random = new Random(options.seed ?? 1_000 + count);
  const venues = readVenues(db);
  const people = usersRepository(db, sessionsRepository(db, 1))
    .allOpen()
    .filter((user) => !DEMO_EMAILS.includes(user.email ?? ''))
    .map((user) => user.id);
  // Two people are the least that leaves a host with a possible guest.
  if (venues.length === 0 || people.length < 2) {
    throw new Error('seedManyTables needs the demo venues and people: seed the database first');
  }
  const near = venues.filter((v) => v.localityId === LUCIA_LOCATION);
  const writer = new TableWriter(db, random, timeZone);
  const ids: number[] = [];

  // One transaction for the whole batch: an error at any table rolls back those already written.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Without venues in that locality the condition is false and no chance is drawn, so `pick`
      // does not get an empty list.
      const matching = near.length > 0 && random.chance(preferred);
      const venue: SeededVenue = random.pick(matching ? near : venues);
      const thematicId = matching
        ? random.pick(LUCIA_THEMATICS)
        : random.pick(random.chance(0.7) ? MENU_THEMES[venue.menu] : SOCIAL_THEMES);
      let days = random.int(0, 29);
      let meal = mealOn(now, days, random, timeZone);
      // Steps forward a day at a time while the meal is already past or the venue is closed. Eight
      // steps cover a full week and one day more, so a start at day 29 ends at day 37 at the
      // latest.
      for (
        let tries = 0;
        tries < 8 && (meal.instant <= now || !venue.opendays.includes(meal.weekday));
        tries++
      ) {
        days += 1;
        meal = mealOn(now, days, random, timeZone);
      }
      // Last resort when the steps ran out with the meal still in the past.
      if (meal.instant <= now) meal = { ...meal, instant: now + DAY_MS };
      const hostId = random.pick(people);
      const table = writer.table({
        venue,
        hostId,
        title: random.pick(TITLES[thematicId]),
        description: description((list) => random.pick(list)),
        image: random.chance(0.3) ? `/media/art/table/${random.int(1, 400)}.svg` : null,
        meetDate: meal.instant,
        thematicId,
        conditions: random.sample(CONDITIONS, random.int(0, 3)),
        validated: true,
        createdAt: now - random.int(1, 20) * DAY_MS,
      });
      const joinedAt = now - random.int(1, 72) * 3_600_000;
      writer.seat(table, hostId, {
        userId: hostId,
        companions: random.int(0, 1),
        createdAt: joinedAt,
      });
      // The host already has a seat and must not be drawn as a guest.
      const guests = random.sample(
        people.filter((p) => p !== hostId),
        random.int(0, 3),
      );
      for (const userId of guests) {
        // Companions are cut to the places left after the guest's own. With 6 places and 5 taken
        // the limit is 0 and the guest comes alone; with 6 taken it is -1 and the loop stops.
        const companions = Math.min(random.int(0, 2), table.maxDiners - table.seats - 1);
        if (companions < 0) break;
        // An hour after the host. The latest `joinedAt` is one hour before `now`, so this time is
        // not in the future.
        writer.seat(table, hostId, { userId, companions, createdAt: joinedAt + 3_600_000 });
      }
      ids.push(table.id);
    }
  })();
  return ids;
}
