import { expect, type Page, type Response } from '@playwright/test';
import { formatEuros, toCents } from '../../common/money';
import type { TableRecord } from '../../src/models/records';
import { cards, DINER, logIn, openToWelcome } from './app';
import { withDatabase } from './service';

/** The tables of one search answer, in the order the service sent them. */
export async function searchAnswer(response: Response): Promise<TableRecord[]> {
  const body = (await response.json()) as { data?: { tables?: Record<string, TableRecord> } };
  return Object.values(body.data?.tables ?? {});
}

/** Waits for the client's next table search while `action` runs, and reads its tables. */
export async function searchDuring(
  page: Page,
  action: () => Promise<void>,
): Promise<TableRecord[]> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/tables/search')),
    action(),
  ]);
  return searchAnswer(response);
}

/** Seats left as the detail counts them: every diner and each of its companions takes one. */
export function freeSeats(table: TableRecord): number {
  const taken = Object.values(table.diners ?? {}).reduce(
    (seats, diner) => seats + 1 + (Array.isArray(diner.companions) ? diner.companions.length : 0),
    0,
  );
  return table.maxDiners - taken;
}

/** Logs `account` in from a first start at `origin` and returns the tables its listing shows. */
export async function logInToListing(
  page: Page,
  {
    origin = '',
    account = DINER,
  }: { origin?: string; account?: { email: string; password: string } } = {},
): Promise<TableRecord[]> {
  await openToWelcome(page, `${origin}/`);
  const tables = listed(
    await searchDuring(page, () => logIn(page, account.email, account.password)),
  );
  await expect(cards(page).first()).toBeVisible();
  return tables;
}

/** Only validated tables that are not cancelled get a card. */
export const listed = (tables: TableRecord[]): TableRecord[] =>
  tables.filter((table) => table.validated === true && table.cancelled !== true);

/** The same tables by meal date, earliest first; ties keep their order. */
export const byDate = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => a.meetDate - b.meetDate);

/** The price per diner a card shows (menu and commission), in whole cents. */
const pricePerDiner = (table: TableRecord): number =>
  Number.isFinite(Number(table.menu?.price))
    ? Math.round(Number(table.menu.price) * 100) + Math.round(Number(table.commission ?? 0) * 100)
    : Number.POSITIVE_INFINITY;

/** The same tables by the price per diner on their cards, lowest first; ties keep their order. */
export const byPrice = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => {
    const pa = pricePerDiner(a);
    const pb = pricePerDiner(b);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });

export const byId = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => Number(a.id) - Number(b.id));

export const ids = (tables: TableRecord[]): string[] => tables.map((table) => String(table.id));

/** What a card tells of its table: the follow button, the full stamp and the price. */
export interface CardMarks {
  id: string;
  follow: string;
  full: boolean;
  price: string;
}

/** The marks a table's card should show, from the record the service sent. */
export function cardMarks(table: TableRecord): CardMarks {
  const taken = Object.values(table.diners ?? {}).reduce(
    (seats, diner) => seats + 1 + (Array.isArray(diner.companions) ? diner.companions.length : 0),
    0,
  );
  const follow = table.followUp ? 'Dejar de seguir' : 'Seguir mesa';
  return {
    id: String(table.id),
    follow: table.joined ? `Estás apuntado · ${follow}` : follow,
    full: table.diners !== undefined && table.maxDiners - taken <= 0,
    price: formatEuros(toCents(table.menu.price) + toCents(table.commission)),
  };
}

/** The marks of the cards on show, top to bottom. */
export function shownMarks(page: Page): Promise<CardMarks[]> {
  return page.locator('article.table-card').evaluateAll((all) =>
    all.map((card) => ({
      id: card.getAttribute('data-table-id') ?? '',
      follow: card.querySelector('.card-follow')?.getAttribute('aria-label') ?? '',
      full: card.querySelector('img[alt="Completa"]') !== null,
      price: card.querySelector('.card-price')?.textContent ?? '',
    })),
  );
}

/** A table any user may open through its link: listed, open and ahead, the earliest first. */
export function aListedTable(dbPath: string): { id: number; title: string } {
  return withDatabase(
    dbPath,
    (db) =>
      db
        .prepare(
          `SELECT id, title FROM tables
            WHERE validated = 1 AND active = 1 AND cancelled = 0 AND closed = 0 AND meet_date > ?
            ORDER BY meet_date LIMIT 1`,
        )
        .get(Date.now() + 86_400_000) as { id: number; title: string },
  );
}
