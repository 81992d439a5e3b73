// Writes tables and reservations through the service's own repositories and rules, so the demo
// holds just what real joins, payments and cancellations leave.
import type { Db } from '../db/migrate.ts';
import { carryOutCancellation, planCancellation } from '../domain/cancellation.ts';
import { takeSeats } from '../domain/join.ts';
import { newTable } from '../domain/new-table.ts';
import { settlePayment } from '../domain/payment.ts';
import { reservationTotalCents } from '../domain/pricing.ts';
import { ageOn } from '../lib/age.ts';
import { type WallTime, wallTime, zonedInstant } from '../lib/zoned-time.ts';
import { type PaymentsRepository, paymentsRepository } from '../plugins/app/payments-repository.ts';
import type { DinerRow } from '../plugins/app/reservation-rows.ts';
import { sessionsRepository } from '../plugins/app/sessions-repository.ts';
import { type TablesRepository, tablesRepository } from '../plugins/app/tables-repository.ts';
import { type UsersRepository, usersRepository } from '../plugins/app/users-repository.ts';
import { type VenuesRepository, venuesRepository } from '../plugins/app/venues-repository.ts';
import type { Random } from './random.ts';
import { COMPANION_NAMES } from './users.ts';
import type { SeededVenue } from './venues.ts';

export const DAY_MS = 86_400_000;

/** Lunch and dinner times a host would pick, as [hour, minute]. */
const MEAL_TIMES: [number, number][] = [
  [13, 30],
  [14, 0],
  [14, 30],
  [20, 30],
  [21, 0],
  [21, 30],
];

export interface Meal {
  instant: number;
  /** 1 Monday to 7 Sunday, on the service's calendar. */
  weekday: number;
}

/** The instant `days` calendar days after `today` at `hour`:`minute`, and that day's weekday. */
function dayAt(
  today: WallTime,
  days: number,
  hour: number,
  minute: number,
  timeZone: string,
): Meal {
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  const instant = zonedInstant(
    {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour,
      minute,
      second: 0,
    },
    timeZone,
  );
  return { instant, weekday: date.getUTCDay() === 0 ? 7 : date.getUTCDay() };
}

/** A meal `days` calendar days from `now`, at one of the usual hours, in `timeZone`. */
export function mealOn(now: number, days: number, random: Random, timeZone: string): Meal {
  const [hour, minute] = random.pick(MEAL_TIMES);
  return dayAt(wallTime(now, timeZone), days, hour, minute, timeZone);
}

/** The first lunch (14:00) or dinner (21:30) at least `leadMs` after `now`. */
export function nextMeal(now: number, leadMs: number, timeZone: string): number {
  const today = wallTime(now, timeZone);
  for (let days = 0; ; days++) {
    for (const [hour, minute] of [
      [14, 0],
      [21, 30],
    ]) {
      const { instant } = dayAt(today, days, hour, minute, timeZone);
      if (instant >= now + leadMs) return instant;
    }
  }
}

export interface TablePlan {
  venue: SeededVenue;
  hostId: number;
  title: string;
  description: string;
  /** A picture of the host's own, or null for the venue's main picture. */
  image: string | null;
  meetDate: number;
  thematicId: number;
  conditions: string[];
  validated: boolean;
  closed?: boolean;
  /** Free tastings: no price and no fee. */
  free?: boolean;
  createdAt: number;
}

export interface SeatPlan {
  userId: number;
  companions: number;
  coupon?: [string, number];
  checked?: boolean;
  leftAt?: number;
  createdAt: number;
}

export interface SeededTable {
  id: number;
  amount: number;
  meetDate: number;
  maxDiners: number;
  seats: number;
  hostDiner: number | null;
}

export class TableWriter {
  private readonly tables: TablesRepository;
  private readonly payments: PaymentsRepository;
  private readonly users: UsersRepository;
  private readonly venues: VenuesRepository;

  constructor(
    db: Db,
    private readonly random: Random,
    private readonly timeZone: string,
  ) {
    this.tables = tablesRepository(db);
    this.users = usersRepository(db, sessionsRepository(db, 1));
    this.venues = venuesRepository(db);
    // Codes from the seeded generator: the same seed gives the same demo.
    this.payments = paymentsRepository(db, {
      joinCode: () => random.joinCode(),
      orderNumber: () => random.orderNumber(),
    });
  }

  table(plan: TablePlan): SeededTable {
    const row = newTable(this.venues.byId(plan.venue.id)!, plan, {
      free: plan.free,
      validated: plan.validated,
      closed: plan.closed,
    });
    return {
      id: this.tables.create(row, plan.createdAt),
      amount: row.amount,
      meetDate: row.meetDate,
      maxDiners: row.maxDiners,
      seats: 0,
      hostDiner: null,
    };
  }

  /** One reservation, joined and paid as a diner would; the host's own seat opens the table. */
  seat(table: SeededTable, hostId: number, plan: SeatPlan): number {
    const person = this.users.byId(plan.userId)!;
    const [couponCode, discount] = plan.coupon ?? [null, 0];
    const companions = Array.from({ length: plan.companions }, () => {
      const [name, gender] = this.random.pick(COMPANION_NAMES);
      return { name, gender, age: this.random.int(20, 62) };
    });
    const people = 1 + companions.length;
    const totalCents = reservationTotalCents(table.amount, people, discount);
    const at = plan.createdAt;
    const seated = takeSeats(
      this.payments,
      { id: table.id, hostId, maxDiners: table.maxDiners },
      {
        tableId: table.id,
        userId: plan.userId,
        name: person.name ?? '',
        age: ageOn(person.birthday, at, this.timeZone) ?? 0,
        gender: person.gender,
        couponCode,
        discount,
        totalCents,
        paymentState: totalCents === 0 ? 'free' : 'pending',
        companions,
      },
      at,
    );
    if (seated.kind !== 'joined') {
      throw new Error(
        `The demo cannot seat user ${plan.userId} at table ${table.id}: ${seated.kind}`,
      );
    }
    const diner = seated.diner;
    if (
      diner.paymentState === 'pending' &&
      settlePayment(this.payments, diner, true, '', at) !== 'paid'
    ) {
      throw new Error(`The demo's payment of diner ${diner.id} is not settled`);
    }
    if (plan.userId === hostId) table.hostDiner = diner.id;
    if (plan.checked) this.payments.validate(diner, table.meetDate + 10 * 60_000);
    if (plan.leftAt === undefined) table.seats += people;
    else this.cancel(table, diner, plan.leftAt);
    return diner.id;
  }

  /** The whole reservation given up at `at`, as its holder would from the cancel screen. */
  private cancel(table: SeededTable, diner: DinerRow, at: number): void {
    const request = { tableId: table.id, code: diner.joinCode, userId: diner.userId, item: '4' };
    const planned = planCancellation(this.payments, request, at);
    if (!planned.ok) {
      throw new Error(`The demo cannot cancel diner ${diner.id}: ${planned.refusal.msg}`);
    }
    carryOutCancellation(this.payments, planned, at);
  }

  /** The host gives up the table: the host's seat is released, every other diner refunded in full. */
  cancelByHost(table: SeededTable, at: number): void {
    if (table.hostDiner === null)
      throw new Error(`Table ${table.id} has no seated host to cancel it`);
    this.cancel(table, this.payments.diner(table.hostDiner)!, at);
    table.seats = 0;
  }

  follow(userId: number, tableId: number, at: number): void {
    this.tables.follow(userId, tableId, at);
  }
}
