// A host's new table: who may host, which fields it takes, and what it costs, from its venue.
import { ageOn } from '../lib/age.ts';
import { parseWallTime, wallTime } from '../lib/zoned-time.ts';
import type { CatalogueRepository } from '../plugins/app/catalogue-repository.ts';
import type { NewTable } from '../plugins/app/tables-repository.ts';
import type { UsersRepository } from '../plugins/app/users-repository.ts';
import { type VenueColumns, venueMenu } from '../plugins/app/venues-repository.ts';
import { asInteger } from '../schemas/common.ts';
import { tablePrices } from './pricing.ts';

export const NEW_TABLE_TEXTS = {
  missing: 'Faltan datos para crear la mesa',
  past: 'La fecha de la mesa ya ha pasado',
  closedDay: 'El establecimiento no abre ese día',
  badDate: 'La fecha de la mesa no es válida',
  badThematic: 'La temática elegida no existe',
  badConditions: 'Las condiciones no son válidas',
  tooYoung: (minAge: number) => `Debes de tener ${minAge} años para crear una mesa`,
} as const;

const LIMITS = { title: 100, description: 2000, condition: 200, conditions: 4 } as const;

export interface TableRules {
  minAge: number;
  timeZone: string;
}

export interface NewTablePorts {
  catalogue: Pick<CatalogueRepository, 'has'>;
  users: Pick<UsersRepository, 'byId'>;
}

/** The fields of the creation form, as sent. */
export interface CreateFields {
  title?: unknown;
  description?: unknown;
  thematic?: unknown;
  conditions?: unknown;
  meetDate?: unknown;
}

/** What the host chose for the table. */
export interface TableChoice {
  title: string;
  description: string;
  thematicId: number;
  conditions: string[];
  meetDate: number;
}

export type Checked = ({ ok: true } & TableChoice) | { ok: false; errors: string[]; error: string };

/** A host without a birth date may host; one known to be under the minimum age may not. */
export function hostTooYoung(
  ports: Pick<NewTablePorts, 'users'>,
  rules: TableRules,
  userId: number,
  now: number,
): boolean {
  const user = ports.users.byId(userId);
  const age = ageOn(user?.birthday ?? null, now, rules.timeZone);
  return age !== null && age < rules.minAge;
}

function parseConditions(raw: unknown): string[] | null {
  if (raw === undefined || raw === null || raw === '') return [];
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(value) || value.length > LIMITS.conditions) return null;
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item.length > LIMITS.condition) return null;
    if (item.trim() !== '') out.push(item.trim());
  }
  return out;
}

/** Every field is checked before anything is written; `errors` names the fields at fault. */
export function checkNewTable(
  ports: Pick<NewTablePorts, 'catalogue'>,
  rules: TableRules,
  venue: VenueColumns,
  f: CreateFields,
  now: number,
): Checked {
  const title = typeof f.title === 'string' ? f.title.trim() : '';
  const description = typeof f.description === 'string' ? f.description.trim() : '';
  const thematic = asInteger(f.thematic);
  const meetText = typeof f.meetDate === 'string' ? f.meetDate : '';
  const missing: string[] = [];
  if (!title) missing.push('title');
  if (thematic === null || thematic <= 0) missing.push('thematic');
  if (!meetText) missing.push('meetDate');
  const { missing: missingText } = NEW_TABLE_TEXTS;
  if (missing.length > 0) return { ok: false, errors: missing, error: missingText };

  if (title.length > LIMITS.title) return { ok: false, errors: ['title'], error: missingText };
  if (description.length > LIMITS.description) {
    return { ok: false, errors: ['description'], error: missingText };
  }
  if (!ports.catalogue.has('thematics', thematic!)) {
    return { ok: false, errors: ['thematic'], error: NEW_TABLE_TEXTS.badThematic };
  }
  const conditions = parseConditions(f.conditions);
  if (conditions === null) {
    return { ok: false, errors: ['conditions'], error: NEW_TABLE_TEXTS.badConditions };
  }
  const meetDate = parseWallTime(meetText, rules.timeZone);
  if (meetDate === null) {
    return { ok: false, errors: ['meetDate'], error: NEW_TABLE_TEXTS.badDate };
  }
  if (meetDate <= now) return { ok: false, errors: ['meetDate'], error: NEW_TABLE_TEXTS.past };
  const w = wallTime(meetDate, rules.timeZone);
  const weekday = ((new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7) + 1;
  let open: unknown[] = [];
  try {
    open = JSON.parse(venue.opendays);
  } catch {
    open = [];
  }
  if (!open.includes(weekday)) {
    return { ok: false, errors: ['meetDate'], error: NEW_TABLE_TEXTS.closedDay };
  }
  return { ok: true, title, description, thematicId: thematic!, conditions, meetDate };
}

export interface TableOptions {
  /** A tasting without price or fee. */
  free?: boolean;
  /** Validated at once; by default when the venue validates its tables itself. */
  validated?: boolean;
  closed?: boolean;
}

/**
 * The table to store: the venue's menu, prices and seats as they are today, which later changes
 * of the venue leave alone, and the host's picture or else the venue's.
 */
export function newTable(
  venue: VenueColumns,
  choice: TableChoice & { hostId: number; image: string | null },
  options: TableOptions = {},
): NewTable {
  const prices = tablePrices(
    { menuPrice: venue.menuPrice, commission: venue.venueCommission },
    options.free,
  );
  return {
    venueId: venue.venueId,
    hostId: choice.hostId,
    title: choice.title,
    description: choice.description,
    image: choice.image ?? venue.mainImage,
    meetDate: choice.meetDate,
    thematicId: choice.thematicId,
    menu: { ...venueMenu(venue), price: prices.menuPrice },
    commission: prices.commission,
    amount: prices.amount,
    maxDiners: venue.tableSeats,
    conditions: choice.conditions,
    validated: options.validated ?? venue.autovalidation === 1,
    closed: options.closed ?? false,
  };
}
