// Writes tables and reservations in the shapes the service's own joins and cancellations leave.

import { toCents } from '../../common/money';
import type { Db } from '../db/migrate';
import { ageOn } from '../lib/age';
import { refundFraction } from '../lib/refunds';
import { type WallTime, wallTime, zonedInstant } from '../lib/zoned-time';
import { STANDING } from '../plugins/app/standing';
import { VENUE_COLUMNS, type VenueColumns, venueMenu } from '../plugins/app/venues-repository';
import { type Random, unique } from './random';
import { COMPANION_NAMES } from './users';
import type { SeededVenue } from './venues';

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
  /** Defaults to "free" or "paid" after the table's amount. */
  paymentState?: 'free' | 'pending' | 'paid' | 'cancelled';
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

interface Person {
  name: string;
  gender: number;
  birthday: string | null;
}

export class TableWriter {
  private readonly insertTable;
  private readonly insertDiner;
  private readonly insertCompanion;
  private readonly insertRefund;
  private readonly menuOf;
  private readonly personOf;
  private readonly menus = new Map<number, string>();
  private readonly people = new Map<number, Person>();
  private readonly codes: Set<string>;
  private readonly orders: Set<string>;

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly timeZone: string,
  ) {
    this.insertTable = db.prepare(
      `INSERT INTO tables (venue_id, host_id, title, description, image, meet_date, thematic_id,
         menu, commission, amount, max_diners, conditions, validated, cancelled, closed, active,
         created_at)
       VALUES (@venueId, @hostId, @title, @description, @image, @meetDate, @thematicId, @menu,
         @commission, @amount, @maxDiners, @conditions, @validated, 0, @closed, 0, @createdAt)`,
    );
    this.insertDiner = db.prepare(
      `INSERT INTO diners (table_id, user_id, name, age, gender, join_code, coupon_code, discount,
         total, payment_state, payment_order, payment_detail, checked, checked_at, created_at)
       VALUES (@tableId, @userId, @name, @age, @gender, @joinCode, @coupon, @discount, @total,
         @state, @order, @detail, @checked, @checkedAt, @createdAt)`,
    );
    this.insertCompanion = db.prepare(
      'INSERT INTO companions (diner_id, position, name, gender, age) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertRefund = db.prepare(
      `INSERT INTO refunds (diner_id, item, people, released_cents, refund_cents, fraction, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.menuOf = db.prepare(`SELECT ${VENUE_COLUMNS} FROM venues v WHERE v.id = ?`);
    this.personOf = db.prepare('SELECT name, gender, birthday FROM users WHERE id = ?');
    this.codes = new Set(db.prepare('SELECT join_code FROM diners').pluck().all() as string[]);
    this.orders = new Set(
      db
        .prepare('SELECT payment_order FROM diners WHERE payment_order IS NOT NULL')
        .pluck()
        .all() as string[],
    );
  }

  private menu(venue: SeededVenue, free: boolean): string {
    let text = this.menus.get(venue.id);
    if (text === undefined) {
      text = JSON.stringify(venueMenu(this.menuOf.get(venue.id) as VenueColumns));
      this.menus.set(venue.id, text);
    }
    if (!free) return text;
    return JSON.stringify({ ...JSON.parse(text), price: 0 });
  }

  private person(userId: number): Person {
    let p = this.people.get(userId);
    if (!p) {
      p = this.personOf.get(userId) as Person;
      this.people.set(userId, p);
    }
    return p;
  }

  table(plan: TablePlan): SeededTable {
    const free = plan.free === true;
    const commission = free ? 0 : plan.venue.commission;
    const amount = free ? 0 : Math.round((plan.venue.price + commission) * 100) / 100;
    const info = this.insertTable.run({
      venueId: plan.venue.id,
      hostId: plan.hostId,
      title: plan.title,
      description: plan.description,
      image: plan.image ?? plan.venue.mainImage,
      meetDate: plan.meetDate,
      thematicId: plan.thematicId,
      menu: this.menu(plan.venue, free),
      commission,
      amount,
      maxDiners: plan.venue.seats,
      conditions: JSON.stringify(plan.conditions),
      validated: plan.validated ? 1 : 0,
      closed: plan.closed ? 1 : 0,
      createdAt: plan.createdAt,
    });
    return {
      id: Number(info.lastInsertRowid),
      amount,
      meetDate: plan.meetDate,
      maxDiners: plan.venue.seats,
      seats: 0,
      hostDiner: null,
    };
  }

  /** One reservation; a settled seat of the host opens the table, as a real join does. */
  seat(table: SeededTable, hostId: number, plan: SeatPlan): number {
    const person = this.person(plan.userId);
    const [coupon, discount] = plan.coupon ?? [null, 0];
    const people = 1 + plan.companions;
    const total = Math.round(table.amount * people * (1 - discount) * 100) / 100;
    const state = plan.paymentState ?? (total === 0 ? 'free' : 'paid');
    const paid = state === 'paid' || state === 'cancelled' || state === 'pending';
    const checked = plan.checked === true;
    const info = this.insertDiner.run({
      tableId: table.id,
      userId: plan.userId,
      name: person.name,
      age: ageOn(person.birthday, plan.createdAt, this.timeZone) ?? 0,
      gender: person.gender,
      joinCode: unique(this.codes, () => this.random.joinCode()),
      coupon,
      discount,
      total,
      state,
      order: paid ? unique(this.orders, () => this.random.orderNumber()) : null,
      detail:
        state === 'paid'
          ? 'Pago realizado correctamente'
          : state === 'cancelled'
            ? 'Pago cancelado por el usuario'
            : null,
      checked: checked ? 1 : 0,
      checkedAt: checked ? table.meetDate + 10 * 60_000 : null,
      createdAt: plan.createdAt,
    });
    const dinerId = Number(info.lastInsertRowid);
    for (let position = 1; position <= plan.companions; position++) {
      const [name, gender] = this.random.pick(COMPANION_NAMES);
      this.insertCompanion.run(dinerId, position, name, gender, this.random.int(20, 62));
    }
    if (state === 'free' || state === 'paid') {
      if (plan.leftAt === undefined) table.seats += people;
      if (plan.userId === hostId) {
        table.hostDiner = dinerId;
        this.db.prepare('UPDATE tables SET active = 1 WHERE id = ?').run(table.id);
      }
    }
    if (plan.leftAt !== undefined)
      this.leave(dinerId, people, total, 4, table.meetDate, plan.leftAt);
    return dinerId;
  }

  private leave(
    dinerId: number,
    people: number,
    total: number,
    item: number,
    meetDate: number,
    at: number,
  ): void {
    const fraction = refundFraction(meetDate, at);
    const cents = toCents(total);
    const refund = Math.round(cents * fraction);
    this.insertRefund.run(dinerId, item, people, cents, refund, fraction, at);
    this.db
      .prepare('UPDATE diners SET left_at = ?, refunded = ? WHERE id = ?')
      .run(at, refund / 100, dinerId);
    this.db.prepare('UPDATE companions SET left_at = ? WHERE diner_id = ?').run(at, dinerId);
  }

  /** The host gives up the table: the host's seat is released, every other diner refunded in full. */
  cancelByHost(table: SeededTable, at: number): void {
    const rows = this.db
      .prepare(
        `SELECT d.id, d.total, d.user_id AS userId,
                1 + (SELECT COUNT(*) FROM companions c WHERE c.diner_id = d.id) AS people
           FROM diners d
          WHERE d.table_id = ? AND ${STANDING}`,
      )
      .all(table.id) as { id: number; total: number; userId: number; people: number }[];
    for (const row of rows) {
      if (row.id === table.hostDiner) {
        this.leave(row.id, row.people, row.total, 4, table.meetDate, at);
      } else {
        const cents = toCents(row.total);
        this.insertRefund.run(row.id, 0, row.people, cents, cents, 1, at);
        this.db.prepare('UPDATE diners SET refunded = ? WHERE id = ?').run(row.total, row.id);
      }
    }
    this.db.prepare('UPDATE tables SET cancelled = 1 WHERE id = ?').run(table.id);
    table.seats = 0;
  }

  follow(userId: number, tableId: number, at: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO follows (user_id, table_id, created_at) VALUES (?, ?, ?)')
      .run(userId, tableId, at);
  }
}
