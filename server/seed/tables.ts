// The demo tables: about a hundred around the demo's present, covering every state a screen
// draws (full, closed, cancelled, pending validation, free, past) and the demo accounts' parts.
import type { Db } from '../db/migrate.ts';
import type { Random } from './random.ts';
import { CONDITIONS, description, TITLES } from './texts.ts';
import { LUCIA_LOCATION, LUCIA_THEMATICS, type SeededUsers } from './users.ts';
import { MENU_THEMES, type SeededVenue, SOCIAL_THEMES } from './venues.ts';
import { DAY_MS, mealOn, nextMeal, type SeededTable, TableWriter } from './writer.ts';

const HOUR_MS = 3_600_000;

interface Plan {
  venue: SeededVenue;
  /** Calendar days from today; negative for past meals. */
  days: number;
  /** An exact meeting time instead of a usual meal hour. */
  at?: number;
  host?: number;
  theme?: number;
  /** Seats taken by other diners: a count of reservations, or every seat. */
  guests?: number | 'full';
  lucia?: { companions: number; coupon?: [string, number]; leftHoursBefore?: number };
  validated?: boolean;
  closed?: boolean;
  free?: boolean;
  cancelled?: boolean;
  /** False when the host has not taken a seat yet, so the table is not listed. */
  hostSeated?: boolean;
  luciaFollows?: boolean;
}

export interface DemoTables {
  all: number[];
  luciaJoined: number[];
  luciaFollows: number[];
  carlosHosts: number[];
  /** The next meal at Marta's first venue, with Lucía's code to validate. */
  today: number;
}

export function seedTables(
  db: Db,
  random: Random,
  users: SeededUsers,
  venues: SeededVenue[],
  now: number,
  timeZone: string,
): DemoTables {
  const writer = new TableWriter(db, random, timeZone);
  const [gatera, sarmiento] = venues.filter((v) => v.ownerId === users.marta);
  const madrid = venues.filter((v) => v.localityId === LUCIA_LOCATION && v.ownerId === null);
  const elsewhere = venues.filter((v) => v.localityId !== LUCIA_LOCATION);
  const reviewed = venues.filter((v) => !v.autovalidation && v.ownerId === null);
  const anyVenue = () => random.pick(random.chance(0.5) ? madrid : elsewhere);
  const result: DemoTables = {
    all: [],
    luciaJoined: [],
    luciaFollows: [],
    carlosHosts: [],
    today: 0,
  };

  function themeFor(venue: SeededVenue): number {
    if (venue.localityId === LUCIA_LOCATION && random.chance(0.6))
      return random.pick(LUCIA_THEMATICS);
    return random.pick(random.chance(0.75) ? MENU_THEMES[venue.menu] : SOCIAL_THEMES);
  }

  function mealFor(plan: Plan): number {
    if (plan.at !== undefined) return plan.at;
    let days = plan.days;
    let meal = mealOn(now, days, random, timeZone);
    const step = days < 0 ? -1 : 1;
    for (let i = 0; i < 8; i++) {
      const onTime = days < 0 ? meal.instant < now : meal.instant > now + HOUR_MS;
      if (onTime && plan.venue.opendays.includes(meal.weekday)) break;
      days += step;
      meal = mealOn(now, days, random, timeZone);
    }
    return meal.instant;
  }

  /** Reservations of people other than the demo accounts, until `count` or every seat. */
  function fill(
    table: SeededTable,
    hostId: number,
    count: number | 'full',
    at: number,
    past: boolean,
  ) {
    const pool = random.sample(
      users.others.filter((id) => id !== hostId),
      users.others.length,
    );
    for (const userId of pool) {
      const free = table.maxDiners - table.seats;
      if (free <= 0 || (count !== 'full' && count <= 0)) break;
      const companions = Math.min(random.int(0, 2), free - 1);
      writer.seat(table, hostId, { userId, companions, checked: past, createdAt: at });
      if (count !== 'full') count -= 1;
    }
  }

  function make(plan: Plan): number {
    const meetDate = mealFor(plan);
    const past = meetDate < now;
    const hostId = plan.host ?? random.pick(users.others);
    const theme = plan.theme ?? themeFor(plan.venue);
    const createdAt = Math.min(meetDate, now) - random.int(2, 12) * DAY_MS;
    const table = writer.table({
      venue: plan.venue,
      hostId,
      title: random.pick(TITLES[theme]),
      description: description((list) => random.pick(list)),
      image: random.chance(0.35) ? `/media/art/table/${random.int(1, 400)}.svg` : null,
      meetDate,
      thematicId: theme,
      conditions: random.sample(CONDITIONS, random.int(0, 3)),
      validated: plan.validated ?? true,
      closed: plan.closed,
      free: plan.free,
      createdAt,
    });
    const joinedAt = createdAt + HOUR_MS;
    if (plan.hostSeated !== false) {
      writer.seat(table, hostId, {
        userId: hostId,
        companions: random.int(0, 1),
        checked: past,
        createdAt: joinedAt,
      });
    }
    if (plan.lucia) {
      const left = plan.lucia.leftHoursBefore;
      writer.seat(table, hostId, {
        userId: users.lucia,
        companions: plan.lucia.companions,
        coupon: plan.lucia.coupon,
        checked: past && left === undefined,
        leftAt: left === undefined ? undefined : meetDate - left * HOUR_MS,
        createdAt: joinedAt + 2 * HOUR_MS,
      });
      if (left === undefined) result.luciaJoined.push(table.id);
    }
    if (plan.guests !== undefined) fill(table, hostId, plan.guests, joinedAt + DAY_MS, past);
    if (plan.cancelled) writer.cancelByHost(table, Math.min(now, meetDate) - DAY_MS);
    if (plan.luciaFollows) {
      writer.follow(users.lucia, table.id, createdAt + DAY_MS);
      result.luciaFollows.push(table.id);
    }
    if (hostId === users.carlos) result.carlosHosts.push(table.id);
    result.all.push(table.id);
    return table.id;
  }

  db.transaction(() => {
    // The next meal at Marta's taberna, whatever the day: Lucía's code is there to be validated.
    result.today = make({
      venue: gatera,
      days: 0,
      at: nextMeal(now, 2 * HOUR_MS, timeZone),
      theme: 2,
      guests: 2,
      lucia: { companions: 1 },
    });

    // Past meals: the history of Lucía, Carlos and Marta's venues.
    for (let i = 0; i < 10; i++) {
      make({
        venue: i < 3 ? (i === 0 ? sarmiento : gatera) : random.pick(madrid),
        days: -2 - i * 2,
        host: i === 3 || i === 7 ? users.carlos : undefined,
        guests: random.int(1, 4),
        lucia: i % 2 === 0 ? { companions: i % 4 === 0 ? 1 : 0 } : undefined,
      });
    }

    // Lucía's coming reservations, one given up since.
    make({ venue: madrid[0], days: 3, theme: 7, guests: 2, lucia: { companions: 2 } });
    make({
      venue: madrid[1],
      days: 6,
      theme: 2,
      guests: 1,
      lucia: { companions: 0, coupon: ['GUSTEO10', 0.1] },
    });
    make({
      venue: random.pick(madrid),
      days: 9,
      free: true,
      theme: 10,
      guests: 3,
      lucia: { companions: 1 },
    });
    make({ venue: random.pick(elsewhere), days: 12, guests: 2, lucia: { companions: 0 } });
    make({
      venue: random.pick(madrid),
      days: 4,
      theme: 10,
      guests: 2,
      lucia: { companions: 0, leftHoursBefore: 48 },
    });

    // Carlos Ruiz's tables: listed, full, awaiting Marta's review, and one he has not joined yet.
    make({
      venue: random.pick(madrid),
      days: 2,
      host: users.carlos,
      theme: 1,
      guests: 3,
      lucia: { companions: 0 },
    });
    make({ venue: random.pick(madrid), days: 5, host: users.carlos, theme: 9, guests: 'full' });
    make({ venue: sarmiento, days: 8, host: users.carlos, theme: 11, validated: false, guests: 1 });
    make({ venue: random.pick(madrid), days: 11, host: users.carlos, theme: 4, guests: 2 });
    make({ venue: random.pick(elsewhere), days: 15, host: users.carlos, theme: 11, guests: 1 });
    make({ venue: gatera, days: 19, host: users.carlos, theme: 2, hostSeated: false });

    for (let i = 0; i < 6; i++)
      make({ venue: i < 4 ? random.pick(madrid) : anyVenue(), days: 1 + i * 4, guests: 'full' });
    for (let i = 0; i < 3; i++)
      make({ venue: anyVenue(), days: 2 + i * 7, guests: 2, closed: true });
    for (let i = 0; i < 4; i++)
      make({
        venue: i === 0 ? gatera : anyVenue(),
        days: 3 + i * 6,
        guests: 2,
        cancelled: true,
        lucia: i === 1 ? { companions: 0 } : undefined,
      });
    make({ venue: sarmiento, days: 6, validated: false, guests: 1 });
    for (let i = 0; i < 3; i++)
      make({ venue: random.pick(reviewed), days: 4 + i * 8, validated: false });
    for (let i = 0; i < 3; i++) make({ venue: anyVenue(), days: 5 + i * 9, free: true, guests: 3 });

    // Marta's venues through the month.
    for (let i = 0; i < 6; i++)
      make({ venue: i % 2 === 0 ? gatera : sarmiento, days: 2 + i * 5, guests: random.int(0, 3) });

    // The rest of the month: Madrid tables on Lucía's themes among tables everywhere.
    let followed = 0;
    while (result.all.length < 100) {
      const venue = anyVenue();
      const mine = venue.localityId === LUCIA_LOCATION;
      make({
        venue,
        days: random.int(1, 29),
        guests: random.int(0, 4),
        luciaFollows: (mine || venue.localityId === 11) && followed++ < 6,
      });
    }
  })();
  return result;
}
